import type { Plugin } from "vite";
import { generateBrandScheme } from "./src/brand_scheme.ts";

const ID = "virtual:brand-scheme";

/**
 * The colour scheme is generated from the brand blue when the app is built, not in the phone: the
 * generator's colour science would otherwise be a sixth of the first screen's JavaScript.
 */
export function brandSchemePlugin(): Plugin {
  return {
    name: "brenvo-brand-scheme",
    resolveId: (id) => (id === ID ? `\0${ID}` : undefined),
    load: (id) => (id === `\0${ID}` ? `export default ${JSON.stringify(generateBrandScheme())};` : undefined),
  };
}
