import { describe, expect, it } from "vitest";
import { MemoryAssets } from "../platform/memory/memory_assets";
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
    expect([...catalog.names]).toEqual([
      ["adv", "Advantage again"],
      ["gp", "Golden"],
    ]);
    expect(catalog.descriptionFor("adv")).toBe("Replaced");
    expect(catalog.descriptionFor("gp")).toBe("");
    expect(catalog.descriptionFor("missing")).toBeUndefined();
  });

  it.each([
    ["an array", []],
    ["no scoring_formats", {}],
    ["scoring_formats not an array", { scoring_formats: {} }],
    ["an element that is not an object", { scoring_formats: ["adv"] }],
  ])("fails to load %s", async (_, value) => {
    await expect(load(value)).rejects.toThrow(TypeError);
  });

  it("fails to load text that is not JSON, or a missing asset", async () => {
    await expect(FormatCatalog.load(new MemoryAssets({ [formatCatalogAsset]: "{" }))).rejects.toThrow(
      SyntaxError,
    );
    await expect(FormatCatalog.load(new MemoryAssets())).rejects.toThrow("asset not found");
  });
});
