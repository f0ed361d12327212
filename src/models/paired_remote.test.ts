/*
 * Checks the two record forms of a paired remote, the wearable rule and the list parse. Both forms
 * must end in equal PairedRemote values, since they differ only in key names. Field values are
 * read leniently, but a record that is not an object throws.
 */
import { describe, expect, it } from "vitest";
import { RecordTypeError } from "./json_readers";
import { PairedRemote, parsePairedRemotes } from "./paired_remote";

describe("PairedRemote", () => {
  it("reads the long and the short form alike", () => {
    const long = PairedRemote.fromJson({ txId: "A1B2C3", type: "settings1", firstBtn: 4 });
    const short = PairedRemote.fromShortJson({ i: "A1B2C3", t: "settings1", b: 4 });
    expect(long).toEqual(new PairedRemote("A1B2C3", "settings1", 4));
    expect(short).toEqual(long);
  });

  // Ids are read as text, so the number 0xa1b2 becomes its decimal form "41394". The button
  // accepts only an integer: "8" and 1.5 both give 0 instead of throwing.
  it.each([
    ["missing keys", {}, new PairedRemote("", "", 0)],
    ["a numeric id", { i: 0xa1b2, t: null, b: 2 }, new PairedRemote("41394", "", 2)],
    ["a button that is not an integer", { i: "X", t: "red", b: "8" }, new PairedRemote("X", "red", 0)],
    ["a button with a fraction", { i: "X", t: "blue", b: 1.5 }, new PairedRemote("X", "blue", 0)],
  ])("reads %s leniently", (_, json, expected) => {
    expect(PairedRemote.fromShortJson(json)).toEqual(expected);
  });

  // Only a type starting with "settings", in any letter case, is not wearable, so an empty or
  // unknown type counts as wearable.
  it.each([
    ["red", true],
    ["blue", true],
    ["", true],
    ["settings1", false],
    ["Settings1", false],
    ["SETTINGS2", false],
    ["wearable", true],
  ])("treats a remote of type %j as wearable: %s", (type, wearable) => {
    expect(new PairedRemote("T", type, 1).isWearable).toBe(wearable);
  });
});

describe("parsePairedRemotes", () => {
  // The text, the null and the array are filtered out before the element parser runs, which would
  // throw on them.
  it("gives the remotes in array order, skipping elements that are not objects", () => {
    const remotes = parsePairedRemotes({
      remotes: [{ i: "A", t: "red", b: 1 }, "B", null, [], { i: "C", t: "settings2", b: 8 }],
    });
    expect(remotes).toEqual([new PairedRemote("A", "red", 1), new PairedRemote("C", "settings2", 8)]);
  });

  it.each([
    ["missing", {}],
    ["null", { remotes: null }],
    ["an object", { remotes: { i: "A" } }],
    ["empty", { remotes: [] }],
  ])("gives an empty list when remotes is %s", (_, json) => {
    expect(parsePairedRemotes(json)).toEqual([]);
  });

  it("fails when the record is not an object", () => {
    expect(() => parsePairedRemotes([{ i: "A" }])).toThrow(RecordTypeError);
  });
});
