import type { AppLanguage } from "../../language";

/** The installed web app's manifest in Spanish, which the build writes beside the English one. */
export const SPANISH_MANIFEST = "manifest.es.webmanifest";

/**
 * Names the manifest in the app's language, so that the browser offers to install the app, and shows
 * it installed, with its description in that language; English is the one the page names already.
 */
export function nameManifestIn(doc: Document, language: AppLanguage): void {
  const link = doc.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  if (link === null || language !== "es") return;
  link.href = new URL(SPANISH_MANIFEST, link.href).href;
}
