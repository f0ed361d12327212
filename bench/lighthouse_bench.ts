import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { preview } from "vite";
import { WEB_BLUETOOTH_FLAGS } from "../e2e/bluetooth_emulation";
import { chromiumPath } from "../e2e/harness";
import { inProductionEnv } from "../scripts/production_env";
import { buildWebApp, root } from "./app_bench";
import type { Figure } from "./link_bench";
import { median } from "./median";

const RUNS = 3;
const PERFORMANCE_GOAL = 98;

interface Audit {
  readonly score: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
}

/**
 * Lighthouse's audit of the web build served from loopback, as Chrome loads it beside a real board:
 * its mobile settings, simulated throttling, a fresh profile and cleared storage each run, in the
 * system's chromium.
 */
async function audit(url: string): Promise<Audit> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    // The browser the web app is for: Chrome, with its Web Bluetooth.
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", ...WEB_BLUETOOTH_FLAGS],
    logLevel: "silent",
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return {
      score: (lhr.categories.performance?.score ?? 0) * 100,
      fcpMs: lhr.audits["first-contentful-paint"]?.numericValue ?? Number.NaN,
      lcpMs: lhr.audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
    };
  } finally {
    chrome.kill();
  }
}

export async function lighthouseBenchmarks(): Promise<Figure[]> {
  const outDir = await mkdtemp(join(tmpdir(), "brenvo-lighthouse-"));
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  try {
    await buildWebApp(outDir);
    // Served as `npm run preview:web` serves it, compressed as any web server would; the preview
    // leaves `NODE_ENV` as it found it, for the dev stacks of the benchmarks after it.
    server = await inProductionEnv(() =>
      preview({
        root,
        configFile: join(root, "vite.web.config.ts"),
        logLevel: "silent",
        build: { outDir },
        preview: { port: 0, strictPort: false },
      }),
    );
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error("the web build's preview server has no address");
    const audits: Audit[] = [];
    for (let i = 0; i < RUNS; i++) audits.push(await audit(url));
    return [
      [
        "web.lighthouse.setup",
        `${RUNS} runs of Lighthouse's mobile audit, simulated throttling, web build on loopback`,
      ],
      ["web.lighthouse_performance", Math.round(median(audits.map((a) => a.score)))],
      ["web.lighthouse_performance.runs", audits.map((a) => Math.round(a.score)).join(" ")],
      ["web.lighthouse_performance.goal", `>= ${PERFORMANCE_GOAL}`],
      ["web.fcp_ms", Math.round(median(audits.map((a) => a.fcpMs)))],
      ["web.lcp_ms", Math.round(median(audits.map((a) => a.lcpMs)))],
    ];
  } finally {
    await server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
