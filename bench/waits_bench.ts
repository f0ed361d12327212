import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { launchChromium } from "../e2e/harness";
import type { SimBoard } from "../sim/board/sim_board";
import { DEFAULT_BOARDS } from "../sim/dev_stack/default_boards";
import { startDevStack } from "../sim/dev_stack/dev_stack";
import { buildApp } from "./app_bench";
import { modelledTimeToPrompt } from "./connect_model";
import { firstScreenMarksScript } from "./first_screen_marks";
import type { Figure } from "./link_bench";
import { median } from "./median";
import { paintedTimes, renderTimes } from "./render_times";

const CPU_SLOWDOWN = 4;
const RUNS = 7;
const PRO = DEFAULT_BOARDS[0]!.name;
/** A person reads the list before tapping a board: the first screen's own work is over by then. */
const READING_MS = 1000;
const TAP_TO_PROMPT_RATIO_GOAL = 1.3;
const FIRST_DIALOG_RATIO_GOAL = 1.5;

const PROMPT = { name: "prompt", selector: "h2", text: "^Press the menu button" };
const DIALOG = { name: "dialog", selector: "[role='dialog'] h2", text: "^Reset the match\\?", fadesIn: true };

interface Run {
  /** From the tap on the board's tile to its approval prompt painted. */
  readonly tapToPromptMs: number;
  /** From the tap on "Reset match" to the dialog painted, the first time and the second. */
  readonly dialogMs: readonly [number, number];
}

/** The time of the latest tap, once a tap on `target` has been recorded. */
async function tapped(page: Page, target: () => Promise<void>): Promise<number> {
  const before = (await renderTimes(page)).taps?.length ?? 0;
  await target();
  const taps = (await renderTimes(page)).taps ?? [];
  if (taps.length <= before) throw new Error("the tap was not seen by the page");
  return taps[taps.length - 1]!;
}

/** Taps "Reset match" during a match and gives the time to its question painted; then cancels it. */
async function resetQuestionMs(page: Page, opened: number): Promise<number> {
  const tap = await tapped(page, () => page.getByRole("button", { name: "Reset match" }).click());
  const painted = (await paintedTimes(page, ["dialog"], opened)).dialog![opened - 1]!;
  const dialog = page.getByRole("dialog", { name: "Reset the match?" });
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await dialog.waitFor({ state: "detached" });
  return painted - tap;
}

/**
 * One cold run of the app at a slowed CPU: the first connect to the pro board, as a person taps it
 * after reading the list, to its approval prompt; then, approved and playing, the match's reset
 * question opened twice.
 */
async function run(context: BrowserContext, origin: string, board: SimBoard): Promise<Run> {
  // A board that knows this phone approves it at once, without a prompt.
  board.forgetPhones();
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript(firstScreenMarksScript([PROMPT, DIALOG]));
    await page.goto(`${origin}/`, { waitUntil: "commit" });
    await paintedTimes(page, ["tile"]);
    const tile = page.getByRole("listitem").filter({ hasText: PRO }).getByRole("button").first();
    await tile.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(READING_MS);
    const tap = await tapped(page, () => tile.click());
    const prompt = (await paintedTimes(page, ["prompt"])).prompt![0]!;

    board.pressMenuButton();
    await page.locator("button[aria-expanded]").filter({ hasText: "Match" }).click({ timeout: 30_000 });
    board.pressRemoteButton(1);
    // Asked only while a match is under way.
    await page.locator("button[aria-haspopup='dialog']").filter({ hasText: "Reset match" }).waitFor();
    const first = await resetQuestionMs(page, 1);
    const second = await resetQuestionMs(page, 2);
    return { tapToPromptMs: prompt - tap, dialogMs: [first, second] };
  } finally {
    await page.close();
  }
}

const runsText = (values: readonly number[]) => values.map((v) => Math.round(v)).join(" ");

/** The waits a person feels most after the first screen: a tap on a board to its prompt, and a run's first dialog. */
export async function waitsBenchmarks(): Promise<Figure[]> {
  const outDir = await mkdtemp(join(tmpdir(), "brenvo-waits-bench-"));
  await buildApp(outDir);
  const stack = await startDevStack({ port: 0, builtApp: outDir, logLevel: "silent" });
  const browser = await launchChromium();
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await run(browser.context, `http://127.0.0.1:${stack.port}`, stack.boards.get(PRO)!));
    }
    const modelled = await modelledTimeToPrompt(DEFAULT_BOARDS[0]!);
    const tapToPrompt = runs.map((r) => r.tapToPromptMs);
    const dialogRatios = runs.map((r) => r.dialogMs[0] / r.dialogMs[1]);
    return [
      [
        "app.waits.setup",
        `${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} cold runs of the production build; the tap ${READING_MS} ms after the first tile painted; times from the tap's event to the prompt's render time (Element Timing) and to the end of the dialog's first frame`,
      ],
      ["app.tap_to_prompt_ms", Math.round(median(tapToPrompt))],
      ["app.tap_to_prompt_ms.runs", runsText(tapToPrompt)],
      ["app.link_model_to_prompt_ms", Number(modelled.toFixed(1))],
      ["app.tap_to_prompt_ratio", (median(tapToPrompt) / modelled).toFixed(3)],
      ["app.tap_to_prompt_ratio.goal", `<= ${TAP_TO_PROMPT_RATIO_GOAL}`],
      ["app.first_dialog_ms", Math.round(median(runs.map((r) => r.dialogMs[0])))],
      ["app.second_dialog_ms", Math.round(median(runs.map((r) => r.dialogMs[1])))],
      ["app.first_dialog_ratio", median(dialogRatios).toFixed(3)],
      ["app.first_dialog_ratio.runs", dialogRatios.map((r) => r.toFixed(2)).join(" ")],
      ["app.first_dialog_ratio.goal", `<= ${FIRST_DIALOG_RATIO_GOAL}`],
    ];
  } finally {
    await browser.close();
    await stack.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
