import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_BOARDS } from "../sim/dev_stack/default_boards";
import { expectAccessible } from "./accessibility";
import { GO, journeyPerFile, openSection, PRO, pairWithScoreboard, tile } from "./app_steps";
import type { Journey } from "./harness";

/** How long the pro board takes to confirm the end of a link the phone closes. */
const PRO_CLOSE_CONFIRM_MS = 5000;
/** How long the go board checks a firmware image before it reports. */
const GO_VERIFY_MS = 5000;

const { openApp } = journeyPerFile({
  boards: DEFAULT_BOARDS.map((b) => {
    if (b.name === PRO) return { ...b, timing: { ...b.timing, closeConfirmMs: PRO_CLOSE_CONFIRM_MS } };
    if (b.name === GO) return { ...b, timing: { ...b.timing, otaVerifyMs: GO_VERIFY_MS } };
    return b;
  }),
});

/** The boards whose link the app's phone has closed and still waits for them to confirm it. */
async function closing(j: Journey): Promise<readonly string[]> {
  return (await j.api.phone()).phones.flatMap((p) => p.closing);
}

/** Turns the board's sound off from the match card and waits until the board has it. */
async function soundOff(j: Journey, page: Page, name: string): Promise<void> {
  await openSection(page, "Match");
  await page.getByRole("button", { name: "Sound on" }).click({ timeout: 10_000 });
  await expect
    .poll(async () => (await j.api.board(name)).liveSettings?.sound, { timeout: 10_000 })
    .toBe(false);
}

describe("leaving a board whose link closes slowly", () => {
  it.each([
    ["the same board", PRO],
    ["another board", GO],
  ])(
    "connects again at once to %s, which stays linked, steered and supervised once the close is confirmed",
    async (_, next) => {
      const { j, page } = await openApp();
      await pairWithScoreboard(j, page, PRO);

      // Back to the pair screen: the app does not wait for the close, so the tap comes while it lasts.
      await page.goBack();
      await tile(page, next).waitFor({ timeout: 15_000 });
      expect(await closing(j)).toEqual([PRO]);
      await pairWithScoreboard(j, page, next);
      await expect.poll(() => closing(j), { timeout: PRO_CLOSE_CONFIRM_MS + 5000 }).toEqual([]);

      await soundOff(j, page, next);
      expect((await j.api.board(next)).linked).toBe(true);
      if (next !== PRO) expect((await j.api.board(PRO)).linked).toBe(false);

      await j.api.dropLink(next);
      await page.getByText("Reconnecting to scoreboard…").waitFor({ timeout: 10_000 });
      await page.getByText("Reconnecting to scoreboard…").waitFor({ state: "detached", timeout: 30_000 });
      expect((await j.api.board(next)).linked).toBe(true);
    },
  );
});

describe("updating a board that drops while it checks the image", () => {
  it("waits for the board to come back, then fails with the link's loss, and the old version runs", async () => {
    const { j, page } = await openApp();
    await pairWithScoreboard(j, page, GO);
    const go = await j.api.board(GO);
    await openSection(page, "Update");
    await page.getByRole("button", { name: "Update to 1.1.92" }).click({ timeout: 10_000 });
    await expect.poll(async () => (await j.api.board(GO)).ota?.state, { timeout: 60_000 }).toBe("verifying");
    await j.api.dropLink(GO);

    await page.getByText("Link lost. Waiting for the scoreboard to come back…").waitFor({ timeout: 5000 });
    await expectAccessible(page, "update screen, waiting for the board after a link loss");
    // Well within the board's check of the image, let alone the final report's time limit.
    await page.getByRole("heading", { name: "Update failed" }).waitFor({ timeout: 20_000 });
    await page.getByText("Device disconnected", { exact: true }).waitFor();
    const after = await j.api.board(GO);
    expect(after.fw).toBe("1.1.50");
    expect(after.ota?.state).toBe("aborted");
    expect(after.linked).toBe(true);
    expect((await j.api.cloudDevice("prod", go.id)).versionReports).toEqual([]);

    await page.getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: "Update to 1.1.92" }).waitFor({ timeout: 10_000 });
  });
});
