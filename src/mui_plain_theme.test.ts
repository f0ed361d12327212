/*
 * Tests a Vite plugin that replaces three MUI modules with ones that throw, calling its hooks
 * directly instead of running a build. The paths are checked against the installed package, then
 * each replacement is run, and last buildEnd is tried after different sets of loads. What buildEnd
 * reports depends on the earlier load calls, so each case makes its own plugin.
 */
import { existsSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { describe, expect, it } from "vitest";
import { muiPlainThemePlugin } from "../mui_plain_theme_plugin";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const styles = (file: string) => resolve(root, "node_modules/@mui/material/styles", file);
const VARIABLES = "CSS theme variables are left out of this app's build";
/** Each replaced module, a function it exports and what that function fails with. */
const REPLACED = [
  { file: styles("createThemeWithVars.mjs"), call: "default", fails: VARIABLES },
  { file: styles("ThemeProviderWithVars.mjs"), call: "CssVarsProvider", fails: VARIABLES },
  {
    file: styles("stringifyTheme.mjs"),
    call: "stringifyTheme",
    fails: "Pigment CSS's theme source is left out",
  },
];
const MODULES = REPLACED.map((r) => r.file);

/**
 * Vite also allows a hook to be an object with a handler; the cast relies on the plain function
 * form.
 */
function load(plugin: Plugin, id: string): unknown {
  const hook = plugin.load as (id: string) => unknown;
  return hook.call({}, id);
}

describe("MUI without its CSS theme variables", () => {
  it("finds the modules where the installed MUI has them", () => {
    for (const file of MODULES) expect(existsSync(file), file).toBe(true);
  });

  it("replaces them by modules that fail when called, and leaves every other module alone", async () => {
    const plugin = muiPlainThemePlugin();
    for (const { file, call, fails } of REPLACED) {
      const code = String(load(plugin, file));
      // Runs the generated source as a real module without writing a file. Encoding keeps
      // characters such as "#" and "%" from breaking the URL, and relative imports cannot resolve
      // from it.
      const module = await import(`data:text/javascript,${encodeURIComponent(code)}`);
      expect(() => module[call]()).toThrow(fails);
    }
    expect(load(plugin, resolve(root, "node_modules/@mui/material/styles/createTheme.mjs"))).toBeUndefined();
  });

  it.each([
    { build: "holding MUI's styles without the modules", loads: ["createTheme.mjs"], fails: true },
    { build: "holding MUI's styles with one of them", loads: ["createTheme.mjs", MODULES[0]!], fails: true },
    { build: "holding MUI's styles with all of them", loads: ["createTheme.mjs", ...MODULES], fails: false },
    { build: "without MUI (the firmware benchmark's page)", loads: [], fails: false },
  ])("fails a build $build only where they are missing", ({ loads, fails }) => {
    const plugin = muiPlainThemePlugin();
    (plugin.configResolved as (config: { command: string }) => void)({ command: "build" });
    // Entries of MODULES are absolute, so resolve drops the folder before them; only the bare
    // "createTheme.mjs" is placed inside it.
    for (const file of loads) load(plugin, resolve(root, "node_modules/@mui/material/styles", file));
    const errors: string[] = [];
    // Here error only collects messages, whereas Rollup's own throws and ends the hook.
    (plugin.buildEnd as (this: unknown, error?: Error) => void).call(
      { error: (message: string) => errors.push(message) },
      undefined,
    );
    expect(errors.length > 0).toBe(fails);
  });
});
