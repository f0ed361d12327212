import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { BrowserContext } from "playwright-core";
import { launchChromium } from "../e2e/harness";
import { buildAndroidBundle } from "../scripts/build_android";
import { startDevStack } from "../sim/dev_stack/dev_stack";
import { PHONE_2M_PHY } from "../sim/phone/link_model";
import spanish from "../src/locales/es.json";
import { androidFirstTileScripts } from "./android_first_screen";
import { type FirstScreenMarks, firstScreenMarksScript, firstTileMarks } from "./first_screen_marks";
import type { Figure } from "./link_bench";
import { median } from "./median";
import { productionBuild } from "./production_build";

const CPU_SLOWDOWN = 4;
const RUNS = 7;
/** Room under the first screen's scripts for what comes next, the app's own texts among them. */
const INITIAL_JS_GOAL_KB = 120;
/** The Android bundle adds Capacitor's bridge and the plugins' first calls. */
const ANDROID_INITIAL_JS_GOAL_KB = 122;
const FIRST_TILE_GOAL_MS = 1300;
const FIRST_TILE_RATIO_GOAL = 1.4;
/** Where the floor page is built inside the app's output, and served beside it. */
const FLOOR_BASE = "/floor/";
const FLOOR_PAGE = "bench/first_screen_floor/index.html";
export const root = fileURLToPath(new URL("..", import.meta.url));

/** Builds the app as `npm start`'s phone would load it, into a temporary folder. */
export async function buildApp(outDir: string): Promise<void> {
  await productionBuild({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

/** Builds the floor page into the app's output, in a build of its own so that it shares no chunk with the app. */
async function buildFloor(outDir: string): Promise<void> {
  await productionBuild({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "silent",
    base: FLOOR_BASE,
    build: {
      outDir: join(outDir, FLOOR_BASE),
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: { input: join(root, FLOOR_PAGE) },
    },
  });
}

/** Builds the installable web app, as Chrome loads it beside a real board, into a temporary folder. */
export async function buildWebApp(outDir: string): Promise<void> {
  await productionBuild({
    root,
    configFile: join(root, "vite.web.config.ts"),
    logLevel: "silent",
    build: { outDir, emptyOutDir: true },
  });
}

/** A built chunk's static imports of other chunks (`import … from "./x.js"`, `import "./x.js"`). */
const STATIC_IMPORT = /\bimport\s*(?:[\w$*{},\s]+?\s*from\s*)?"\.\/([^"]+\.js)"/g;

/**
 * The scripts the web build's first screen loads, read from the build: the entry script, what it
 * preloads and the chunks they import statically. Its pair screen lists no board before the
 * browser's chooser, so there is no first tile to time it by.
 */
async function webStartScripts(outDir: string): Promise<string[]> {
  const html = await readFile(join(outDir, "index.html"), "utf8");
  const found = new Set(
    [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)].map(
      (m) => m[1]!,
    ),
  );
  for (const script of found) {
    const code = await readFile(join(outDir, script), "utf8");
    const dir = script.slice(0, script.lastIndexOf("/") + 1);
    for (const m of code.matchAll(STATIC_IMPORT)) found.add(`${dir}${m[1]}`);
  }
  return [...found];
}

async function gzipKb(dir: string, paths: Iterable<string>): Promise<number> {
  let bytes = 0;
  for (const p of paths) bytes += gzipSync(await readFile(join(dir, p))).length;
  return Number((bytes / 1024).toFixed(1));
}

async function allScripts(outDir: string): Promise<string[]> {
  return (await readdir(join(outDir, "assets"))).filter((f) => f.endsWith(".js")).map((f) => `/assets/${f}`);
}

type Visit = FirstScreenMarks;

/** One cold visit of `url` at a slowed CPU: the page's own record of its first screen. */
async function visit(context: BrowserContext, url: string): Promise<Visit> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript(firstScreenMarksScript());
    await page.goto(url, { waitUntil: "commit" });
    return await firstTileMarks(page);
  } finally {
    await page.close();
  }
}

/** The scripts the dev build's first screen loads in a browser that asks for Spanish. */
async function spanishFirstScreenScripts(outDir: string): Promise<readonly string[]> {
  const stack = await startDevStack({ port: 0, builtApp: outDir, logLevel: "silent" });
  const browser = await launchChromium({ locale: "es-ES" });
  try {
    return (await visit(browser.context, `http://127.0.0.1:${stack.port}/`)).scripts;
  } finally {
    await browser.close();
    await stack.close();
  }
}

/**
 * The scripts the web build's first screen loads in Spanish: those it loads in English and the one
 * with the Spanish texts of the first screen, found by one of them.
 */
async function webSpanishStartScripts(outDir: string): Promise<string[]> {
  // The part holds the message by its key; other parts may quote its text.
  const key = "pair.findScoreboard";
  const scripts = await allScripts(outDir);
  const contents = await Promise.all(scripts.map((s) => readFile(join(outDir, s), "utf8")));
  const spanishStart = scripts.filter(
    (_, i) => contents[i]!.includes(key) && contents[i]!.includes(spanish[key]),
  );
  return [...(await webStartScripts(outDir)), ...spanishStart];
}

/** The app's and the floor page's first screens, in alternating runs in one browser. */
async function firstScreens(outDir: string): Promise<{ app: Visit[]; floor: Visit[] }> {
  const stack = await startDevStack({ port: 0, builtApp: outDir, logLevel: "silent" });
  const browser = await launchChromium();
  try {
    const origin = `http://127.0.0.1:${stack.port}`;
    const app: Visit[] = [];
    const floor: Visit[] = [];
    for (let run = 0; run < RUNS; run++) {
      app.push(await visit(browser.context, `${origin}/`));
      floor.push(await visit(browser.context, `${origin}${FLOOR_BASE}${FLOOR_PAGE}`));
    }
    return { app, floor };
  } finally {
    await browser.close();
    await stack.close();
  }
}

/** The scripts a build of its own loads before its first screen, in kilobytes gzipped. */
async function initialKbOf(
  build: (outDir: string) => Promise<unknown>,
  startScripts: (outDir: string) => Promise<readonly string[]>,
): Promise<number> {
  const outDir = await mkdtemp(join(tmpdir(), "brenvo-bench-build-"));
  try {
    await build(outDir);
    return await gzipKb(outDir, await startScripts(outDir));
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** The Android bundle's scripts loaded before its first tile, in a web view of `locale`. */
const androidInitialKb = (locale: string) =>
  initialKbOf(buildAndroidBundle, (dir) => androidFirstTileScripts(dir, locale));
/** The web build's scripts loaded at start, in English and in Spanish. */
const webInitialKb = () => initialKbOf(buildWebApp, webStartScripts);
const webSpanishInitialKb = () => initialKbOf(buildWebApp, webSpanishStartScripts);

const runsText = (visits: readonly Visit[], pick: (v: Visit) => number) =>
  visits.map((v) => Math.round(pick(v))).join(" ");

export async function appBenchmarks(): Promise<Figure[]> {
  const outDir = await mkdtemp(join(tmpdir(), "brenvo-bench-"));
  try {
    await buildApp(outDir);
    await buildFloor(outDir);
    const { app, floor } = await firstScreens(outDir);
    const scan = PHONE_2M_PHY.scanFirstResultMs;
    const initial = new Set(app.flatMap((v) => v.scripts));
    const lazy = (await allScripts(outDir)).filter((s) => !initial.has(s));
    // Each run of the app over the floor run beside it: a slower or busier machine slows both.
    const ratios = app.map((v, i) => (v.tile - scan) / floor[i]!.tile);
    const spanishInitial = await spanishFirstScreenScripts(outDir);
    const androidKb = await androidInitialKb("en-US");
    const androidSpanishKb = await androidInitialKb("es-ES");
    const webKb = await webInitialKb();
    const webSpanishKb = await webSpanishInitialKb();
    return [
      [
        "app.first_screen.setup",
        `${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} cold runs each of the app and the floor page, alternating; times from navigation to the elements' render times (Element Timing)`,
      ],
      ["app.sim_scan_first_result_ms", scan],
      ["app.shell_ms", Math.round(median(app.map((v) => v.shell)))],
      ["app.first_tile_ms", Math.round(median(app.map((v) => v.tile)))],
      ["app.first_tile_ms.runs", runsText(app, (v) => v.tile)],
      ["app.first_tile_ms.goal", `<= ${FIRST_TILE_GOAL_MS}`],
      ["app.floor_first_tile_ms", Math.round(median(floor.map((v) => v.tile)))],
      ["app.floor_first_tile_ms.runs", runsText(floor, (v) => v.tile)],
      ["app.first_tile_ratio", median(ratios).toFixed(3)],
      ["app.first_tile_ratio.goal", `<= ${FIRST_TILE_RATIO_GOAL}`],
      ["app.initial_js_files", initial.size],
      ["app.initial_js_gzip_kb", await gzipKb(outDir, initial)],
      ["app.initial_js_gzip_kb.goal", `<= ${INITIAL_JS_GOAL_KB}`],
      ["app.initial_js_gzip_kb_es", await gzipKb(outDir, spanishInitial)],
      ["app.initial_js_gzip_kb_es.goal", `<= ${INITIAL_JS_GOAL_KB}`],
      ["app.lazy_js_gzip_kb", await gzipKb(outDir, lazy)],
      ["app.android_initial_js_gzip_kb", androidKb],
      ["app.android_initial_js_gzip_kb.goal", `<= ${ANDROID_INITIAL_JS_GOAL_KB}`],
      ["app.android_initial_js_gzip_kb_es", androidSpanishKb],
      ["app.android_initial_js_gzip_kb_es.goal", `<= ${ANDROID_INITIAL_JS_GOAL_KB}`],
      ["app.web_initial_js_gzip_kb", webKb],
      ["app.web_initial_js_gzip_kb.goal", `<= ${INITIAL_JS_GOAL_KB}`],
      ["app.web_initial_js_gzip_kb_es", webSpanishKb],
      ["app.web_initial_js_gzip_kb_es.goal", `<= ${INITIAL_JS_GOAL_KB}`],
    ];
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
