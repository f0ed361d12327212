/*
 * Checks that the first Spanish or English tag in a list decides.
 */
import { describe, expect, it } from "vitest";
import { languageOf } from "./language";

describe("languageOf", () => {
  // The malformed "not a tag" is passed over like "fr-FR", "ES-ar" is normalised to "es-AR", and
  // "en-GB" still gives "en-US".
  it.each([
    [["es-ES", "es", "en"], "es", "es-ES"],
    [["es-MX"], "es", "es-MX"],
    [["es-419", "en-US"], "es", "es-419"],
    [["ES-ar"], "es", "es-AR"],
    [["es"], "es", "es"],
    [["en-GB", "es-ES"], "en", "en-US"],
    [["fr-FR", "es-ES", "en"], "es", "es-ES"],
    [["fr-FR", "de"], "en", "en-US"],
    [["pt-BR", "en-US", "es"], "en", "en-US"],
    [["not a tag", "es-CL"], "es", "es-CL"],
    [[], "en", "en-US"],
  ])("takes %j as %s (%s)", (tags, language, locale) => {
    expect(languageOf(tags)).toEqual({ language, locale });
  });
});
