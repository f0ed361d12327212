/*
 * Checks the filter that tells boards from other Bluetooth devices by their advertised service
 * identifiers. The cases cover upper case, the second identifier, a match behind a foreign
 * identifier, a foreign one alone and none.
 */
import { describe, expect, it } from "vitest";
import { advertisesBoardService } from "./board_scan";

const scan = (serviceUuids: string[]) => ({
  device: { remoteId: "AA", platformName: "" },
  advName: "",
  serviceUuids,
  rssi: -60,
});

describe("scan filter", () => {
  it.each([
    [["B2C3D4E5-F6A7-8901-BCDE-F12345678901"], true],
    [["a1b2c3d4-e5f6-7890-abcd-ef1234567890"], true],
    [["0000180f-0000-1000-8000-00805f9b34fb", "b2c3d4e5-f6a7-8901-bcde-f12345678901"], true],
    [["0000180f-0000-1000-8000-00805f9b34fb"], false],
    [[], false],
  ])("advertised services %j count as a board: %s", (uuids, expected) => {
    expect(advertisesBoardService(scan(uuids))).toBe(expected);
  });
});
