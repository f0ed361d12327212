import { describe, expect, it } from "vitest";
import { acceptedCountryCode, otherCodeStart } from "./country_code";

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
  ])("accepts %j as %s", (text, code) => {
    expect(acceptedCountryCode(text)).toBe(code);
  });

  it.each([
    ["ES", ""],
    ["IE", "IE"],
    ["", ""],
  ])("starts the free field for the board's code %j with %j", (current, start) => {
    expect(otherCodeStart(current)).toBe(start);
  });
});
