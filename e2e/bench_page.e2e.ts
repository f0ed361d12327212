/*
 * Checks the bench page at /sim/ in a browser, alone and beside the app at /. Both tests share one
 * journey, started once with an extra board named "..", so state changed by one would reach the
 * next. The second test therefore resets that state before and after itself, and watches the bench
 * in one tab while it drives the app in another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_BOARDS } from "../sim/dev_stack/default_boards";
import { type Journey, startJourney } from "./harness";

let journey: Journey;

// A board whose name no path can carry: a browser reads "/boards/.." as the folder above.
const UNREADABLE = "..";

beforeAll(async () => {
  journey = await startJourney({
    boards: [...DEFAULT_BOARDS, { name: UNREADABLE, id: "BRV-9999", type: "go", fw: "1.1.50" }],
  });
});

afterAll(async () => {
  // The journey is still unset here when its start failed.
  await journey?.close();
});

describe("bench page", () => {
  it("shows every board it can read, and on the card of one it cannot read why", async () => {
    const { page } = await journey.open("/sim/");
    const card = (name: string) => page.locator(`[data-board="${name}"]`);
    await expect
      .poll(() => card("Brenvo-PRO-0001").locator('[data-role="display"]').textContent())
      .toBe("0-0 000:000");
    expect(await page.locator("[data-board]").locator('[data-role="name"]').allTextContents()).toEqual([
      "Brenvo-PRO-0001",
      "Brenvo-GO-0002",
      "player-PLY-0003",
      UNREADABLE,
    ]);
    const error = card(UNREADABLE).locator('[data-role="error"]');
    await expect.poll(() => error.textContent()).toMatch(/^Could not read this board: /);
    // isVisible gives false for a hidden element as well as an absent one, so either passes.
    expect(await card("Brenvo-GO-0002").locator('[data-role="error"]').isVisible()).toBe(false);
    expect(await card("player-PLY-0003").locator('[data-role="display"]').textContent()).not.toBe("");
    expect(await page.locator("#phones").textContent()).toBe("none");
  });

  it("follows the app's \"Turn on\" in the phone's Bluetooth row, and a reloaded app starts with it on", async () => {
    await journey.api.reset();
    await journey.api.setAdapter("off");
    const bench = await journey.open("/sim/");
    const adapter = bench.page.locator("#adapter-state");
    // Seeing "off" first proves that the later "on" comes from the app's button.
    await expect.poll(() => adapter.textContent()).toBe("off");
    const app = await journey.open("/");
    await app.page.getByRole("button", { name: "Turn on" }).click({ timeout: 15_000 });
    await expect.poll(() => adapter.textContent(), { timeout: 10_000 }).toBe("on");
    expect((await journey.api.phone()).adapter).toBe("on");

    await app.page.reload();
    // count() does not wait, so on a page still loading it would give 0 and prove nothing; the
    // board's tile shows the app is up.
    await app.page.getByRole("listitem").filter({ hasText: "Brenvo-PRO-0001" }).waitFor({ timeout: 15_000 });
    expect(await app.page.getByRole("button", { name: "Turn on" }).count()).toBe(0);
    await app.page.close();
    await bench.page.close();
    await journey.api.reset();
  });
});
