/** The countries offered by name, in the order the list shows them. */
export const COUNTRIES: readonly { readonly code: string; readonly name: string }[] = [
  { code: "ES", name: "Spain" },
  { code: "PT", name: "Portugal" },
  { code: "FR", name: "France" },
  { code: "IT", name: "Italy" },
  { code: "DE", name: "Germany" },
  { code: "NL", name: "Netherlands" },
  { code: "BE", name: "Belgium" },
  { code: "GB", name: "United Kingdom" },
  { code: "SE", name: "Sweden" },
  { code: "US", name: "United States" },
];

/**
 * The code typed as "Other country code", trimmed and in capitals, when it is two letters A to Z;
 * none otherwise: it goes to the board's radio, which knows no other kind of code.
 */
export function acceptedCountryCode(text: string): string | null {
  const code = text.trim().toUpperCase();
  return /^[A-Z]{2}$/.test(code) ? code : null;
}

/** What the free field starts with: the board's code when the list does not offer it. */
export function otherCodeStart(current: string): string {
  return COUNTRIES.some((c) => c.code === current) ? "" : current;
}
