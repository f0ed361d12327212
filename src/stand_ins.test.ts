/*
 * Calls the hooks of the app's Vite plugin by hand, without running a build, to check which
 * imports it swaps for the app's own modules and when it makes a build fail. The tests first pin
 * the exact import text in the installed packages, then pass the same text and importer to
 * `resolveId`, and then run the closing hook and collect its messages. The plugin remembers which
 * imports it has met, so the `resolveId` calls must come before the error check and on the same
 * plugin object.
 */
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { describe, expect, it } from "vitest";
import { standInsPlugin } from "../stand_ins_plugin";
import isStyledTagProp from "./ui/styled_tag_props";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const BUTTON = resolve(root, "node_modules/@mui/material/Button/Button.mjs");
const ICON_BUTTON = resolve(root, "node_modules/@mui/material/IconButton/IconButton.mjs");
const PROGRESS = "../CircularProgress/index.mjs";

function resolveId(plugin: Plugin, source: string, importer: string): unknown {
  // The empty `this` stands for Rollup's plugin context, so a `resolveId` that called a context
  // method would throw here.
  return (plugin.resolveId as (source: string, importer: string) => unknown).call({}, source, importer);
}

function buildErrors(plugin: Plugin): string[] {
  (plugin.configResolved as (config: { command: string }) => void)({ command: "build" });
  const errors: string[] = [];
  // Rollup's own `error` throws, while this one records the message and returns, so one run can
  // gather several. The undefined argument means a build that ended without an error of its own.
  (plugin.buildEnd as (this: unknown, error?: Error) => void).call(
    { error: (message: string) => errors.push(message) },
    undefined,
  );
  return errors;
}

describe("MUI's buttons with the app's lazily loaded progress circle", () => {
  it.each([BUTTON, ICON_BUTTON])("finds the import where the installed MUI has it (%s)", (file) => {
    expect(readFileSync(file, "utf8")).toContain(`from "${PROGRESS}"`);
  });

  it("gives the buttons the app's progress circle, and every other import its own module", () => {
    const plugin = standInsPlugin();
    expect(resolveId(plugin, PROGRESS, BUTTON)).toBe(resolve(root, "src/ui/lazy_circular_progress.ts"));
    expect(resolveId(plugin, "../ButtonBase/index.mjs", BUTTON)).toBeUndefined();
    // Undefined hands the import to the next resolver, so the app's own module still reaches MUI's
    // circle by its package path.
    expect(
      resolveId(plugin, "@mui/material/CircularProgress", resolve(root, "src/ui/lazy_progress.tsx")),
    ).toBe(undefined);
    // Only Button has asked for the circle, not IconButton, and that already satisfies the check.
    expect(buildErrors(plugin)).toEqual([]);
  });

  it("fails a build whose buttons no longer import the circle there", () => {
    const plugin = standInsPlugin();
    // Button is seen, but with another import only. The one error is the circle's: the ripple and
    // the prop check were not met either, yet their importers were not seen, so they are not
    // reported.
    resolveId(plugin, "../ButtonBase/index.mjs", BUTTON);
    expect(buildErrors(plugin)).toHaveLength(1);
  });
});

describe("MUI's button base with the app's lazily loaded touch ripple", () => {
  const BUTTON_BASE = resolve(root, "node_modules/@mui/material/ButtonBase/ButtonBase.mjs");
  const RIPPLE = "./TouchRipple.mjs";
  const STAND_IN = resolve(root, "src/ui/lazy_touch_ripple.tsx");

  it("finds the import where the installed MUI has it", () => {
    expect(readFileSync(BUTTON_BASE, "utf8")).toContain(`from "${RIPPLE}"`);
  });

  it("gives the button base the app's ripple, which itself loads MUI's", () => {
    const plugin = standInsPlugin();
    expect(resolveId(plugin, RIPPLE, BUTTON_BASE)).toBe(STAND_IN);
    expect(resolveId(plugin, "../useLazyRipple/index.mjs", BUTTON_BASE)).toBeUndefined();
    expect(resolveId(plugin, "@mui/material/ButtonBase/TouchRipple", STAND_IN)).toBeUndefined();
    expect(buildErrors(plugin)).toEqual([]);
  });

  it("fails a build whose button base no longer imports the ripple there, naming it", () => {
    const plugin = standInsPlugin();
    resolveId(plugin, "../useLazyRipple/index.mjs", BUTTON_BASE);
    expect(buildErrors(plugin)).toEqual([`MUI's touch ripple is no longer imported as ${RIPPLE}`]);
  });
});

describe("Emotion's styled with the app's prop check for bare tags", () => {
  const STYLED_BASE = resolve(
    root,
    "node_modules/@emotion/styled/base/dist/emotion-styled-base.browser.esm.js",
  );
  const CHECK = "@emotion/is-prop-valid";

  it("finds the import where the installed Emotion has it", () => {
    // Emotion's file uses single quotes where MUI's uses double ones, and the text must match
    // exactly.
    expect(readFileSync(STYLED_BASE, "utf8")).toContain(`from '${CHECK}'`);
  });

  it("gives styled the app's check, and its other imports their own modules", () => {
    const plugin = standInsPlugin();
    expect(resolveId(plugin, CHECK, STYLED_BASE)).toBe(resolve(root, "src/ui/styled_tag_props.ts"));
    expect(resolveId(plugin, "@emotion/serialize", STYLED_BASE)).toBeUndefined();
    expect(buildErrors(plugin)).toEqual([]);
  });

  // The second value says whether a bare tag such as a `div` receives the prop.
  it.each([
    ["children", true],
    ["onClick", true],
    ["aria-label", true],
    ["ownerState", false],
    ["theme", false],
    ["sx", false],
    ["as", false],
  ])("lets %s reach the DOM: %s", (prop, reaches) => {
    expect(isStyledTagProp(prop)).toBe(reaches);
  });
});

describe("Vite's preload helper", () => {
  type Bundle = Record<string, unknown>;
  const load = (plugin: Plugin, id: string) => (plugin.load as (id: string) => unknown)(id);
  const bundleErrors = (plugin: Plugin, bundle: Bundle): string[] => {
    const errors: string[] = [];
    (plugin.generateBundle as (this: unknown, options: unknown, bundle: Bundle) => void).call(
      { error: (message: string) => errors.push(message) },
      {},
      bundle,
    );
    return errors;
  };
  // Vite records in `importedCss` the stylesheets that a chunk pulls in.
  const chunk = (fileName: string, isEntry: boolean, css: string[]) => ({
    type: "chunk",
    fileName,
    isEntry,
    viteMetadata: { importedCss: new Set(css) },
  });

  it("is an import of the chunk, and nothing else", async () => {
    // The leading null character is Rollup's mark for a virtual module and is part of the id to
    // match.
    const code = load(standInsPlugin(), "\0vite/preload-helper.js") as string;
    // A data URL runs the generated code as a real module, which works only while it has no
    // relative imports.
    const module = await import(`data:text/javascript,${encodeURIComponent(code)}`);
    await expect(module.__vitePreload(async () => "chunk", [])).resolves.toBe("chunk");
    expect(load(standInsPlugin(), "/src/app.tsx")).toBeUndefined();
  });

  it("fails a build whose lazily loaded chunk brings a stylesheet, which it would not load", () => {
    const plugin = standInsPlugin();
    // The entry chunk may bring a stylesheet; only the lazily loaded one may not.
    expect(
      bundleErrors(plugin, { a: chunk("index.js", true, ["index.css"]), b: chunk("lazy.js", false, []) }),
    ).toEqual([]);
    expect(bundleErrors(plugin, { b: chunk("lazy.js", false, ["lazy.css"]) })).toEqual([
      "lazy.js brings a stylesheet, which the preload helper's stand-in would not load",
    ]);
  });
});
