/*
 * Runs WebUrlLauncher with a fake window opener that records the URL, target and window of each
 * tab it grants, so no real browser is needed. A test either reads that record or has the fake
 * refuse the tab.
 */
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
    await launch.open("https://wa.me/?text=Live%20score");
    // The record holds the same window object the launcher received, so an opener cleared after
    // the push still shows here as null.
    expect(opened).toEqual([
      { url: "https://wa.me/?text=Live%20score", target: "_blank", window: { opener: null } },
    ]);
  });

  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "file:///etc/passwd", "not a url", ""])(
    "opens nothing for %j, and says why",
    async (url) => {
      const { launch, opened } = launcher();
      // The URL check must reject before the opener is called, or the record would not stay empty.
      await expect(launch.open(url)).rejects.toThrow("not a link another app may open");
      expect(opened).toEqual([]);
    },
  );

  it("fails when the browser blocked the new tab", async () => {
    await expect(
      launcher(true).launch.open("https://example.com/live?deviceid=BRV-PRO-0001"),
    ).rejects.toThrow("the browser blocked the new tab");
  });
});
