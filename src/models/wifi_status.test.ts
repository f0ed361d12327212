/*
 * Checks how the board's Wi-Fi reports are turned into records: the status, the scan result and
 * the networks inside it. The cases fix where reading is lenient and where it is strict. A text or
 * a number of the wrong type is converted or replaced by a default, while a flag of the wrong type
 * makes the whole read throw.
 */
import { describe, expect, it } from "vitest";
import { RecordTypeError } from "./json_readers";
import { WifiNetwork, WifiScanResult, WifiStatus } from "./wifi_status";

describe("WifiStatus.fromJson", () => {
  it("reads a full report", () => {
    const status = WifiStatus.fromJson({
      ssid: "Club",
      connected: true,
      ip: "192.168.1.20",
      rssi: -58,
      autoConnect: true,
      wifiOff: false,
      knownSsids: ["Club", "Bar"],
      defaultSsids: ["Brenvo"],
      country: "de",
      countryNeedsReboot: true,
      uplink: "wifi",
    });
    expect(status).toEqual(
      new WifiStatus({
        ssid: "Club",
        connected: true,
        ip: "192.168.1.20",
        rssi: -58,
        autoConnect: true,
        wifiOff: false,
        knownSsids: ["Club", "Bar"],
        defaultSsids: ["Brenvo"],
        country: "DE",
        hasCountry: true,
        countryNeedsReboot: true,
        uplink: "wifi",
      }),
    );
  });

  it("gives the defaults for an empty object", () => {
    // Both sides get their defaults by different ways, the left from the JSON readers and the
    // right from the constructor, so this keeps the two sets of defaults in step.
    expect(WifiStatus.fromJson({})).toEqual(new WifiStatus());
    expect(WifiStatus.fromJson({}).hasCountry).toBe(false);
  });

  // Presence goes by the key and not by its value: a null country reads as an empty text but still
  // counts as reported. The number 49 becomes "49", which upper-casing leaves alone.
  it.each([
    [{ country: "de" }, "DE", true],
    [{ country: null }, "", true],
    [{ country: "" }, "", true],
    [{ country: 49 }, "49", true],
    [{}, "", false],
  ])("reads %j as country %j, present: %s", (json, country, hasCountry) => {
    expect(WifiStatus.fromJson(json)).toMatchObject({ country, hasCountry });
  });

  // A list is stricter than a single text: the 5 is dropped here, where a country of 49 is
  // converted. A value that is no list at all gives an empty one.
  it.each([
    [
      ["a", "", 5, "b"],
      ["a", "b"],
    ],
    [[null, ["x"], { s: "y" }], []],
    ["a", []],
  ])("keeps only non-empty texts of known networks %j", (knownSsids, expected) => {
    expect(WifiStatus.fromJson({ knownSsids, defaultSsids: knownSsids })).toMatchObject({
      knownSsids: expected,
      defaultSsids: expected,
    });
  });

  it.each([{ connected: "true" }, { autoConnect: 1 }, { wifiOff: [] }, { countryNeedsReboot: "no" }])(
    "fails for %j",
    (json) => {
      expect(() => WifiStatus.fromJson(json)).toThrow(RecordTypeError);
    },
  );

  it("gives 0 for a signal strength that is not an integer", () => {
    expect(WifiStatus.fromJson({ rssi: "-60" }).rssi).toBe(0);
  });
});

describe("WifiScanResult.fromJson", () => {
  // "junk" is skipped because it is no object, but the last entry is one and stays: its unreadable
  // strength becomes 0 and its missing members take their defaults, secure included.
  it("reads the networks that are objects, in order", () => {
    const result = WifiScanResult.fromJson({
      ok: true,
      networks: [{ ssid: "Club", rssi: -50, secure: false }, "junk", { ssid: "Open" }, { rssi: "x" }],
    });
    expect(result).toEqual(
      new WifiScanResult(true, [
        new WifiNetwork("Club", -50, false),
        new WifiNetwork("Open", 0, true),
        new WifiNetwork(),
      ]),
    );
    expect(result.error).toBeNull();
  });

  // An empty error text is kept apart from none: "" stays "", while null and a missing key both
  // give null.
  it.each([
    [{ ok: false, error: "busy" }, "busy"],
    [{ ok: false, error: 12 }, "12"],
    [{ ok: false, error: "" }, ""],
    [{ ok: false, error: null }, null],
    [{ ok: false }, null],
  ])("reads the failure %j with error %j", (json, error) => {
    const result = WifiScanResult.fromJson(json);
    expect(result.ok).toBe(false);
    expect(result.networks).toEqual([]);
    expect(result.error).toBe(error);
  });

  // A wrong flag inside one network fails the whole scan, unlike an entry that is no object, which
  // is left out.
  it.each([[{ ok: "true" }], [{ ok: true, networks: [{ ssid: "x", secure: "no" }] }]])(
    "fails for %j",
    (json) => {
      expect(() => WifiScanResult.fromJson(json)).toThrow(RecordTypeError);
    },
  );
});
