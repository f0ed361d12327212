/*
 * Runs the rule for a missing Web Bluetooth over a table of browser traits. An insecure page
 * decides first; after that, either a "Chromium" brand or a `chrome` object counts as a sign of
 * Chromium.
 */
import { describe, expect, it } from "vitest";
import { type BrowserTraits, bluetoothMissingReason } from "./bluetooth_support";

const brands = (...names: string[]) => ({ userAgentData: { brands: names.map((brand) => ({ brand })) } });

describe("why a browser lacks Web Bluetooth", () => {
  // The first row has the Chromium brand too, yet expects "insecurePage", which pins the order of
  // the two checks.
  it.each<[string, BrowserTraits, ReturnType<typeof bluetoothMissingReason>]>([
    [
      "a page over plain http from another host",
      { isSecureContext: false, navigator: brands("Chromium") },
      "insecurePage",
    ],
    [
      "Chrome on Linux without the flag",
      { isSecureContext: true, navigator: brands("Google Chrome", "Chromium") },
      "turnedOffInBrowser",
    ],
    [
      "a Chromium without client hints",
      { isSecureContext: true, navigator: {}, chrome: {} },
      "turnedOffInBrowser",
    ],
    ["Firefox", { isSecureContext: true, navigator: {} }, undefined],
    [
      "Safari, its brands none of Chromium's",
      { isSecureContext: true, navigator: brands("Safari") },
      undefined,
    ],
  ])("%s", (_what, browser, reason) => {
    expect(bluetoothMissingReason(browser)).toBe(reason);
  });
});
