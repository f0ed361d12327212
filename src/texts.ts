import { messages as englishStart } from "virtual:brenvo-messages/en/start";
import { type Messages, setupI18n } from "@lingui/core";
import { errorText } from "./errors";
import { type AppLanguage, ENGLISH, type LanguageChoice, languageOf } from "./language";
import type englishCatalogue from "./locales/en.json";

/** The key of a text a person reads, in the message catalogues (`src/locales/`). */
export type TextKey = keyof typeof englishCatalogue;
export type TextValues = Readonly<Record<string, string | number>>;

// The English first-screen texts come with the first screen's script; every other part is fetched
// when needed, so that an English phone never loads a Spanish text and a Spanish one only its own.
const startParts: Record<AppLanguage, () => Promise<Messages>> = {
  en: async () => englishStart,
  es: async () => (await import("virtual:brenvo-messages/es/start")).messages,
};
const laterParts: Record<AppLanguage, () => Promise<Messages>> = {
  en: async () => (await import("virtual:brenvo-messages/en/later")).messages,
  es: async () => (await import("virtual:brenvo-messages/es/later")).messages,
};

const i18n = setupI18n({
  locale: ENGLISH.language,
  locales: [ENGLISH.locale],
  messages: { [ENGLISH.language]: englishStart },
  // A text asked for before its part has loaded: a fault of the app, which shows the key.
  missing: (language, key) => {
    console.error(`No ${language} text loaded for "${key}"`);
    return key;
  },
});
let chosen: LanguageChoice = ENGLISH;
// The language being set: what loads later texts waits for it, so that they are in that language.
let speaking: Promise<void> = Promise.resolve();
let later: Promise<void> | null = null;
let laterLoaded = false;

/** The text of `key` in the app's language, with its values put in. */
export function t(key: TextKey, values?: TextValues): string {
  return i18n._(key, values);
}

/** A failure's whole message for an error, in the app's language. */
export type FailureText = (error: unknown) => string;

/**
 * The failure message of `key`, whose text holds the error's own text as `{error}` ("Connect
 * failed: {error}"): where that text goes is the language's to say, not the code's.
 */
export const failureText =
  (key: TextKey): FailureText =>
  (error) =>
    t(key, { error: errorText(error) });

/** The language the app speaks in this run. */
export const appLanguage = (): LanguageChoice => chosen;

/** A number in the app's language ("1,2" in Spanish). */
export const formatNumber = (value: number, format?: Intl.NumberFormatOptions): string =>
  i18n.number(value, format);

/** A country's name in the app's language, by its two-letter code ("ES": "Spain", "España"). */
export const regionName = (code: string): string =>
  new Intl.DisplayNames([chosen.locale], { type: "region" }).of(code) ?? code;

/** Speaks `choice` from now on, once the texts of its first screen have loaded. */
export function speak(choice: LanguageChoice): Promise<void> {
  later = null;
  laterLoaded = false;
  speaking = startParts[choice.language]().then((start) => {
    i18n.load(choice.language, start);
    i18n.activate(choice.language, [choice.locale]);
    chosen = choice;
  });
  return speaking;
}

/** Speaks the first language of the phone's list that the app speaks (`navigator.languages`). */
export const speakPhoneLanguage = (tags: readonly string[]): Promise<void> => speak(languageOf(tags));

/** Whether the texts beyond the first screen are in, so that what needs them may run at once. */
export const laterTextsLoaded = (): boolean => laterLoaded;

/**
 * Loads the texts beyond the first screen, once: every view that loads after the first screen
 * waits for them. A failed load is tried again at the next need.
 */
export function loadLaterTexts(): Promise<void> {
  later ??= speaking
    .then(async () => {
      const { language } = chosen;
      i18n.load(language, await laterParts[language]());
      laterLoaded = true;
    })
    .catch((e: unknown) => {
      later = null;
      throw e;
    });
  return later;
}

/**
 * An object whose members each read their text when used, so that a module's texts are in the
 * language the app speaks at that moment, not at the module's loading; `more` adds members as they are.
 */
export function textsOf<K extends string, M extends object = object>(
  keys: Readonly<Record<K, TextKey>>,
  more?: M,
): Readonly<Record<K, string>> & Readonly<M> {
  const texts = { ...more } as Record<string, unknown>;
  for (const [name, key] of Object.entries<TextKey>(keys)) {
    Object.defineProperty(texts, name, { get: () => t(key), enumerable: true });
  }
  return Object.freeze(texts) as Readonly<Record<K, string>> & Readonly<M>;
}
