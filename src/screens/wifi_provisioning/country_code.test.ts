/*
 * Checks the three functions behind the free country field: what a submitted text is accepted as,
 * what the field keeps of an edit, and what it starts with. Each is driven by its own table of
 * inputs and results.
 */
import { describe, expect, it } from "vitest";
import { acceptedCountryCode, otherCodeField, otherCodeStart } from "./country_code";

describe("the other country code", () => {
  it.each([
    ["ie", "IE"],
    [" nz ", "NZ"],
    ["Ch", "CH"],
    ["i", null],
    ["i ", null],
    ["i e", null],
    ["", null],
    ["IRL", null],
    ["1E", null],
    ["--", null],
    ["ÉS", null],
    ["<a", null],
    [" es", "ES"],
    ["ß", null],
    ["ǆ", null],
    ["\u{1F1EA}\u{1F1F8}", null],
  ])("accepts %j as %s", (text, code) => {
    expect(acceptedCountryCode(text)).toBe(code);
  });

  // Keeping is looser than accepting: "ß" stays in the field as typed, though the table above
  // turns it down on submission.
  it.each([
    ["a lower-case code in capitals", "ie", "IE"],
    ["a code pasted with blanks, trimmed before it is cut to two characters", " es ", "ES"],
    ["two of three letters", "irl", "IR"],
    ["a letter that capitals would double as it was typed", "ß", "ß"],
    ["a flag whole, beside a letter", "\u{1F1EA}\u{1F1F8}x", "\u{1F1EA}\u{1F1F8}X"],
    [
      "two of three flags, whole",
      "\u{1F1EA}\u{1F1F8}\u{1F1EE}\u{1F1EA}\u{1F1EB}\u{1F1F7}",
      "\u{1F1EA}\u{1F1F8}\u{1F1EE}\u{1F1EA}",
    ],
  ])("lets the field keep %s", (_, typed, kept) => {
    expect(otherCodeField(typed)).toBe(kept);
  });

  // ES is on the offered list, so the field starts empty; IE is not, so it is shown there.
  it.each([
    ["ES", ""],
    ["IE", "IE"],
    ["", ""],
  ])("starts the free field for the board's code %j with %j", (current, start) => {
    expect(otherCodeStart(current)).toBe(start);
  });
});
