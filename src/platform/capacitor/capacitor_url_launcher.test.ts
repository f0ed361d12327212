import { describe, expect, it } from "vitest";
import { CapacitorUrlLauncher } from "./capacitor_url_launcher";

function rig(completed = true) {
  const opened: string[] = [];
  const launcher = new CapacitorUrlLauncher({
    openUrl: async ({ url }) => {
      opened.push(url);
      return { completed };
    },
  });
  return { launcher, opened };
}

describe("CapacitorUrlLauncher", () => {
  it("opens a web link in the application Android picks", async () => {
    const { launcher, opened } = rig();
    expect(await launcher.open("https://wa.me/?text=Live%20score")).toBe(true);
    expect(opened).toEqual(["https://wa.me/?text=Live%20score"]);
  });

  it.each([
    ["a package name", "com.whatsapp"],
    ["an intent", "intent://scan/#Intent;scheme=zxing;end"],
    ["a script", "javascript:alert(1)"],
    ["a local file", "file:///data/data/app/shared_prefs/x.xml"],
  ])("refuses %s without handing it to the plugin", async (_what, url) => {
    const { launcher, opened } = rig();
    expect(await launcher.open(url)).toBe(false);
    expect(opened).toEqual([]);
  });

  it("answers false when no application took the link", async () => {
    const { launcher } = rig(false);
    expect(await launcher.open("https://example.org/live?deviceid=1")).toBe(false);
  });
});
