/*
 * Checks how a text given in several languages becomes a single string. The first suite calls
 * textByLanguage directly, once per language for each value; the second sends such texts through
 * the fromJson of both catalogues, which take the language while parsing. The last case follows a
 * parsed catalogue through its cache form and back.
 */
import { describe, expect, it } from "vitest";
import { FormatsCatalog } from "../api/formats_catalog";
import { FormatCatalog } from "./format_catalog";
import { textByLanguage } from "./text_by_language";

describe("textByLanguage", () => {
  it.each([
    ["a text", "plain", "plain", "plain"],
    ["English and Spanish", { en: "one", es: "uno" }, "one", "uno"],
    ["Spanish before English in the list", { es: "uno", en: "one" }, "one", "uno"],
    ["English and German", { de: "eins", en: "one" }, "one", "one"],
    ["Spanish null", { es: null, en: "one" }, "one", "one"],
    ["English null", { en: null, es: "uno" }, "uno", "uno"],
    ["French alone", { fr: "un" }, "un", "un"],
    ["every language null", { en: null, es: null }, "", ""],
    ["a number inside", { es: 7 }, "7", "7"],
    ["absent", undefined, "", ""],
    ["an array", ["one"], "", ""],
  ])("reads %s as %j in English and %j in Spanish", (_case, value, english, spanish) => {
    expect(textByLanguage(value, "en")).toBe(english);
    // Spanish falls back to English, so { de: "eins", en: "one" } gives "one"; { fr: "un" } holds
    // no wanted language and yields its first value that is not null.
    expect(textByLanguage(value, "es")).toBe(spanish);
  });
});

describe("the formats catalogues in the app's language", () => {
  const descriptions = { en: "Best of three sets.", es: "Al mejor de tres sets." };

  it.each([
    ["en", "Best of three sets."],
    ["es", "Al mejor de tres sets."],
  ] as const)("give the cloud's and the app's own descriptions in %s", (language, text) => {
    const cloud = FormatsCatalog.fromJson({ formats: [{ formatId: "adv-3sets", descriptions }] }, language);
    const local = FormatCatalog.fromJson(
      { scoring_formats: [{ id: "adv-3sets", description: descriptions }] },
      language,
    );
    expect(cloud.byId("adv-3sets")?.description).toBe(text);
    expect(local.descriptionFor("adv-3sets")).toBe(text);
  });

  it("caches the description as read, so that it reads back the same", () => {
    const catalog = FormatsCatalog.fromJson({ formats: [{ formatId: "a", descriptions }] }, "es");
    const cached = JSON.parse(JSON.stringify(catalog.toCacheJson()));
    // Read back in English on purpose: had the cache kept both languages, this would give the
    // English text.
    expect(FormatsCatalog.fromJson(cached, "en").byId("a")?.description).toBe("Al mejor de tres sets.");
  });
});
