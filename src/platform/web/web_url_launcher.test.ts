import { describe, expect, it } from "vitest";
import { WebUrlLauncher } from "./web_url_launcher";

function launcher(blocked = false) {
  const opened: { url: string; target: string; window: { opener: unknown } }[] = [];
  const launch = new WebUrlLauncher((url, target) => {
    if (blocked) return null;
    const window = { opener: "the app" as unknown };
    opened.push({ url, target, window });
    return window;
  });
  return { launch, opened };
}

describe("WebUrlLauncher", () => {
  it("opens a share link in a new tab that cannot reach back into the app", async () => {
    const { launch, opened } = launcher();
    expect(await launch.open("https://wa.me/?text=Live%20score")).toBe(true);
    expect(opened).toEqual([
      { url: "https://wa.me/?text=Live%20score", target: "_blank", window: { opener: null } },
    ]);
  });

  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "file:///etc/passwd", "not a url", ""])(
    "opens nothing for %j",
    async (url) => {
      const { launch, opened } = launcher();
      expect(await launch.open(url)).toBe(false);
      expect(opened).toEqual([]);
    },
  );

  it("answers false when the browser blocked the new tab", async () => {
    expect(await launcher(true).launch.open("https://example.com/live?deviceid=BRV-PRO-0001")).toBe(false);
  });
});
