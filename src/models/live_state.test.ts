/*
 * Checks how LiveState.fromJson turns a board report into typed settings. The keys fail in three
 * different ways: strict ones throw RecordTypeError, the lux and per-side brightness readings drop
 * to 0, and prefFormats falls back to the mask with every format set. The tests share no state and
 * parse plain object literals.
 */
import { describe, expect, it } from "vitest";
import { RecordTypeError } from "./json_readers";
import { allPrefFormats, LiveState } from "./live_state";

describe("LiveState.fromJson", () => {
  it("gives the defaults for an empty object", () => {
    expect(LiveState.fromJson({})).toEqual(
      new LiveState({
        format: 0,
        sound: false,
        brightness: 1,
        prefFormats: 0xffffffff,
        playing: false,
        hasLuxSensors: false,
        luxLeft: 0,
        luxRight: 0,
        brightnessLeft: 0,
        brightnessRight: 0,
      }),
    );
  });

  it("reads a full report", () => {
    const state = LiveState.fromJson({
      format: 3,
      sound: true,
      brightness: 4,
      prefFormats: "0x1F",
      playing: true,
      hasLuxSensors: true,
      luxLeft: 1200,
      luxRight: 980,
      brightnessLeft: 5,
      brightnessRight: 4,
      pairingRemote: false,
    });
    expect(state).toEqual(
      new LiveState({
        format: 3,
        sound: true,
        brightness: 4,
        prefFormats: 31,
        playing: true,
        hasLuxSensors: true,
        luxLeft: 1200,
        luxRight: 980,
        brightnessLeft: 5,
        brightnessRight: 4,
      }),
    );
  });

  // Text loses its first "0x" and must then be hex digits only: "1f" gives 1 * 16 + 15 = 31, while
  // "0x0x1" leaves "0x1", whose x is refused. Eighty hex digits pass that check but exceed the
  // safe integer range, so they fall back too. A numeric 0 is a real mask, not a missing one.
  it.each([
    ["0x1F", 31],
    ["1f", 31],
    ["0xffffffff", 0xffffffff],
    ["0x0", 0],
    [7, 7],
    [0, 0],
    ["zz", allPrefFormats],
    ["", allPrefFormats],
    ["0x", allPrefFormats],
    [" 1f", allPrefFormats],
    ["0x0x1", allPrefFormats],
    ["ff".repeat(40), allPrefFormats],
    [7.5, allPrefFormats],
    [true, allPrefFormats],
    [null, allPrefFormats],
    [[31], allPrefFormats],
  ])("reads prefFormats %j as %d", (prefFormats, expected) => {
    expect(LiveState.fromJson({ prefFormats }).prefFormats).toBe(expected);
  });

  it.each([
    [{ luxLeft: "1200" }, "luxLeft"],
    [{ luxRight: 9.5 }, "luxRight"],
    [{ brightnessLeft: null }, "brightnessLeft"],
    [{ brightnessRight: false }, "brightnessRight"],
  ])("gives 0 for a lenient value %j", (json, field) => {
    expect(LiveState.fromJson(json)[field as keyof LiveState]).toBe(0);
  });

  // A 0 or a "true" is not converted to a boolean. pairingRemote is in the list because it is
  // type-checked even though no field stores it.
  it.each([
    { format: "3" },
    { format: 2.5 },
    { brightness: 3.5 },
    { brightness: "3" },
    { sound: 1 },
    { playing: "true" },
    { hasLuxSensors: {} },
    { pairingRemote: "yes" },
    { pairingRemote: 0 },
  ])("fails for %j", (json) => {
    expect(() => LiveState.fromJson(json)).toThrow(RecordTypeError);
  });

  it("keeps the brightness default when the key is missing or null", () => {
    expect(LiveState.fromJson({ brightness: null }).brightness).toBe(1);
  });
});
