import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession } from "playwright-core";
import { launchChromium } from "../e2e/harness";
import { startDevStack } from "../sim/dev_stack/dev_stack";
import { buildApp } from "./app_bench";
import type { Figure } from "./link_bench";
import { pairThroughApp } from "./ota_browser_bench";

const PRO = "Brenvo-PRO-0001";
const CPU_SLOWDOWN = 4;
const LINES_PER_SECOND = 200;
const BURST_EVERY_MS = 50;
const FOLLOW_MS = 10_000;

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** The page's main-thread tasks while `work` runs, from chromium's own timeline. */
async function mainThreadTasksMs(cdp: CDPSession, work: () => Promise<void>): Promise<number[]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: ["toplevel", "devtools.timeline", "__metadata"] },
  });
  await work();
  await cdp.send("Tracing.end");
  await complete;
  const tasks = events.filter(
    (e) =>
      (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask") &&
      e.ph === "X" &&
      e.dur !== undefined,
  );
  // Every renderer has a main thread; the page's is the busy one.
  const mains = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const count = (m: TraceEvent) => tasks.filter((e) => e.pid === m.pid && e.tid === m.tid).length;
  const main = mains.sort((a, b) => count(b) - count(a))[0];
  if (!main) throw new Error("no renderer main thread in the trace");
  return tasks.filter((e) => e.pid === main.pid && e.tid === main.tid).map((e) => e.dur! / 1000);
}

/**
 * The longest main-thread task while the "Log" section follows a board that writes 200 lines a
 * second for 10 s, in chromium at a 4x CPU slowdown, with the 500-line limit in force.
 */
export async function logBenchmarks(): Promise<Figure[]> {
  // The built app, as a phone runs it: the development build of React is several times slower.
  const outDir = await mkdtemp(join(tmpdir(), "brenvo-log-bench-"));
  await buildApp(outDir);
  const stack = await startDevStack({ port: 0, builtApp: outDir, logLevel: "silent" });
  const browser = await launchChromium();
  try {
    const page = await browser.context.newPage();
    await page.goto(`http://127.0.0.1:${stack.port}/`);
    const logo = page.getByAltText("Brenvo");
    for (let i = 0; i < 5; i++) await logo.click();
    const board = stack.boards.get(PRO)!;
    await pairThroughApp(page, PRO, () => board.pressMenuButton());
    await page.locator("button[aria-expanded]").filter({ hasText: "Log" }).click();
    // Fill the history to its limit first, so every new line drops the oldest.
    board.writeLogBurst(600, "fill");
    await page.getByText(/^Live · 500$/).waitFor({ timeout: 30_000 });
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const perBurst = (LINES_PER_SECOND * BURST_EVERY_MS) / 1000;
    const tasks = await mainThreadTasksMs(cdp, async () => {
      const started = Date.now();
      while (Date.now() - started < FOLLOW_MS) {
        board.writeLogBurst(perBurst, "load");
        await new Promise((resolve) => setTimeout(resolve, BURST_EVERY_MS));
      }
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const longest = Math.max(...tasks);
    const sorted = [...tasks].sort((a, b) => a - b);
    return [
      [
        "log.setup",
        `${LINES_PER_SECOND} lines/s for ${FOLLOW_MS / 1000} s, ${CPU_SLOWDOWN}x CPU slowdown, 500 lines kept`,
      ],
      ["log.tasks", tasks.length],
      ["log.p99_task_ms", Number(sorted[Math.floor(sorted.length * 0.99)]!.toFixed(1))],
      ["log.longest_task_ms", Number(longest.toFixed(1))],
      ["log.longest_task_ms.goal", "<= 50"],
    ];
  } finally {
    await browser.close();
    await stack.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
