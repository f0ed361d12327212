/*
 * Checks the search for a name in raw advertisement bytes. Small helpers build each record from
 * structures, so that the length bytes agree with the data except where a case breaks them on
 * purpose.
 */
import { describe, expect, it } from "vitest";
import { advertisedName } from "./advertisement";

const text = (s: string) => [...new TextEncoder().encode(s)];
/** One advertising structure: its length, its type and its data. */
const ad = (type: number, data: number[]) => [data.length + 1, type, ...data];
const FLAGS = ad(0x01, [0x06]);
/**
 * Takes 18 bytes: length, type and 16 of data. With the 3 bytes of the flags and 10 zeros, the
 * padded case below fills the 31 bytes of legacy advertising data before the scan response begins.
 */
const SERVICE = ad(0x07, new Array(16).fill(0xab));
const record = (...bytes: number[][]) => new DataView(new Uint8Array(bytes.flat()).buffer);

// In the case cut short, the length byte 0x10 promises 16 bytes after it but 5 follow, so the walk
// stops without a name.
describe("advertisedName", () => {
  it.each<[string, DataView, string | undefined]>([
    ["the complete name", record(FLAGS, ad(0x09, text("Brenvo-PRO-0001"))), "Brenvo-PRO-0001"],
    ["the shortened name when that is all", record(FLAGS, ad(0x08, text("Brenvo-P"))), "Brenvo-P"],
    [
      "the complete name over a shortened one before it",
      record(ad(0x08, text("pl")), ad(0x09, text("player-PLY-0003"))),
      "player-PLY-0003",
    ],
    [
      "a name in the scan response after the padded advertising data",
      record(FLAGS, SERVICE, new Array(10).fill(0), ad(0x09, text("Brenvo-GO-0002"))),
      "Brenvo-GO-0002",
    ],
    ["a name in UTF-8 without its NUL padding", record(ad(0x09, [...text("Pádel 1"), 0, 0])), "Pádel 1"],
    ["no name", record(FLAGS, SERVICE), undefined],
    ["no name from a structure cut short", record(FLAGS, [0x10, 0x09, ...text("Bren")]), undefined],
    ["no name from an empty record", record(), undefined],
  ])("gives %s", (_what, raw, name) => {
    expect(advertisedName(raw)).toBe(name);
  });

  it("reads a record that is a part of a larger buffer", () => {
    // The 0xff bytes lie outside the view. A reader that ignored the view's offset would take the
    // first as a length of 255, run past the end and find no name.
    const bytes = new Uint8Array([0xff, ...ad(0x09, text("pro-1")), 0xff]);
    expect(advertisedName(new DataView(bytes.buffer, 1, bytes.length - 2))).toBe("pro-1");
  });
});
