/*
 * Tests the link launcher over a stub that records each url and then answers with a completed flag
 * or an error. The record tells a link refused beforehand from one the plugin was given and failed
 * to open.
 */
import { describe, expect, it } from "vitest";
import { CapacitorUrlLauncher } from "./capacitor_url_launcher";

function rig(answer: boolean | Error = true) {
  const opened: string[] = [];
  const launcher = new CapacitorUrlLauncher({
    openUrl: async ({ url }) => {
      // Recorded before the answer, so a url counts as handed over even when the call then fails.
      opened.push(url);
      if (answer instanceof Error) throw answer;
      return { completed: answer };
    },
  });
  return { launcher, opened };
}

describe("CapacitorUrlLauncher", () => {
  it("opens a web link in the application Android picks", async () => {
    const { launcher, opened } = rig();
    await launcher.open("https://wa.me/?text=Live%20score");
    expect(opened).toEqual(["https://wa.me/?text=Live%20score"]);
  });

  it.each([
    ["a package name", "com.whatsapp"],
    ["an intent", "intent://scan/#Intent;scheme=zxing;end"],
    ["a script", "javascript:alert(1)"],
    ["a local file", "file:///data/data/app/shared_prefs/x.xml"],
  ])("refuses %s without handing it to the plugin", async (_what, url) => {
    const { launcher, opened } = rig();
    await expect(launcher.open(url)).rejects.toThrow("not a link another app may open");
    // The error alone would not show when the check ran; the empty list proves it came before the
    // plugin call.
    expect(opened).toEqual([]);
  });

  // A false answer becomes the launcher's own error, while a plugin error comes through with its
  // message.
  it.each<[string, boolean | Error, string]>([
    ["no application took the link", false, "no app on the phone opened the link"],
    ["the plugin failed", new Error("Unable to open url"), "Unable to open url"],
  ])("fails when %s", async (_what, answer, message) => {
    await expect(rig(answer).launcher.open("https://example.org/live?deviceid=1")).rejects.toThrow(message);
  });
});
