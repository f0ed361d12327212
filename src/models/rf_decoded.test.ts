/*
 * Checks how a press record is read from JSON and how its button code is turned into text. The
 * reading cases compare whole records, so a changed default shows up as well. The channel cases
 * build presses directly and ask the two getters: the short text depends on the button alone, the
 * label on the remote type too.
 */
import { describe, expect, it } from "vitest";
import { RecordTypeError } from "./json_readers";
import { RfDecoded } from "./rf_decoded";

describe("RfDecoded.fromJson", () => {
  it("reads a decoded press and ignores the event's own keys", () => {
    const press = RfDecoded.fromJson({
      type: "rfDecoded",
      ts: 17,
      txId: "A1B2",
      btn: 4,
      paired: true,
      remoteType: "wearable",
    });
    expect(press).toEqual(new RfDecoded("A1B2", 4, true, "wearable"));
  });

  it("gives the defaults for an empty object", () => {
    expect(RfDecoded.fromJson({})).toEqual(new RfDecoded("", 0, false, "unknown"));
    expect(RfDecoded.fromJson({ remoteType: null }).remoteType).toBe("unknown");
  });

  it.each([[{ paired: "true" }], [{ paired: 1 }]])("fails for %j", (json) => {
    expect(() => RfDecoded.fromJson(json)).toThrow(RecordTypeError);
  });
});

describe("RfDecoded channels", () => {
  // Button 3 sets two bits at once and matches no key of the channel map, so it falls through to
  // hexadecimal, as 255 does with "ff".
  it.each([
    [1, "Ch 1"],
    [2, "Ch 2"],
    [4, "Ch 4"],
    [8, "Ch 3"],
    [3, "btn=0x3"],
    [16, "btn=0x10"],
    [255, "btn=0xff"],
    [0, "btn=0x0"],
  ])("shows button %d as %j", (btn, text) => {
    expect(new RfDecoded("T", btn, false, "settings1").channelShort).toBe(text);
    expect(new RfDecoded("T", btn, false, "unknown").channelShort).toBe(text);
  });

  // "Score" and "SETTINGS2" find their labels because the getter lower-cases the remote type
  // before the lookup.
  it.each([
    ["wearable", ["Red point", "Blue point", "Blue game", "Red game"]],
    ["Score", ["Red point", "Blue point", "Blue game", "Red game"]],
    ["settings1", ["unused", "Revert", "+Red game", "+Blue game"]],
    ["SETTINGS2", ["unused", "unused", "Format cycle", "Sound toggle"]],
  ])("labels the four buttons of a %s remote", (remoteType, labels) => {
    expect([1, 2, 4, 8].map((btn) => new RfDecoded("T", btn, true, remoteType).channelLabel)).toEqual(labels);
  });

  // "constructor" would find an inherited member if the labels were kept in a plain object; a Map
  // knows just the keys put into it.
  it.each([
    ["wearable", 16],
    ["settings2", 3],
    ["unknown", 1],
    ["constructor", 1],
    ["", 8],
  ])("gives no label for a %j remote with button %d", (remoteType, btn) => {
    expect(new RfDecoded("T", btn, true, remoteType).channelLabel).toBeNull();
  });
});
