/*
 * Feeds the list from `androidLanguages` to `languageOf`, so the cases check the language the app
 * ends up with, not the list itself.
 */
import { describe, expect, it } from "vitest";
import { languageOf } from "../../language";
import { androidLanguages } from "./android_languages";

const answering = (value: string) => ({ getLanguageTag: async () => ({ value }) });

describe("androidLanguages", () => {
  // An app tag of "es-ES" goes ahead of "en-US" and "en", giving "es"; a rejected call or an empty
  // tag leaves the web view's list alone.
  it.each([
    ["the app's Spanish over an English web view", answering("es-ES"), ["en-US", "en"], "es"],
    ["the app's English over a Spanish web view", answering("en-GB"), ["es-ES"], "en"],
    [
      "the web view's list when the plugin is not there",
      { getLanguageTag: () => Promise.reject(new Error("UNIMPLEMENTED")) },
      ["es-AR"],
      "es",
    ],
    ["the web view's list when Android gives no tag", answering(""), ["es-CO"], "es"],
  ])("puts first %s", async (_case, device, webView, language) => {
    expect(languageOf(await androidLanguages(device, webView)).language).toBe(language);
  });
});
