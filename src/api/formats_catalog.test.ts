/*
 * Checks how catalogue JSON becomes entries, and how entries survive being cached. The cases go
 * from the inside out: picking a description, reading one entry, then reading a catalogue whose
 * elements pass through that same entry reader. Absent members take defaults, while an index or
 * active flag of the wrong type, or a malformed list, must throw a TypeError. The cached form goes
 * through JSON text and back into the reader of backend answers, so that reader has to accept both
 * shapes.
 */
import { describe, expect, it } from "vitest";
import { FormatCatalogEntry, FormatsCatalog, pickDescription } from "./formats_catalog";

describe("pickDescription", () => {
  // For { en: null, fr: "un" } the English lookup fails, the loop skips the null and stops at
  // "un". A number becomes text only inside an object: a bare 3 is neither text nor object, so it
  // gives "".
  it.each([
    ["a text", "plain", "plain"],
    ["English and another language", { es: "uno", en: "one" }, "one"],
    ["only another language", { de: "eins" }, "eins"],
    ["English null", { en: null, fr: "un" }, "un"],
    ["every language null", { en: null, fr: null }, ""],
    ["a number inside", { en: 7 }, "7"],
    ["absent", undefined, ""],
    ["null", null, ""],
    ["a number", 3, ""],
    ["an array", ["one"], ""],
  ])("gives the right text for %s", (_, value, text) => {
    expect(pickDescription(value)).toBe(text);
  });
});

describe("FormatCatalogEntry", () => {
  it("takes defaults for an empty entry: index 0, active, no sport", () => {
    expect(FormatCatalogEntry.fromBackendJson({})).toEqual(new FormatCatalogEntry(0, "", "", "", "", true));
  });

  it.each([
    ["only id", { id: "a" }, "a"],
    ["both ids", { id: "a", formatId: "b" }, "b"],
    ["formatId null", { id: "a", formatId: null }, "a"],
    ["a numeric id", { id: 9 }, "9"],
  ])("takes the format id from %s", (_, json, id) => {
    expect(FormatCatalogEntry.fromBackendJson(json).formatId).toBe(id);
  });

  it('prefers "description" over "descriptions"', () => {
    // The two members are joined with ??, so only an absent or null "description" lets
    // "descriptions" through.
    const e = FormatCatalogEntry.fromBackendJson({ description: "text", descriptions: { en: "other" } });
    expect(e.description).toBe("text");
  });

  // These two members are not converted, unlike the numeric id above that becomes "9".
  it.each([
    ["an index as text", { index: "1" }],
    ["an index with a fraction", { index: 1.5 }],
    ["active as text", { active: "true" }],
    ["active as a number", { active: 1 }],
  ])("fails to read %s", (_, json) => {
    expect(() => FormatCatalogEntry.fromBackendJson(json)).toThrow(TypeError);
  });

  it("offers an entry under its short name when its name is empty", () => {
    const e = new FormatCatalogEntry(4, "gp", "", "GP", "d", false, "padel");
    expect(e.toMatchFormat()).toEqual({ index: 4, id: "gp", name: "GP", active: false });
    expect(new FormatCatalogEntry(4, "gp", "Golden", "GP", "d", true).toMatchFormat().name).toBe("Golden");
  });

  it("writes the cached form with exactly its members in order, and reads it back equal", () => {
    const entry = FormatCatalogEntry.fromBackendJson({
      index: 2,
      id: "adv",
      name: "Advantage",
      shortName: "ADV",
      descriptions: { es: "ventaja" },
      extra: "dropped",
    });
    const cached = entry.toCacheJson();
    // toEqual ignores the order of members, so the order is checked on the keys.
    expect(Object.keys(cached)).toEqual([
      "index",
      "formatId",
      "name",
      "shortName",
      "description",
      "active",
      "sport",
    ]);
    expect(cached).toEqual({
      index: 2,
      formatId: "adv",
      name: "Advantage",
      shortName: "ADV",
      description: "ventaja",
      active: true,
      sport: null,
    });
    // The cached null sport must come back as undefined, since toEqual tells null from undefined.
    expect(FormatCatalogEntry.fromBackendJson(JSON.parse(JSON.stringify(cached)))).toEqual(entry);
  });
});

describe("FormatsCatalog", () => {
  const catalog = FormatsCatalog.fromJson({
    version: 3,
    formats: [{ formatId: "" }, { formatId: "a", index: 1 }, { formatId: "a", index: 2 }],
  });

  it("keeps the entries in order and the version as text", () => {
    expect(catalog.version).toBe("3");
    expect(catalog.formats.map((f) => f.index)).toEqual([0, 1, 2]);
  });

  // Index 1 rather than 2 shows the earlier duplicate wins. The empty id is turned away before the
  // search, which would otherwise match the first entry.
  it("finds the first entry of an id, and none for an empty id even when an entry has one", () => {
    expect(catalog.byId("a")?.index).toBe(1);
    expect(catalog.byId("")).toBeUndefined();
    expect(catalog.byId("zz")).toBeUndefined();
  });

  it("round-trips through its cached form", () => {
    const again = FormatsCatalog.fromJson(JSON.parse(JSON.stringify(catalog.toCacheJson())));
    expect(again).toEqual(catalog);
  });

  // For [null] the search for a bad element returns null itself, which still differs from
  // undefined and so fails the reading.
  it.each([
    ["no formats", {}],
    ["formats as an object", { formats: {} }],
    ["an entry that is text", { formats: ["a"] }],
    ["an entry that is null", { formats: [null] }],
  ])("fails to read a catalogue with %s", (_, json) => {
    expect(() => FormatsCatalog.fromJson(json)).toThrow(TypeError);
  });
});
