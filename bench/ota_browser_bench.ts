import type { Page } from "playwright-core";
import { launchChromium } from "../e2e/harness";
import { startDevStack } from "../sim/dev_stack/dev_stack";
import { PHONE_2M_PHY, packetTimeMs } from "../sim/phone/link_model";
import { otaChunkSize } from "../src/ble/ota_transfer";
import type { Figure } from "./link_bench";

const GO = "Brenvo-GO-0002";
const PAUSE_EVERY = 32;
const PAUSE_MS = 10;

/** Pairs with the board through the app, as a person does, and opens its home screen. */
export async function pairThroughApp(page: Page, name: string, pressMenu: () => void): Promise<void> {
  // The dev server compiles the app on its first load: on a busy machine that takes a while.
  await page.getByRole("button").filter({ hasText: name }).first().click({ timeout: 90_000 });
  await page.getByText("Press the menu button on the scoreboard").waitFor({ timeout: 30_000 });
  pressMenu();
  await page.locator("button[aria-expanded]").first().waitFor({ timeout: 30_000 });
}

/**
 * The update of the "go" board in chromium through the dev stack, at the link model's real pace:
 * the time from the board's first chunk to its last, against what the link model allows for the
 * image with the mandated pauses.
 */
export async function otaBrowserBenchmarks(): Promise<Figure[]> {
  const stack = await startDevStack({ port: 0, logLevel: "silent" });
  const browser = await launchChromium();
  try {
    const page = await browser.context.newPage();
    await page.goto(`http://127.0.0.1:${stack.port}/`);
    const board = stack.boards.get(GO)!;
    await pairThroughApp(page, GO, () => board.pressMenuButton());
    await page
      .getByRole("button", { name: /^Update/ })
      .first()
      .click();
    await page.getByRole("button", { name: /^Update to / }).click({ timeout: 30_000 });
    await page.getByText("Update complete").waitFor({ timeout: 120_000 });
    const ota = board.snapshot().ota;
    if (ota?.state !== "installed" || ota.firstChunkAt === null || ota.lastChunkAt === null) {
      throw new Error(`the board did not install the update: ${JSON.stringify(ota)}`);
    }
    const chunk = otaChunkSize(512);
    const chunks = Math.ceil(ota.size / chunk);
    const packet = packetTimeMs(PHONE_2M_PHY);
    // The first chunk's own air time is not inside the span between the first and the last arrival.
    const achievedMs = ota.lastChunkAt - ota.firstChunkAt + packet;
    const allowedMs = chunks * packet + Math.floor(chunks / PAUSE_EVERY) * PAUSE_MS;
    return [
      ["ota.browser.image_bytes", ota.size],
      ["ota.browser.chunks", chunks],
      ["ota.browser.first_to_last_chunk_ms", Math.round(achievedMs)],
      ["ota.browser.allowed_ms", Number(allowedMs.toFixed(1))],
      ["ota.browser_ratio", (allowedMs / achievedMs).toFixed(3)],
      ["ota.browser_ratio.goal", ">= 0.90"],
    ];
  } finally {
    await browser.close();
    await stack.close();
  }
}
