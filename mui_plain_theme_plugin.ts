import type { Plugin } from "vite";

/**
 * MUI's modules of CSS theme variables (and of a theme's source for Pigment CSS), and what each is
 * replaced by. The app's theme is a plain one
 * (`createTheme` without `cssVariables` or `colorSchemes`), so MUI's `createTheme` and `ThemeProvider`
 * take their plain path and never call these; but both import them statically and choose at run
 * time, so no bundler can leave them out, and they are a sixth of the first screen's script.
 */
const REPLACED: Readonly<Record<string, string>> = {
  "@mui/material/styles/createThemeWithVars.mjs": [
    "export default function createThemeWithVars() { throw new Error(NOT_HERE); }",
    "export function createGetCssVar() { throw new Error(NOT_HERE); }",
  ].join("\n"),
  "@mui/material/styles/ThemeProviderWithVars.mjs": [
    "export function CssVarsProvider() { throw new Error(NOT_HERE); }",
    "export const Experimental_CssVarsProvider = CssVarsProvider;",
    "export function useColorScheme() { throw new Error(NOT_HERE); }",
    "export function getInitColorSchemeScript() { throw new Error(NOT_HERE); }",
  ].join("\n"),
  // The theme's source for Pigment CSS's build-time styles (`theme.toRuntimeSource`), which a theme
  // made in the running app never gives.
  "@mui/material/styles/stringifyTheme.mjs": `export function stringifyTheme() { throw new Error(${JSON.stringify(
    "Pigment CSS's theme source is left out of this app's build; its theme is made as it runs",
  )}); }`,
};

const NOT_HERE = "CSS theme variables are left out of this app's build; its theme is a plain one";

const MUI_STYLES = "/node_modules/@mui/material/styles/";

function replacedModule(path: string): string | undefined {
  return Object.keys(REPLACED).find((module) => path.endsWith(`/node_modules/${module}`));
}

/**
 * Leaves MUI's CSS theme variables out of the app: their modules are replaced by ones that fail at
 * once if anything ever calls them. A build that holds MUI's styles fails when MUI no longer has
 * them where they are looked for, so that an upgrade of MUI cannot quietly bring them back; a page
 * without MUI (the firmware benchmark's) has nothing to replace.
 */
export function muiPlainThemePlugin(): Plugin {
  const replaced = new Set<string>();
  let building = false;
  let stylesLoaded = false;
  return {
    name: "brenvo-mui-plain-theme",
    enforce: "pre",
    configResolved(config) {
      building = config.command === "build";
    },
    load(id) {
      const path = id.replaceAll("\\", "/");
      if (path.includes(MUI_STYLES)) stylesLoaded = true;
      const module = replacedModule(path);
      if (module === undefined) return undefined;
      replaced.add(module);
      return `const NOT_HERE = ${JSON.stringify(NOT_HERE)};\n${REPLACED[module]}\n`;
    },
    buildEnd(error) {
      if (!building || error || !stylesLoaded) return;
      const missing = Object.keys(REPLACED).filter((module) => !replaced.has(module));
      if (missing.length > 0) {
        this.error(`MUI's CSS theme variables were not found where they are left out: ${missing.join(", ")}`);
      }
    },
  };
}
