/*
 * Checks the three pure helpers behind the Wi-Fi section with hand-built statuses, so neither a
 * board nor any rendering is involved.
 */
import { describe, expect, it } from "vitest";
import { WifiStatus } from "../../../models/wifi_status";
import { defaultCandidates, knownNetworkState, statusLine } from "./wifi_texts";

describe("Wi-Fi section texts", () => {
  it.each([
    [null, "No SSID stored yet"],
    [new WifiStatus({ ssid: "" }), "No SSID stored yet"],
    [
      new WifiStatus({ ssid: "ClubNet", connected: true, ip: "192.168.1.20", rssi: -58 }),
      "ClubNet · connected · 192.168.1.20 · -58 dBm",
    ],
    [new WifiStatus({ ssid: '"Bar" <5G>', connected: false }), '"Bar" <5G> · not connected'],
  ])("gives the status line of %j: %s", (status, line) => {
    expect(statusLine(status)).toBe(line);
  });

  // The connected network is ClubNet. "clubnet" differs only in letter case and must count as
  // another network, just as "Brenvo" does.
  it.each([
    ["ClubNet", { isCurrent: true, isConnected: true }],
    ["clubnet", { isCurrent: false, isConnected: false }],
    ["Brenvo", { isCurrent: false, isConnected: false }],
  ])("tells how the known network %s stands beside the connected ClubNet", (ssid, state) => {
    expect(knownNetworkState(ssid, new WifiStatus({ ssid: "ClubNet", connected: true }))).toEqual(state);
  });

  // The defaults are deliberately out of alphabetical order: B, A, C with A known must leave B, C,
  // which a sorting implementation would pass, but C, B would not.
  it("offers the default networks not known yet, in their order", () => {
    const status = new WifiStatus({ defaultSsids: ["B", "A", "C"], knownSsids: ["A"] });
    expect(defaultCandidates(status)).toEqual(["B", "C"]);
    expect(defaultCandidates(new WifiStatus({ defaultSsids: ["A"], knownSsids: ["A"] }))).toEqual([]);
  });
});
