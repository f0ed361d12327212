import { afterAll, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import { DEFAULT_BOARDS } from "../sim/dev_stack/default_boards";
import { RECONNECTING_TEXT } from "../src/screens/home/reconnect_banner";
import { expectAccessible } from "./accessibility";
import { APPROVAL_PROMPT, GO, homeShown, openSection, section } from "./app_steps";
import type { EmulatedBoard } from "./bluetooth_emulation";
import { PHONE_VIEWPORT, picture } from "./harness";
import { startWebJourney, type WebJourney } from "./web_journey";

const NONE_CHOSEN = "No scoreboard chosen yet.";
const NO_WEB_BLUETOOTH = "This browser cannot reach Bluetooth boards. Use Chrome or the Android app.";

let j: WebJourney;

beforeAll(async () => {
  // The go scoreboard: its firmware has an update waiting in the cloud.
  j = await startWebJourney(DEFAULT_BOARDS.filter((b) => b.name === GO));
});

afterAll(async () => {
  await j?.close();
});

/** The web app in a new tab, beside `board`, whose chooser picks it. */
async function openBeside(board: EmulatedBoard) {
  const page = await j.context.newPage();
  await board.answerChooserOf(j.context, page);
  board.deliverTo(page);
  return j.openApp(page);
}

describe("the web app in Chrome with a board nearby", () => {
  it("finds the board through the chooser, pairs, steers the match, updates the firmware, rides out a drop, and lists it next time without the chooser", async () => {
    const board = j.emulate(GO);
    await board.start();
    const { page, console } = await openBeside(board);
    onTestFailed(() => {
      process.stdout.write(`${console.slice(-60).join("\n")}\nFAULTS ${board.faults.join("\n")}\n`);
    });

    await page.getByText(NONE_CHOSEN).waitFor({ timeout: 15_000 });
    await expectAccessible(page, "pair screen in a browser, no board chosen yet");
    await picture(page, "web_find_a_scoreboard");

    await page.getByRole("button", { name: "Find a scoreboard" }).click();
    await page.getByText(APPROVAL_PROMPT).waitFor({ timeout: 15_000 });
    expect(board.prompts).toBe(1);
    await j.api.pressMenu(GO);
    await homeShown(page);
    // The chooser gave no name: the board's own, read at the binding, is the one the app knows it by.
    await openSection(page, "Info");
    await page.getByRole("button", { name: /^Device ID BRV-GO-0002/ }).click();
    await page.getByText(`Advertised as ${GO}`).waitFor();
    await page.getByRole("button", { name: "Cancel" }).click();

    await openSection(page, "Match");
    await page.getByRole("button", { name: "Change sides" }).click();
    await expect.poll(async () => (await j.api.board(GO)).teamOnLeft, { timeout: 10_000 }).toBe("blue");

    await openSection(page, "Update");
    await page.getByRole("button", { name: "Update to 1.1.92" }).click({ timeout: 15_000 });
    await page.getByRole("heading", { name: "Update complete" }).waitFor({ timeout: 120_000 });
    await expect.poll(async () => (await j.api.board(GO)).fw, { timeout: 30_000 }).toBe("1.1.92");
    await page.getByRole("button", { name: "Done" }).click();
    await section(page, "Update").waitFor();

    await j.api.dropLink(GO);
    await page.getByText(RECONNECTING_TEXT).waitFor({ timeout: 10_000 });
    await page.getByText(RECONNECTING_TEXT).waitFor({ state: "detached", timeout: 30_000 });
    await expect.poll(async () => (await j.api.board(GO)).linked).toBe(true);

    // A second start of the app, with the board out of reach at first: the browser still grants it,
    // so it is listed without the chooser, and linked by itself once it is heard.
    await page.goto("about:blank");
    board.inRange = false;
    await board.start();
    await page.goto(j.appUrl);
    await page.getByText("Signal not known").waitFor({ timeout: 15_000 });
    await expectAccessible(page, "pair screen in a browser, a board granted before");
    await picture(page, "web_granted_boards");
    board.inRange = true;
    await homeShown(page);
    expect(board.prompts).toBe(1);
    expect(board.faults).toEqual([]);
    expect(console.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});

describe("the web app in a browser without Web Bluetooth", () => {
  it("says it cannot reach boards and offers nothing to tap for them", async () => {
    const context = await j.browser.newContext({ viewport: PHONE_VIEWPORT });
    try {
      // As Firefox and Safari are: no Bluetooth at all.
      await context.addInitScript(() => {
        delete (Navigator.prototype as { bluetooth?: unknown }).bluetooth;
      });
      const page = await context.newPage();
      await page.goto(j.appUrl);
      await page.getByText(NO_WEB_BLUETOOTH).waitFor({ timeout: 15_000 });
      expect(await page.getByRole("button", { name: "Find a scoreboard" }).count()).toBe(0);
      await expectAccessible(page, "pair screen in a browser without Web Bluetooth");
      await picture(page, "web_no_web_bluetooth");
    } finally {
      await context.close();
    }
  });
});
