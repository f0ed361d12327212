// @vitest-environment jsdom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppException, StateError } from "./errors";
import { ENGLISH } from "./language";
import { speedText } from "./screens/update/transfer_rate";
import { renderPairScreen, wait } from "./testing/pair_screen_kit";
import {
  appLanguage,
  failureText,
  formatNumber,
  loadLaterTexts,
  regionName,
  speak,
  speakPhoneLanguage,
  t,
} from "./texts";

// The language lives in `texts.ts` as module state that every test here shares, so it is put back
// to English after each one. `speak` forgets that the later texts were loaded, which is why
// `loadLaterTexts` has to follow it.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await speak(ENGLISH);
  await loadLaterTexts();
});

/**
 * Loads both parts in turn: the first screen's texts, then the rest. Until a language's later part
 * is in, `t` logs an error and returns the key itself, so the expectations on `home.` or
 * `remotes.` texts would fail.
 */
async function speakingOf(tags: readonly string[]): Promise<void> {
  await speakPhoneLanguage(tags);
  await loadLaterTexts();
}

describe("the app's language", () => {
  // The first tag of a language the app speaks wins, wherever it stands: `fr-FR` is passed over
  // for `es-419`. Spanish keeps the phone's own region in the page's `lang`, whereas `en-GB` gives
  // `en-US`, as does a list with no spoken language, such as `de-DE`.
  it.each([
    [["es-ES", "en"], "es-ES", "Buscando marcadores cercanos…", "Buscando…"],
    [["es-MX"], "es-MX", "Buscando marcadores cercanos…", "Buscando…"],
    [["fr-FR", "es-419"], "es-419", "Buscando marcadores cercanos…", "Buscando…"],
    [["en-GB", "es-ES"], "en-US", "Looking for nearby scoreboards…", "Scanning…"],
    [["de-DE"], "en-US", "Looking for nearby scoreboards…", "Scanning…"],
  ])("follows the phone's list %j: the page in %s", async (tags, lang, looking, scanning) => {
    // Set before the screen renders, so that the timers it starts are fake ones.
    vi.useFakeTimers();
    await speakingOf(tags);
    renderPairScreen();
    await wait(100);
    expect(document.documentElement.lang).toBe(lang);
    expect(screen.getByText(looking)).toBeTruthy();
    expect(screen.getByRole("button", { name: scanning })).toBeTruthy();
  });

  it("takes the language chosen for the app on Android 13 and later, which its web view's list begins with", async () => {
    vi.useFakeTimers();
    // The phone in English, the app set to Español in the phone's settings.
    await speakingOf(["es-ES", "en-US", "en"]);
    renderPairScreen();
    await wait(100);
    expect(document.documentElement.lang).toBe("es-ES");
    expect(screen.getByText("Buscando marcadores cercanos…")).toBeTruthy();
  });

  it("loads the texts beyond the first screen in the language being set, even when asked before it is", async () => {
    const speaking = speakPhoneLanguage(["es-ES"]);
    // Asked for in the same turn, while `chosen` is still the previous language. `loadLaterTexts`
    // chains on the promise that `speak` has just stored and reads `chosen` only after it, so the
    // Spanish part is the one fetched.
    const later = loadLaterTexts();
    await Promise.all([speaking, later]);
    expect(appLanguage().language).toBe("es");
    expect(t("match.goldenPoint")).toBe("Punto de oro");
  });
});

describe("plurals, numbers and country names", () => {
  // Only the summary has plural forms: in Spanish 1 takes the singular, and 0 the plural just as 3
  // does. The heading keeps its wording and puts the number in brackets.
  it.each([
    ["en", 1, "1 paired", "Paired remotes (1)"],
    ["en", 3, "3 paired", "Paired remotes (3)"],
    ["es", 1, "1 mando emparejado", "Mandos emparejados (1)"],
    ["es", 3, "3 mandos emparejados", "Mandos emparejados (3)"],
    ["es", 0, "0 mandos emparejados", "Mandos emparejados (0)"],
  ])("counts remotes in %s: %i", async (language, count, summary, heading) => {
    await speakingOf([language]);
    expect(t("home.remotesPaired", { count })).toBe(summary);
    expect(t("remotes.pairedCount", { count })).toBe(heading);
  });

  // Spanish groups digits only from five on, hence "1234,5" with no separator beside the English
  // "1,234.5". The degrees are formatted first and go into their text as a finished string; 4200
  // bytes a second read as 4.2 kB/s.
  it.each([
    ["en-US", "1.2", "1,234.5", "38.5 °C", "4.2 kB/s", "United Kingdom"],
    ["es-ES", "1,2", "1234,5", "38,5 °C", "4,2 kB/s", "Reino Unido"],
  ])(
    "writes numbers, sizes and countries in %s",
    async (tag, decimal, thousands, degrees, speed, country) => {
      await speakingOf([tag]);
      const oneDecimal = { minimumFractionDigits: 1, maximumFractionDigits: 1 };
      expect(formatNumber(1.2, oneDecimal)).toBe(decimal);
      expect(formatNumber(1234.5, oneDecimal)).toBe(thousands);
      expect(t("info.celsius", { degrees: formatNumber(38.5, oneDecimal) })).toBe(degrees);
      expect(speedText(4200)).toBe(speed);
      expect(regionName("GB")).toBe(country);
    },
  );
});

describe("failure messages", () => {
  // Made before the language is chosen, as a module's table is: the text is read when shown.
  const connectFailed = failureText("pair.connectFailed");
  const failed = failureText("common.failed");
  const checkFailed = failureText("updates.checkFailed");

  // Only the sentence around the error is translated; the error's own text stays as `errorText`
  // gives it. That text has a prefix for a `StateError` ("Bad state: ") and an `AppException`
  // ("Exception: "), but is the bare message for a plain `Error`, and a thrown string is used as
  // it is.
  it.each([
    ["en", connectFailed, new StateError("not connected"), "Connect failed: Bad state: not connected"],
    ["es", connectFailed, new StateError("not connected"), "No se pudo conectar: Bad state: not connected"],
    [
      "en",
      checkFailed,
      new AppException("manifest HTTP 503"),
      "Couldn't check: Exception: manifest HTTP 503",
    ],
    ["es", failed, new Error("GATT error 133"), "Error: GATT error 133"],
    ["es", failed, "write rejected", "Error: write rejected"],
  ])(
    "say in %s the whole sentence with the error's own text in it",
    async (language, failure, error, said) => {
      await speakingOf([language]);
      expect(failure(error)).toBe(said);
    },
  );
});
