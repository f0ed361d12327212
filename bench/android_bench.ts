import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { APP_ORIGIN, openAndroidPage } from "../e2e/android/android_page";
import { BleStandIn } from "../e2e/android/ble_stand_in";
import { SimBoard } from "../sim/board/sim_board";
import type { OtaBench } from "./android_ota/main";
import type { Figure } from "./link_bench";
import { median } from "./median";
import { productionBuild } from "./production_build";

const CPU_SLOWDOWN = 4;
/** 1,200 chunks of 500 bytes at the MTU of 512 the plugin agrees with the board. */
const IMAGE_BYTES = 600_000;
const RUNS = 5;
const SAMPLING_US = 100;
const RATIO_GOAL = 1.5;
const CLIENT_ID = "bench";
const root = fileURLToPath(new URL("..", import.meta.url));
const PAGE = "bench/android_ota/index.html";

/** Builds the transfer page with the Android build's settings, into a temporary folder. */
async function buildPage(outDir: string): Promise<void> {
  await productionBuild({
    root,
    configFile: join(root, "vite.android.config.ts"),
    logLevel: "silent",
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: { input: join(root, PAGE) },
    },
  });
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly url: string;
    readonly functionName: string;
    readonly lineNumber: number;
    readonly scriptId: string;
  };
  readonly children?: readonly number[];
}
interface Profile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

type Owner = "app" | "gc" | "other";

/**
 * Who each profile node's time belongs to: a script frame to the script's origin, a native function
 * (no script, no line) such as `TextDecoder.decode` or `JSON.stringify` to the script that called it.
 */
function owners(profile: Profile): Map<number, Owner> {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Some frames of a script come without its URL.
  const scriptUrls = new Map<string, string>();
  for (const { callFrame } of profile.nodes)
    if (callFrame.url) scriptUrls.set(callFrame.scriptId, callFrame.url);
  const owner = new Map<number, Owner>();
  const resolve = (id: number): Owner => {
    const known = owner.get(id);
    if (known) return known;
    const { functionName, lineNumber, scriptId } = byId.get(id)!.callFrame;
    const url = byId.get(id)!.callFrame.url || (scriptUrls.get(scriptId) ?? "");
    let result: Owner;
    if (functionName === "(garbage collector)") result = "gc";
    else if (url.startsWith(APP_ORIGIN)) result = "app";
    else if (url === "" && lineNumber < 0 && parent.has(id) && !functionName.startsWith("(")) {
      result = resolve(parent.get(id)!);
    } else result = "other";
    owner.set(id, result);
    return result;
  };
  for (const node of profile.nodes) resolve(node.id);
  return owner;
}

/**
 * Microseconds of the profile spent in the app's scripts and the bridge's injected script (served
 * from the app's origin), with the native functions they call, and in garbage collection; the test's
 * own glue in the page counts as neither.
 */
function attribute(profile: Profile): { appUs: number; gcUs: number } {
  const owner = owners(profile);
  let appUs = 0;
  let gcUs = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    // A sample stands for the time until the next one.
    const us = profile.timeDeltas[i + 1] ?? 0;
    const o = owner.get(profile.samples[i]!);
    if (o === "app") appUs += us;
    else if (o === "gc") gcUs += us;
  }
  return { appUs, gcUs };
}

interface Run {
  readonly chunks: number;
  readonly ms: number;
  readonly appUs: number;
  readonly gcUs: number;
}

type PageStep = "upload" | "bareWrites";

/** One profiled step of the page: the app's transfer of the prepared image, or the bare writes of as many chunks. */
async function profiled(cdp: CDPSession, page: Page, step: PageStep): Promise<Run> {
  await page.evaluate(
    (bytes) => (window as unknown as { otaBench: OtaBench }).otaBench.prepare(bytes),
    IMAGE_BYTES,
  );
  await cdp.send("Profiler.start");
  const { chunks, ms } = await page.evaluate(
    (s) => (window as unknown as { otaBench: OtaBench }).otaBench[s](),
    step,
  );
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
  return { chunks, ms, ...attribute(profile) };
}

async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error("the board did not come back");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The JavaScript time of each firmware chunk on its way through Capacitor's bridge, in chromium at a slowed CPU. */
export async function androidBenchmarks(): Promise<Figure[]> {
  const outDir = await mkdtemp(join(tmpdir(), "brenvo-bench-android-"));
  const board = new SimBoard({
    type: "pro",
    fw: "1.1.90",
    id: "BRV-PRO-0001",
    approvedClientIds: [CLIENT_ID],
  });
  let opened: Awaited<ReturnType<typeof openAndroidPage>> | undefined;
  let ble: BleStandIn | undefined;
  try {
    await buildPage(outDir);
    opened = await openAndroidPage({ bundleDir: outDir, path: `/${PAGE}` });
    const { page, context, native } = opened;
    ble = new BleStandIn(native, [board], { apiLevel: 34 });
    native.provide("BluetoothLe", ble.methods());
    await page.waitForFunction(() => "otaBench" in window);
    const connect = () =>
      page.evaluate(
        ([remoteId, name, clientId]) =>
          (window as unknown as { otaBench: OtaBench }).otaBench.connect(remoteId!, name!, clientId!),
        [board.remoteId, board.name, CLIENT_ID],
      );
    await connect();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: SAMPLING_US });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const runs: Run[] = [];
    const bare: Run[] = [];
    for (let run = 0; run < RUNS; run++) {
      if (run > 0) {
        // The board restarts into the new firmware after each transfer: connect again once it is back.
        await page.evaluate(() => (window as unknown as { otaBench: OtaBench }).otaBench.disconnect());
        await until(() => board.rebooting);
        await until(() => board.advertisement() !== undefined);
        await connect();
      }
      // The floor beside each transfer, on the same link: a busier moment slows both.
      bare.push(await profiled(cdp, page, "bareWrites"));
      runs.push(await profiled(cdp, page, "upload"));
    }
    const perChunk = runs.map((r) => r.appUs / r.chunks);
    const barePerChunk = bare.map((r) => r.appUs / r.chunks);
    const us = median(perChunk);
    const ratios = perChunk.map((v, i) => v / barePerChunk[i]!);
    return [
      [
        "ota.android.setup",
        `${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} transfers of ${runs[0]!.chunks} chunks; the app's and Capacitor's bridge script's JavaScript by a ${SAMPLING_US} us sampling profile, against bare plugin writes of as many chunks of the same size in the same page`,
      ],
      ["ota.android_js_us_per_chunk", Math.round(us)],
      ["ota.android_js_us_per_chunk.runs", perChunk.map((v) => Math.round(v)).join(" ")],
      ["ota.android_bridge_floor_us_per_chunk", Math.round(median(barePerChunk))],
      ["ota.android_bridge_floor_us_per_chunk.runs", barePerChunk.map((v) => Math.round(v)).join(" ")],
      ["ota.android_js_ratio", median(ratios).toFixed(3)],
      ["ota.android_js_ratio.goal", `<= ${RATIO_GOAL}`],
      ["ota.android_gc_us_per_chunk", Math.round(median(runs.map((r) => r.gcUs / r.chunks)))],
      ["ota.android_wall_ms_per_chunk", Number(median(runs.map((r) => r.ms / r.chunks)).toFixed(2))],
    ];
  } finally {
    ble?.close();
    await opened?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
