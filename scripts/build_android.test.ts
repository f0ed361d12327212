/*
 * Builds the Android web bundle once, into a temporary folder, and examines the result from two
 * sides: the chunks Vite returns in memory and the files it wrote to disk. The setup hook fills
 * the shared variables before the tests, which only read them, so the tests do not depend on each
 * other's order. The folder is deleted after the last one.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatCatalogAsset } from "../src/models/format_catalog";
import { type BuildOutput, buildAndroidBundle } from "./build_android";
import { repositoryRoot } from "./capacitor_plugins";

let outDir = "";
let output: BuildOutput;
/** The process's `NODE_ENV` after a build that started without one, as a benchmark's process does. */
let nodeEnvAfterBuild: string | undefined;

// A real build runs here, hence the two-minute limit in place of the hook's default.
beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "brenvo-android-bundle-"));
  const nodeEnv = process.env.NODE_ENV;
  // Vitest sets `NODE_ENV` for its own process, so it is removed to let the build start without
  // one.
  delete process.env.NODE_ENV;
  try {
    output = await buildAndroidBundle(outDir);
    // Has to be read before the `finally` block assigns the variable again, or the test would see
    // that value and not what the build left.
    nodeEnvAfterBuild = process.env.NODE_ENV;
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}, 120_000);

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

/**
 * The source files whose code is in the bundle, relative to the repository, with "/" between
 * folders; a module the build looked at and shook out entirely does not count.
 */
function bundledSources(): string[] {
  // Vite returns one output or an array of them, depending on the configuration.
  const outputs = Array.isArray(output) ? output : [output];
  const ids = outputs.flatMap((o) =>
    o.output.flatMap((item) =>
      item.type === "chunk"
        ? Object.entries(item.modules).flatMap(([id, m]) => (m.renderedLength > 0 ? [id] : []))
        : [],
    ),
  );
  // Module ids may carry a query, so `<root>/src/a.svg?raw` becomes `src/a.svg`.
  return ids.map((id) => relative(repositoryRoot, id.split("?")[0]!).split(sep).join("/"));
}

describe("the Android web bundle", () => {
  it("holds the Capacitor adapters and plugins, and nothing of the simulator or its bridge", () => {
    const sources = bundledSources();
    for (const adapter of [
      "android_services",
      "capacitor_ble_central",
      "android_scan",
      "capacitor_permissions",
      "capacitor_wifi_scanner",
      "capacitor_preferences",
      "capacitor_secure_store",
      "capacitor_url_launcher",
      "capacitor_clipboard",
      "back_button",
    ]) {
      expect(sources).toContain(`src/platform/capacitor/${adapter}.ts`);
    }
    for (const plugin of ["@capacitor-community/bluetooth-le", "@capgo/capacitor-wifi", "@capacitor/core"]) {
      // The closing slash keeps a package whose name merely begins the same way from matching.
      expect(sources.some((s) => s.startsWith(`node_modules/${plugin}/`))).toBe(true);
    }
    // Collected as a list, so that a failure prints the paths that do not belong.
    const foreign = sources.filter(
      (s) =>
        s.startsWith("sim/") ||
        s.startsWith("src/platform/sim/") ||
        s.startsWith("src/testing/") ||
        s.includes("scripted_") ||
        /\.test\.tsx?$/.test(s),
    );
    expect(foreign).toEqual([]);
  });

  it("begins its entry script with the compile hint, on the first line, where V8 looks for it", () => {
    const outputs = Array.isArray(output) ? output : [output];
    const entries = outputs.flatMap((o) => o.output.filter((item) => item.type === "chunk" && item.isEntry));
    expect(entries).toHaveLength(1);
    // An item that is not a chunk makes the expression `false`, which fails the comparison too;
    // the type test is there to let TypeScript read `code`.
    expect(entries[0]!.type === "chunk" && entries[0]!.code.split("\n", 1)[0]).toBe(
      "//# allFunctionsCalledOnLoad",
    );
  });

  it("leaves the process's NODE_ENV as it found it, so that a dev server started after it still renders", () => {
    expect(nodeEnvAfterBuild).toBeUndefined();
  });

  it("ships the scoring formats file at the path the app loads it from, and the logo", async () => {
    expect(await readFile(join(outDir, formatCatalogAsset), "utf8")).toBe(
      await readFile(join(repositoryRoot, "assets", "scoring_formats.json"), "utf8"),
    );
    const assets = await readdir(join(outDir, "assets"));
    // The logo's file name has a varying part after `logo-`, so it is found by pattern and then
    // compared by content with the source file.
    const logo = assets.find((f) => /^logo-.*\.svg$/.test(f));
    expect(logo).toBeDefined();
    expect(await readFile(join(outDir, "assets", logo!), "utf8")).toBe(
      await readFile(join(repositoryRoot, "assets", "logo.svg"), "utf8"),
    );
    // Capacitor ships every file of the folder inside the app: no source maps.
    expect(assets.filter((f) => f.endsWith(".map"))).toEqual([]);
  });
});
