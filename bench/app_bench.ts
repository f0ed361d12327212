import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { launchChromium } from "../e2e/harness";
import { startDevStack } from "../sim/dev_stack/dev_stack";
import type { Figure } from "./link_bench";
import { productionBuild } from "./production_build";

const CPU_SLOWDOWN = 4;
const RUNS = 7;
const root = fileURLToPath(new URL("..", import.meta.url));

/** Builds the app as `npm start`'s phone would load it, into a temporary folder. */
export async function buildApp(outDir: string): Promise<void> {
  await productionBuild(
    {
      root,
      configFile: join(root, "vite.config.ts"),
      logLevel: "silent",
      build: { outDir, emptyOutDir: true, sourcemap: false },
    },
    { VITE_BRENVO_PLATFORM: "sim" },
  );
}

/** Builds the installable web app, as Chrome loads it beside a real board, into a temporary folder. */
async function buildWebApp(outDir: string): Promise<void> {
  await productionBuild({
    root,
    configFile: join(root, "vite.web.config.ts"),
    logLevel: "silent",
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * The JavaScript the first screen loads: the entry script, what it preloads and the chunk of the
 * build's own adapters that the entry loads at once (`startChunk`), not the lazy chunks.
 */
async function initialScripts(
  outDir: string,
  startChunk?: RegExp,
): Promise<{ initial: string[]; lazy: string[] }> {
  const html = await readFile(join(outDir, "index.html"), "utf8");
  const initial = [
    ...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g),
  ].map((m) => m[1]!);
  const { readdir } = await import("node:fs/promises");
  const all = (await readdir(join(outDir, "assets")))
    .filter((f) => f.endsWith(".js"))
    .map((f) => `/assets/${f}`);
  if (startChunk) initial.push(...all.filter((f) => startChunk.test(f)));
  return { initial, lazy: all.filter((f) => !initial.includes(f)) };
}

async function gzipKb(outDir: string, files: readonly string[]): Promise<number> {
  let bytes = 0;
  for (const f of files) bytes += gzipSync(await readFile(join(outDir, f))).length;
  return bytes / 1024;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Milliseconds from navigation to the pair screen's first board tile, in chromium with a slowed CPU. */
async function firstScreenMs(outDir: string): Promise<number[]> {
  const stack = await startDevStack({ port: 0, builtApp: outDir, logLevel: "silent" });
  const browser = await launchChromium();
  try {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.context.newPage();
      const cdp = await browser.context.newCDPSession(page);
      await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await page.goto(`http://127.0.0.1:${stack.port}/`, { waitUntil: "commit" });
      await page.locator('[aria-busy="false"]').first().waitFor({ timeout: 30_000 });
      times.push(await page.evaluate(() => performance.now()));
      await page.close();
    }
    return times;
  } finally {
    await browser.close();
    await stack.close();
  }
}

/** The web build's first screen, against the same budget as the dev build's. */
async function webBuildFigures(): Promise<Figure[]> {
  const outDir = await mkdtemp(join(tmpdir(), "brenvo-bench-web-"));
  try {
    await buildWebApp(outDir);
    const { initial } = await initialScripts(outDir, /\/web_bluetooth_services-[^/]*\.js$/);
    return [
      ["app.web.initial_js_files", initial.length],
      ["app.web.initial_js_gzip_kb", Number((await gzipKb(outDir, initial)).toFixed(1))],
      ["app.web.initial_js_gzip_kb.goal", "<= 170"],
    ];
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

export async function appBenchmarks(): Promise<Figure[]> {
  const outDir = await mkdtemp(join(tmpdir(), "brenvo-bench-"));
  try {
    await buildApp(outDir);
    const { initial, lazy } = await initialScripts(outDir);
    const times = await firstScreenMs(outDir);
    return [
      ["app.initial_js_files", initial.length],
      ["app.initial_js_gzip_kb", Number((await gzipKb(outDir, initial)).toFixed(1))],
      ["app.initial_js_gzip_kb.goal", "<= 170"],
      ["app.lazy_js_gzip_kb", Number((await gzipKb(outDir, lazy)).toFixed(1))],
      ...(await webBuildFigures()),
      [
        "app.first_screen.cpu_slowdown",
        `${CPU_SLOWDOWN}x, ${RUNS} runs, cache disabled; includes the simulated scan's first results`,
      ],
      ["app.first_screen_ms", Math.round(median(times))],
      ["app.first_screen_ms.runs", times.map((t) => Math.round(t)).join(" ")],
    ];
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
