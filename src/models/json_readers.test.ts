/*
 * Checks the field readers that turn loosely typed JSON into record values. Lenient readers answer
 * a value they cannot use with a fallback or an empty list, while strict ones accept a missing or
 * null key but throw `RecordTypeError` for a value of another type. Tables pin the single cases,
 * and fast-check tries random texts and JSON values against the same rules.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  hasKey,
  RecordTypeError,
  readLenientInt,
  readObjectList,
  readOptionalText,
  readStrictBool,
  readStrictInt,
  readStrictObject,
  readStrictReal,
  readText,
  readTextList,
  readTruncatedInt,
  requireObject,
} from "./json_readers";

describe("text fields", () => {
  it.each([
    ["a text as it is", "Club Nord", "Club Nord"],
    ["an integer printed", 12, "12"],
    ["a real printed", 1.5, "1.5"],
    ["a boolean printed", true, "true"],
    ["an array as compact JSON", [1, "a"], '[1,"a"]'],
    ["an object as compact JSON", { a: { b: null } }, '{"a":{"b":null}}'],
    ["an empty text as empty", "", ""],
  ])("gives %s", (_, value, expected) => {
    expect(readText({ k: value }, "k")).toBe(expected);
  });

  it.each([
    ["missing", {}],
    ["null", { k: null }],
  ])("gives the fallback when the key is %s", (_, obj) => {
    expect(readText(obj, "k")).toBe("");
    expect(readText(obj, "k", "idle")).toBe("idle");
    // Only the optional reader tells "no value" apart from an empty text, by giving null.
    expect(readOptionalText(obj, "k")).toBeNull();
  });

  it("keeps an empty text apart from none in optional fields", () => {
    expect(readOptionalText({ k: "" }, "k")).toBe("");
    expect(readOptionalText({ k: 0 }, "k")).toBe("0");
  });

  // A plain lookup of "constructor" on an empty object finds the inherited function, so the
  // readers must look at own keys only.
  it("ignores what every object inherits", () => {
    expect(readText({}, "constructor")).toBe("");
    expect(readLenientInt({}, "valueOf", 7)).toBe(7);
    expect(hasKey({}, "toString")).toBe(false);
  });

  it("keeps huge texts and odd Unicode unchanged", () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: "binary", maxLength: 2000 }), fc.constant("x".repeat(1 << 20))),
        (s) => {
          // The text serves as key and value at once; a computed key makes an own property even
          // for "__proto__".
          expect(readText({ [s]: s }, s)).toBe(s);
        },
      ),
    );
  });
});

describe("integer fields", () => {
  // The fallback is 3, a value no row supplies, so falling back cannot be mistaken for reading. 2
  // ** 60 is whole but beyond the safe integers, so it falls back too.
  it.each([
    [7, 7],
    [-60, -60],
    [0, 0],
    [7.5, 3],
    ["7", 3],
    [true, 3],
    [null, 3],
    [undefined, 3],
    [[7], 3],
    [2 ** 60, 3],
  ])("reads %j as a lenient integer giving %j", (value, expected) => {
    // The `undefined` row stands for a key that is not there at all.
    expect(readLenientInt(value === undefined ? {} : { k: value }, "k", 3)).toBe(expected);
  });

  it.each([
    [12.7, 12],
    [-12.7, -12],
    [-0.5, 0],
    [40, 40],
    ["12", 0],
    [false, 0],
  ])("cuts %j toward zero giving %j", (value, expected) => {
    // `Object.is` tells 0 from -0: cutting -0.5 with `Math.trunc` gives -0, and the reader has to
    // return plain 0.
    expect(Object.is(readTruncatedInt({ k: value }, "k"), expected)).toBe(true);
  });
});

describe("strict fields", () => {
  it.each([
    ["missing", {}],
    ["null", { k: null }],
  ])("give the fallback when the key is %s", (_, obj) => {
    expect(readStrictBool(obj, "k", true)).toBe(true);
    expect(readStrictInt(obj, "k", 1)).toBe(1);
    expect(readStrictReal(obj, "k", 0.5)).toBe(0.5);
    expect(readStrictObject(obj, "k")).toBeNull();
  });

  it("take values of their own type", () => {
    expect(readStrictBool({ k: false }, "k", true)).toBe(false);
    expect(readStrictInt({ k: -4 }, "k", 0)).toBe(-4);
    expect(readStrictReal({ k: 31 }, "k", 0)).toBe(31);
    expect(readStrictReal({ k: 41.5 }, "k", 0)).toBe(41.5);
    expect(readStrictObject({ k: { a: 1 } }, "k")).toEqual({ a: 1 });
  });

  // The reads are wrapped in functions so that they throw inside the check and not while the table
  // is built.
  it.each([
    [
      "a boolean",
      () => readStrictBool({ sound: "true" }, "sound", false),
      '"sound" must be a boolean, got text "true"',
    ],
    [
      "an integer",
      () => readStrictInt({ format: "3" }, "format", 0),
      '"format" must be an integer, got text "3"',
    ],
    [
      "an integer",
      () => readStrictInt({ brightness: 3.5 }, "brightness", 1),
      '"brightness" must be an integer, got number 3.5',
    ],
    ["a number", () => readStrictReal({ temp: "31" }, "temp", 0), '"temp" must be a number, got text "31"'],
    [
      "an object",
      () => readStrictObject({ red: [1, 2] }, "red"),
      '"red" must be a JSON object, got array of 2',
    ],
    [
      "an object",
      () => requireObject("x", "score record"),
      'score record must be a JSON object, got text "x"',
    ],
  ])("fail with a message naming the key and the value when they want %s", (_, read, message) => {
    expect(read).toThrow(RecordTypeError);
    expect(read).toThrow(message);
  });

  it("name the failing key and keep messages short for huge values", () => {
    const huge = "y".repeat(100_000);
    let error: unknown;
    try {
      readStrictBool({ claimed: huge }, "claimed", false);
    } catch (e) {
      // The error is caught by hand to look at its fields; had nothing been thrown, `error` would
      // stay undefined and the next check would fail.
      error = e;
    }
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toMatchObject({ name: "RecordTypeError", key: "claimed", expected: "a boolean" });
    // The message quotes the value, so without shortening it would carry all 100,000 characters.
    expect((error as Error).message.length).toBeLessThan(100);
  });

  it("fail for every value of another type", () => {
    // Null is left out because strict readers treat it like a missing key and give the fallback.
    const notNull = fc.jsonValue().filter((v) => v !== null);
    fc.assert(
      fc.property(notNull, (v) => {
        if (typeof v !== "boolean")
          expect(() => readStrictBool({ k: v }, "k", false)).toThrow(RecordTypeError);
        if (typeof v !== "number") expect(() => readStrictReal({ k: v }, "k", 0)).toThrow(RecordTypeError);
        // Whole numbers beyond the safe range, such as 1e300, count as wrong here, since
        // neighbouring integers can no longer be told apart.
        if (!Number.isSafeInteger(v)) expect(() => readStrictInt({ k: v }, "k", 0)).toThrow(RecordTypeError);
        // Arrays pass the `typeof` test for objects, so they are named separately.
        if (typeof v !== "object" || Array.isArray(v)) {
          expect(() => readStrictObject({ k: v }, "k")).toThrow(RecordTypeError);
        }
      }),
    );
  });
});

describe("list fields", () => {
  // The object with key 0 looks like a list when indexed, but only a real array is read as one.
  it.each([
    ["a text", "a"],
    ["an object", { 0: "a" }],
    ["null", null],
    ["a number", 3],
  ])("give an empty list for %s", (_, value) => {
    expect(readTextList({ k: value }, "k")).toEqual([]);
    expect(readObjectList({ k: value }, "k", (o) => o)).toEqual([]);
  });

  it("keep only non-empty texts, in order", () => {
    // The 5 is dropped, not printed as "5" the way `readText` would do for a single field.
    expect(readTextList({ k: ["a", "", 5, null, "b", ["c"]] }, "k")).toEqual(["a", "b"]);
  });

  it("parse only elements that are objects, in order", () => {
    // `[]` and null both have `typeof` "object", yet neither reaches the parse function, which
    // would fail on null.
    const read = readObjectList({ k: [{ n: 1 }, [], "x", null, { n: 2 }] }, "k", (o) => o.n);
    expect(read).toEqual([1, 2]);
  });
});
