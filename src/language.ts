/** The languages the app speaks. */
export type AppLanguage = "en" | "es";

export interface LanguageChoice {
  readonly language: AppLanguage;
  /** The locale of numbers, dates and the page's `lang`: the phone's own Spanish, or the app's English. */
  readonly locale: string;
}

/** English as the app has always written it, whatever English the phone asks for. */
export const ENGLISH: LanguageChoice = { language: "en", locale: "en-US" };

function canonical(tag: string): string | null {
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? null;
  } catch {
    return null;
  }
}

/**
 * The language of a phone's list of languages, most wanted first (`navigator.languages`): the first
 * one the app speaks, Spanish of any region or English, and English when it speaks none of them.
 */
export function languageOf(tags: readonly string[]): LanguageChoice {
  for (const tag of tags) {
    const locale = canonical(tag);
    if (locale === null) continue;
    const language = locale.split("-")[0]!.toLowerCase();
    if (language === "es") return { language: "es", locale };
    if (language === "en") return ENGLISH;
  }
  return ENGLISH;
}
