/*
 * Checks that the app's first screen and the bench page come up, both against one journey. It is
 * started once before the tests and closed once after them, so what the first test brings about in
 * the dev stack, such as its phone, is still there when the second runs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, startJourney } from "./harness";

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  // If the start threw, `journey` is still unassigned, and `?.` makes this a no-op instead of a
  // second error.
  await journey?.close();
});

describe("smoke", () => {
  it("opens the app on its first screen with every platform service registered", async () => {
    const { page, console } = await journey.open("/");
    await expect.poll(() => page.title()).toBe("Brenvo");
    expect(await page.locator("html").getAttribute("lang")).toBe("en-US");
    await page.locator("#root > *").first().waitFor();
    // The first screen scans for boards at once, over the bridge: the dev stack then has a phone.
    await expect.poll(async () => (await journey.api.phone()).phones.length, { timeout: 10_000 }).toBe(1);
    expect(
      console.filter((l) => l.includes("may not work as expected") || l.startsWith("pageerror")),
    ).toEqual([]);
  });

  it("lists the three boards on the bench page, each with its display", async () => {
    const { page } = await journey.open("/sim/");
    const cards = page.locator("[data-board]");
    await expect.poll(() => cards.count()).toBe(3);
    expect(await cards.locator('[data-role="name"]').allTextContents()).toEqual([
      "Brenvo-PRO-0001",
      "Brenvo-GO-0002",
      "player-PLY-0003",
    ]);
    const proDisplay = page.locator('[data-board="Brenvo-PRO-0001"] [data-role="display"]');
    await expect.poll(() => proDisplay.textContent()).toBe("0-0 000:000");
  });
});
