import type { AppLanguage } from "../language";
import { isJsonObject, textForm } from "./json_readers";

/** The languages to look for in texts by language, most wanted first. */
const WANTED: Readonly<Record<AppLanguage, readonly string[]>> = { en: ["en"], es: ["es", "en"] };

/**
 * A text given either as text or as texts by language ({"en": …, "es": …}): the text of the first
 * wanted language that has one (Spanish, then English, for Spanish; English for English), else the
 * first language that has one, else "". A null counts as none; anything else but text and texts by
 * language gives "".
 */
export function textByLanguage(value: unknown, language: AppLanguage = "en"): string {
  if (typeof value === "string") return value;
  if (!isJsonObject(value)) return "";
  for (const wanted of WANTED[language]) {
    const text = Object.hasOwn(value, wanted) ? value[wanted] : undefined;
    if (text !== undefined && text !== null) return textForm(text);
  }
  for (const text of Object.values(value)) {
    if (text !== null && text !== undefined) return textForm(text);
  }
  return "";
}
