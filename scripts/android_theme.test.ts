import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../capacitor.config";
import { androidProject } from "./capacitor_plugins";

const styles = readFileSync(
  join(androidProject, "app", "src", "main", "res", "values", "styles.xml"),
  "utf8",
);

/** The parent of each style of the app's native theme, by the style's name. */
function parents(xml: string): Map<string, string> {
  return new Map([...xml.matchAll(/<style name="([^"]+)" parent="([^"]+)"/g)].map((m) => [m[1]!, m[2]!]));
}

describe("the Android app's system bars", () => {
  it("keep their icons dark on the light app in every system theme", () => {
    // Capacitor's SystemBars: "LIGHT" is the style for a light background, whose icons are dark.
    expect(capacitorConfig.plugins?.SystemBars?.style).toBe("LIGHT");
    // BridgeActivity runs in AppTheme.NoActionBar; a day-night parent would turn dark with the phone.
    const themes = parents(styles);
    for (const name of ["AppTheme", "AppTheme.NoActionBar"]) {
      expect(themes.get(name), name).toMatch(/\.Light\b/);
      expect(themes.get(name), name).not.toMatch(/DayNight/);
    }
  });
});
