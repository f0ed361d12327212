/*
 * Tests where match formats come from: the catalogue fetched from the simulated cloud, its cached
 * copy per environment, the list offered to the user, and the catalogue bundled with the app. The
 * cloud catalogue falls back to the cache when the fetch fails, and the list is empty when neither
 * gives one. Each test gets a fresh rig, so caches and request counts start anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FormatsCatalog } from "../api/formats_catalog";
import type { BrenvoEnv } from "../models/brenvo_env";
import { MatchFormat } from "../models/match_format";
import { type CloudRig, cloudRig } from "../testing/cloud_kit";
import { cloudFormatsCatalogProvider } from "./cloud_provider";
import { formatCatalogProvider, formatsListProvider } from "./format_providers";

let rig: CloudRig;

beforeEach(async () => {
  rig = await cloudRig();
});

afterEach(() => rig.close());

/**
 * A function rather than a constant, because the rig is replaced before each test.
 */
const cloud = (env: BrenvoEnv = "prod") => rig.clouds.servers[env];
const unreachable = (env: BrenvoEnv) =>
  cloud(env).faults.failRoute("scoringFormats", { kind: "status", status: 503 });
/**
 * Counts failed requests as well, which the fallback test relies on.
 */
const catalogRequests = (env: BrenvoEnv) =>
  cloud(env).requests.filter((r) => r.url === "/api/scoring-formats").length;

describe("cloudFormatsCatalogProvider", () => {
  it("fetches the catalogue and caches it in its exact cached form", async () => {
    // The two entries differ in shape on purpose: one uses "id" and a map of descriptions, the
    // other "formatId" and no name.
    cloud().data.formats = {
      version: "7",
      formats: [
        {
          index: 2,
          id: "adv",
          name: "Advantage",
          descriptions: { es: "ventaja", en: "two clear" },
          extra: 1,
        },
        { index: 5, formatId: "gp", shortName: "GP", active: false, sport: "padel" },
      ],
    };
    const catalog = await rig.store.get(cloudFormatsCatalogProvider);
    expect(catalog?.version).toBe("7");
    expect(catalog?.byId("adv")?.description).toBe("two clear");
    // The cache holds the parsed form, not the response: "extra" is gone, the English description
    // is picked, and absent fields are filled in, such as active true and sport null. The text is
    // compared exactly, so key order counts.
    expect(rig.preferences.map.get("backend.formats.catalog.prod")).toBe(
      '{"version":"7","formats":[' +
        '{"index":2,"formatId":"adv","name":"Advantage","shortName":"","description":"two clear","active":true,"sport":null},' +
        '{"index":5,"formatId":"gp","name":"","shortName":"GP","description":"","active":false,"sport":"padel"}]}',
    );
  });

  it("serves the fetched catalogue when its cache cannot be written, and says so in the debug log", async () => {
    vi.spyOn(rig.preferences, "set").mockRejectedValue(new Error("quota exceeded"));
    const catalog = await rig.store.get(cloudFormatsCatalogProvider);
    expect(catalog?.formats.length).toBeGreaterThan(0);
    expect(rig.log.lines()).toContain("[prefs] backend.formats.catalog.prod not written: quota exceeded");
  });

  it("falls back to the cached catalogue of the same environment, which reads back equal", async () => {
    rig.watch(cloudFormatsCatalogProvider);
    const fetched = await rig.store.get(cloudFormatsCatalogProvider);
    // Set only after the first fetch has filled the cache. Leaving the environment and coming back
    // then forces a second request, which fails.
    unreachable("prod");
    await rig.switchEnv("test");
    await rig.switchEnv("prod");
    const cached = await rig.store.get(cloudFormatsCatalogProvider);
    // One successful and one failed request make 2, so the catalogue was asked for again and not
    // merely kept.
    expect(catalogRequests("prod")).toBe(2);
    expect(cached).not.toBe(fetched);
    expect(cached).toEqual(fetched);
    // toEqual ignores classes, so a plain object from JSON would pass it. This check rules that
    // out.
    expect(cached).toBeInstanceOf(FormatsCatalog);
  });

  it("does not use another environment's cache, and then offers no formats", async () => {
    // Fills the cache of test alone, so production has no copy to fall back to.
    await rig.switchEnv("test");
    expect(await rig.store.get(cloudFormatsCatalogProvider)).not.toBeNull();
    expect(rig.preferences.map.has("backend.formats.catalog.test")).toBe(true);
    unreachable("prod");
    await rig.switchEnv("prod");
    expect(await rig.store.get(cloudFormatsCatalogProvider)).toBeNull();
    expect(await rig.store.get(formatsListProvider)).toEqual([]);
  });

  // A cache that does not read is an error, unlike a missing one, which gives null. The second row
  // is valid JSON, so the types of the fields are checked too.
  it.each([
    ["text that is not JSON", "{"],
    ["an entry whose index is text", '{"version":"1","formats":[{"index":"1"}]}'],
  ])("fails when the fetch fails and the cache holds %s", async (_, text) => {
    rig.preferences.map.set("backend.formats.catalog.prod", text);
    unreachable("prod");
    await expect(rig.store.get(cloudFormatsCatalogProvider)).rejects.toThrow();
  });
});

describe("formatsListProvider", () => {
  it("offers every entry in catalogue order, inactive ones kept, an empty name replaced by the short name", async () => {
    const formats = await rig.store.get(formatsListProvider);
    expect(formats.map((f) => f.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(formats[4]).toEqual(new MatchFormat(4, "adv-1set", "Advantage · 1 set", true));
    // Entry 5 has an empty name in the catalogue, so its short name "GP 1S" stands in. Entry 4
    // keeps its full name.
    expect(formats[5]).toEqual(new MatchFormat(5, "golden-1set", "GP 1S", true));
    // Inactive formats stay in the list with their flag, so whoever shows the list must look at
    // it.
    expect(formats[6]?.active).toBe(false);
    expect(formats[6]).toBeInstanceOf(MatchFormat);
  });
});

describe("formatCatalogProvider", () => {
  it("loads the catalogue that ships with the app once", async () => {
    const first = rig.store.get(formatCatalogProvider);
    // Compares the promises themselves, before either has settled: a second reader joins the load
    // already under way.
    expect(rig.store.get(formatCatalogProvider)).toBe(first);
    const catalog = await first;
    expect(catalog.names.get("adv-3sets")).toBe("Advantage · 3 sets");
    expect(catalog.descriptionFor("golden-1set")).toMatch(/golden point/);
  });
});
