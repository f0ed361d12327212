/*
 * Pins down which characteristics a board offers for its type and firmware, and how identifiers
 * and versions are compared to decide it. The functions under test are plain lookups, so no board
 * or link is needed.
 */
import { describe, expect, it } from "vitest";
import {
  characteristicNamed,
  characteristicUuid,
  firmwareAtLeast,
  offeredCharacteristics,
} from "./gatt_profile";

describe("board GATT profile", () => {
  it("spells every identifier in lower case with the shared prefix and finds it back in any case", () => {
    expect(characteristicUuid("score")).toBe("b2c3d4e5-f6a7-8901-bcde-f1234567890a");
    expect(characteristicUuid("temperature")).toBe("b2c3d4e5-f6a7-8901-bcde-f12345678913");
    expect(characteristicNamed("B2C3D4E5-F6A7-8901-BCDE-F12345678910")).toBe("wifiCommand");
    expect(characteristicNamed("b2c3d4e5-f6a7-8901-bcde-f1234567890f")).toBeUndefined();
  });

  // A higher major or minor number wins whatever the patch, so 1.2.0 passes for 78. Text after the
  // patch number is ignored, but a version with a part missing or not numeric, such as 2.0 or
  // 1.1.x, counts as too old.
  it.each([
    ["1.1.77", 78, false],
    ["1.1.78", 78, true],
    ["1.1.78-rc1", 78, true],
    ["1.1.78+3", 78, true],
    ["1.2.0", 78, true],
    ["2.0.0", 78, true],
    ["2.0", 78, false],
    ["0.9.99", 78, false],
    ["1.1.x", 56, false],
  ])("firmware %s is at least 1.1.%i: %s", (fw, patch, expected) => {
    expect(firmwareAtLeast(fw, patch)).toBe(expected);
  });

  // Firmware 1.1.60 has the command channel but not the log, so the two need different minimum
  // versions.
  it.each([
    ["pro", "1.1.80", true, true],
    ["go", "1.1.60", true, false],
    ["go", "1.1.40", false, false],
    ["player", "1.1.80", true, true],
    ["player", "1.1.40", false, false],
  ])("a %s board on %s offers the Wi-Fi command channel: %s, the log: %s", (type, fw, wifiCommand, log) => {
    const offered = offeredCharacteristics(type, fw);
    expect(offered.includes("wifiCommand")).toBe(wifiCommand);
    expect(offered.includes("log")).toBe(log);
  });

  it("gives a media player its own set and a scoreboard all of the profile", () => {
    // The type is in capitals to show that case does not matter. The comparison also fixes the
    // order of the list.
    expect(offeredCharacteristics("PLAYER", "1.1.80")).toEqual([
      "deviceInfo",
      "command",
      "pairStatus",
      "wifiStatus",
      "wifiScan",
      "wifiCredentials",
      "wifiCommand",
      "log",
    ]);
    // The size of the whole profile; a characteristic added to it changes this number.
    expect(offeredCharacteristics("pro", "1.1.80")).toHaveLength(17);
    // even an old media player has the scan, or the phone would count its table as stale
    expect(offeredCharacteristics("player", "1.0.0")).toContain("wifiScan");
  });
});
