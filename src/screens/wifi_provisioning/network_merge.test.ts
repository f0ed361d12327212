/*
 * Checks how the board's and the phone's networks are merged, ordered and described, and which
 * capability texts count as secure. The first table runs each pair of scans through the merge and
 * the subtitle together, so a row's expected text also proves which signal was kept on each side.
 * The second table tests the security reading alone.
 */
import { describe, expect, it } from "vitest";
import { WifiNetwork, WifiScanResult } from "../../models/wifi_status";
import type { PhoneAccessPoint } from "../../platform/wifi_scanner";
import { isSecureFromCapabilities, mergeNetworks, subtitleFor } from "./network_merge";

/**
 * The default for phone networks below, which makes them secure unless a case passes other text.
 */
const WPA2 = "[WPA2-PSK-CCMP][ESS]";

/**
 * Each entry is name, signal and an optional security flag; a network counts as secure when the
 * flag is left out.
 */
function board(...networks: [string, number, boolean?][]): WifiScanResult {
  return new WifiScanResult(
    true,
    networks.map(([ssid, rssi, secure]) => new WifiNetwork(ssid, rssi, secure ?? true)),
  );
}

/**
 * Takes the level in dBm, as the phone lists it.
 */
function ap(ssid: string, level: number, capabilities = WPA2): PhoneAccessPoint {
  return { ssid, level, capabilities };
}

/** Each merged row as name, source, signal text and security, in the list's order. */
function rows(b: WifiScanResult | null, phone: PhoneAccessPoint[]) {
  // The false says that the board's scan has answered, so a row from the phone alone reads
  // "scoreboard didn't see this network" and not that the board is still scanning.
  return mergeNetworks(b, phone).map((n) => [n.ssid, n.source, subtitleFor(n, false), n.secure]);
}

describe("merge of the board's and the phone's networks", () => {
  // In the ordering case "Far" sorts by the stronger of -70 and -50, giving -50, 0 ahead of -60
  // for "Middle" and -65 for "Near"; by the board's signal alone it would come last. In the "Cafe"
  // case both spellings share the key "cafe", so the later -62 entry replaces the -80 one, and the
  // phone's WPA2 text then turns the open row secure.
  it.each([
    [
      "one row for a name both sides saw in other letter case, named as the board reports it",
      board(["Home", -70]),
      [ap("HOME", -50)],
      [["Home", "both", "board -70 dBm · phone -50 dBm", true]],
    ],
    [
      "one phone row for a name the phone lists twice, with its stronger level whichever came first",
      null,
      [ap("Guest", -60, "[ESS]"), ap("Guest", -75, "[ESS]"), ap("GUEST", -82, "[ESS]")],
      [["Guest", "phone", "-60 dBm · scoreboard didn't see this network", false]],
    ],
    [
      "the phone's stronger level of a name it lists twice, beside the board's",
      board(["ClubNet", -58]),
      [ap("ClubNet", -49), ap("ClubNet", -66)],
      [["ClubNet", "both", "board -58 dBm · phone -49 dBm", true]],
    ],
    [
      "the stronger signal for the order when both sides saw it; a phone-only row between",
      board(["Far", -70], ["Near", -65]),
      [ap("far", -50), ap("Middle", -60)],
      [
        ["Far", "both", "board -70 dBm · phone -50 dBm", true],
        ["Middle", "phone", "-60 dBm · scoreboard didn't see this network", true],
        ["Near", "board", "-65 dBm", true],
      ],
    ],
    [
      "a network whose only signal is 0 ahead of every real one",
      board(["Weak", -40], ["Odd", 0]),
      [],
      [
        ["Odd", "board", "0 dBm", true],
        ["Weak", "board", "-40 dBm", true],
      ],
    ],
    [
      "no nameless networks, from either side",
      board(["", -40], ["Club", -60]),
      [ap("", -30)],
      [["Club", "board", "-60 dBm", true]],
    ],
    [
      "secure when either side says so; the board's later duplicate replaces its earlier one",
      board(["Cafe", -80, false], ["CAFE", -62, false]),
      [ap("cafe", -70)],
      [["CAFE", "both", "board -62 dBm · phone -70 dBm", true]],
    ],
    [
      "names with quotes, angle brackets, emoji and 32 bytes of other letters, as received",
      board(['"Bar" <5G>', -60], ["🎾 Pádel", -61]),
      [ap("ÁÉÍÓÚÑÜÇÀÈÌÒÙÂÊÎ", -62)],
      [
        ['"Bar" <5G>', "board", "-60 dBm", true],
        ["🎾 Pádel", "board", "-61 dBm", true],
        ["ÁÉÍÓÚÑÜÇÀÈÌÒÙÂÊÎ", "phone", "-62 dBm · scoreboard didn't see this network", true],
      ],
    ],
    ["nothing from either side", null, [], []],
  ])("gives %s", (_, b, phone, expected) => {
    // Compares the arrays position by position, so a wrong order fails as well as a wrong row.
    expect(rows(b, phone)).toEqual(expected);
  });

  // Lower-case texts match because the check raises them first. "[rsn-owe][ess]" passes through
  // "RSN", while "[ESS]" and "[IBSS]" contain none of the words looked for.
  it.each([
    ["[ESS]", false],
    ["", false],
    ["[WPA2-PSK-CCMP][ESS]", true],
    ["[SAE]", true],
    ["[wep]", true],
    ["[rsn-owe][ess]", true],
    ["[IBSS]", false],
  ])("reads the capability text %j as secure: %s", (text, secure) => {
    expect(isSecureFromCapabilities(text)).toBe(secure);
  });
});
