/** The countries offered by name, in the order the list shows them. */
export const COUNTRIES: readonly string[] = ["ES", "PT", "FR", "IT", "DE", "NL", "BE", "GB", "SE", "US"];

/** A country code's length, in characters as a person counts them. */
const CODE_LENGTH = 2;

const characters = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * What the "Other country code" field keeps of a change, typed or pasted: the text trimmed, then at
 * most two characters as a person counts them (a flag stays whole), with the letters a to z in
 * capitals. Only those letters are raised: "ß" would become "SS", which is no code of its own.
 */
export function otherCodeField(text: string): string {
  const kept = Array.from(characters.segment(text.trim()), (s) => s.segment)
    .slice(0, CODE_LENGTH)
    .join("");
  return kept.replace(/[a-z]/g, (c) => c.toUpperCase());
}

/**
 * The code typed as "Other country code", trimmed and in capitals, when it is two letters A to Z;
 * none otherwise: it goes to the board's radio, which knows no other kind of code. The letters are
 * checked before they are raised, so that no other letter passes as two of them ("ß" as "SS").
 */
export function acceptedCountryCode(text: string): string | null {
  const code = text.trim();
  return /^[A-Za-z]{2}$/.test(code) ? code.toUpperCase() : null;
}

/** What the free field starts with: the board's code when the list does not offer it. */
export function otherCodeStart(current: string): string {
  return COUNTRIES.includes(current) ? "" : current;
}
