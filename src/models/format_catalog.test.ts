/*
 * Checks how FormatCatalog turns JSON text into its lookups by format id and by board number. Most
 * cases pass a value through `load`, which serialises it into an in-memory asset, so reading,
 * parsing and lookup run together. One case reads the real catalogue from disk instead, and the
 * last one covers failures before any entry is read.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { FileAssets } from "../testing/file_assets_kit";
import { MemoryAssets } from "../testing/memory_assets_kit";
import { FormatCatalog, formatCatalogAsset } from "./format_catalog";

const load = (value: unknown) =>
  FormatCatalog.load(new MemoryAssets({ [formatCatalogAsset]: JSON.stringify(value) }));

describe("FormatCatalog", () => {
  it("names and describes each format by id, skipping objects without one; a later id wins", async () => {
    const catalog = await load({
      scoring_formats: [
        { id: "adv", name: "Advantage", description: "Two clear points" },
        { name: "No id", description: "skipped" },
        { id: "", name: "Empty id" },
        { id: "gp", name: "Golden" },
        { id: "adv", name: "Advantage again", description: "Replaced" },
      ],
    });
    // A Map keeps a key's first position when its value is replaced, so "adv" still comes before
    // "gp" although its last object stands at the end.
    expect([...catalog.names]).toEqual([
      ["adv", "Advantage again"],
      ["gp", "Golden"],
    ]);
    expect(catalog.descriptionFor("adv")).toBe("Replaced");
    // A known format without a description gives an empty text; undefined is kept for an id the
    // catalogue does not have.
    expect(catalog.descriptionFor("gp")).toBe("");
    expect(catalog.descriptionFor("missing")).toBeUndefined();
  });

  it("reads each format's counting rule, and none where it is missing or does not read", async () => {
    const rule = { deuce: "golden", setGames: 6, tieBreakAt: 6, setsToWin: 2, decider: "set" };
    const catalog = await load({
      scoring_formats: [
        { id: "gp", scoring: rule },
        { id: "adv", scoring: { ...rule, deuce: "advantage", decider: "superTieBreak" } },
        { id: "x", scoring: { ...rule, deuce: "sudden" } },
        { id: "y", scoring: { ...rule, setsToWin: "2" } },
        { id: "z", scoring: "golden" },
        { id: "old", scoring: rule },
        { id: "old" },
      ],
    });
    expect(catalog.ruleFor("gp")).toEqual(rule);
    expect(catalog.ruleFor("adv")).toMatchObject({ deuce: "advantage", decider: "superTieBreak" });
    // "old" first gets a valid rule, then loses it: its later object has no "scoring", and the
    // whole entry is replaced rather than merged. "none" is not in the list at all.
    expect(["x", "y", "z", "old", "none"].map((id) => catalog.ruleFor(id))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // An unreadable rule costs the format only its rule; the id stays, with its missing name as an
    // empty text.
    expect(catalog.names.get("x")).toBe("");
  });

  it("knows each format's number on the board, a later object with the same number winning", async () => {
    const catalog = await load({
      scoring_formats: [
        { id: "adv", index: 0 },
        { id: "gp", index: 1 },
        { id: "old", index: 2 },
        { id: "new", index: 2 },
        { id: "text", index: "3" },
        { id: "negative", index: -1 },
        { id: "fraction", index: 4.5 },
        { id: "none" },
      ],
    });
    // The text "3", -1 and 4.5 all end up as -1 in the reader and are not stored, so 3 and 4 find
    // nothing.
    expect([0, 1, 2, 3, 4, 5].map((i) => catalog.idFor(i))).toEqual([
      "adv",
      "gp",
      "new",
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ["an array", []],
    ["no scoring_formats", {}],
    ["scoring_formats not an array", { scoring_formats: {} }],
    ["an element that is not an object", { scoring_formats: ["adv"] }],
  ])("fails to load %s", async (_, value) => {
    // RecordTypeError extends TypeError, so this matches both a wrong outer shape and a wrong
    // element.
    await expect(load(value)).rejects.toThrow(TypeError);
  });

  it("describes every format it ships with in English and in Spanish", async () => {
    // Two levels up from this folder is the one holding "src", from which the asset path starts.
    const shipped = new FileAssets(fileURLToPath(new URL("../../", import.meta.url)));
    const [en, es] = await Promise.all([
      FormatCatalog.load(shipped, "en"),
      FormatCatalog.load(shipped, "es"),
    ]);
    expect(en.descriptionFor("golden-3sets")).toMatch(/^Best of three sets/);
    expect(es.descriptionFor("golden-3sets")).toMatch(/^Al mejor de tres sets/);
    for (const id of en.names.keys()) {
      expect(en.descriptionFor(id)).not.toBe("");
      expect(es.descriptionFor(id)).not.toBe("");
      // A description given as one plain text would read the same in both languages and fail here.
      expect(es.descriptionFor(id)).not.toBe(en.descriptionFor(id));
    }
  });

  it("fails to load text that is not JSON, or a missing asset", async () => {
    // The parse error reaches the caller as it is, not wrapped in a RecordTypeError.
    await expect(FormatCatalog.load(new MemoryAssets({ [formatCatalogAsset]: "{" }))).rejects.toThrow(
      SyntaxError,
    );
    await expect(FormatCatalog.load(new MemoryAssets())).rejects.toThrow("asset not found");
  });
});
