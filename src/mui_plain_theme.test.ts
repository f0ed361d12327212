/*
 * Checks the build plugin that swaps two MUI modules for stubs, by calling its hooks directly
 * instead of running a build. The first test ties the expected paths to the installed package,
 * since the others would prove little if those files had moved. The last one drives the hooks in
 * build order: configuration, loads, then the end of the build.
 */
import { existsSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { describe, expect, it } from "vitest";
import { muiPlainThemePlugin } from "../mui_plain_theme_plugin";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const MODULES = ["createThemeWithVars.mjs", "ThemeProviderWithVars.mjs"].map((f) =>
  resolve(root, "node_modules/@mui/material/styles", f),
);

function load(plugin: Plugin, id: string): unknown {
  // Vite's type also allows a hook to be an object with a handler; the cast relies on this plugin
  // giving a plain function. It is called with an empty context.
  const hook = plugin.load as (id: string) => unknown;
  return hook.call({}, id);
}

describe("MUI without its CSS theme variables", () => {
  it("finds both modules where the installed MUI has them", () => {
    for (const file of MODULES) expect(existsSync(file), file).toBe(true);
  });

  it("replaces them by modules that fail when called, and leaves every other module alone", async () => {
    const plugin = muiPlainThemePlugin();
    for (const file of MODULES) {
      const code = String(load(plugin, file));
      // The data URL runs the generated code as a real module without writing a file; encoding
      // keeps characters such as # and % from breaking the URL.
      const module = await import(`data:text/javascript,${encodeURIComponent(code)}`);
      // One stub is reached by its default export, the other by the name CssVarsProvider.
      const entry = module.default ?? module.CssVarsProvider;
      expect(() => entry()).toThrow("CSS theme variables are left out of this app's build");
    }
    // Undefined from a load hook hands the module on to the next loader.
    expect(load(plugin, resolve(root, "node_modules/@mui/material/styles/createTheme.mjs"))).toBeUndefined();
  });

  it.each([
    { build: "holding MUI's styles without the two modules", loads: ["createTheme.mjs"], fails: true },
    { build: "holding MUI's styles with both modules", loads: ["createTheme.mjs", ...MODULES], fails: false },
    { build: "without MUI (the firmware benchmark's page)", loads: [], fails: false },
  ])("fails a build $build only where they are missing", ({ loads, fails }) => {
    const plugin = muiPlainThemePlugin();
    (plugin.configResolved as (config: { command: string }) => void)({ command: "build" });
    // The entries of MODULES are absolute already, so resolve drops the folder before them;
    // "createTheme.mjs" is joined to it.
    for (const file of loads) load(plugin, resolve(root, "node_modules/@mui/material/styles", file));
    const errors: string[] = [];
    (plugin.buildEnd as (this: unknown, error?: Error) => void).call(
      { error: (message: string) => errors.push(message) },
      undefined,
    );
    expect(errors.length > 0).toBe(fails);
  });
});
