import { afterAll, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import { DEFAULT_BOARDS } from "../sim/dev_stack/default_boards";
import { NO_WEB_BLUETOOTH_TEXTS, WEB_BLUETOOTH_FLAG } from "../src/screens/pair/chooser_notes";
import { RECONNECTING_TEXT } from "../src/ui/reconnect_banner";
import { expectAccessible } from "./accessibility";
import { APPROVAL_PROMPT, GO, homeShown, openSection, section } from "./app_steps";
import type { EmulatedBoard } from "./bluetooth_emulation";
import { PHONE_VIEWPORT } from "./harness";
import { picture } from "./pictures";
import { startWebJourney, type WebJourney } from "./web_journey";

const NONE_CHOSEN = "No scoreboard chosen yet.";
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
    await page.getByRole("button", { name: "Rename" }).click();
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

/** A host that is not the computer itself, served the same build over plain http. */
const OTHER_HOST = "http://brenvo-desk.test/";

describe("the web app in a browser without Web Bluetooth", () => {
  it.each<[string, string, () => void, string, boolean]>([
    [
      "says a browser without Bluetooth at all cannot reach boards",
      "web_no_web_bluetooth",
      // As Firefox and Safari are: no Bluetooth, and nothing of Chromium.
      () => {
        delete (Navigator.prototype as { bluetooth?: unknown }).bluetooth;
        delete (Navigator.prototype as { userAgentData?: unknown }).userAgentData;
        delete (window as { chrome?: unknown }).chrome;
      },
      NO_WEB_BLUETOOTH_TEXTS.browser,
      false,
    ],
    [
      "names the flag that turns Web Bluetooth on in a Chromium without it",
      "web_bluetooth_flag_off",
      // As Chrome on Linux is without the flag.
      () => {
        delete (Navigator.prototype as { bluetooth?: unknown }).bluetooth;
      },
      NO_WEB_BLUETOOTH_TEXTS.turnedOffInBrowser,
      false,
    ],
    [
      "asks for HTTPS on a page served over plain http from another host",
      "web_insecure_page",
      () => {},
      NO_WEB_BLUETOOTH_TEXTS.insecurePage,
      true,
    ],
  ])("%s, and offers nothing to tap for them", async (_what, name, browser, text, otherHost) => {
    const context = await j.browser.newContext({ viewport: PHONE_VIEWPORT });
    try {
      await context.addInitScript(browser);
      // Served from a name the computer resolves to no other place than the build's own server.
      await context.route(`${OTHER_HOST}**`, async (route) => {
        const url = new URL(route.request().url());
        await route.fulfill({
          response: await route.fetch({ url: new URL(`${url.pathname}${url.search}`, j.appUrl).href }),
        });
      });
      const page = await context.newPage();
      await page.goto(otherHost ? OTHER_HOST : j.appUrl);
      await page.getByRole("heading", { name: text }).waitFor({ timeout: 15_000 });
      expect(await page.getByText(WEB_BLUETOOTH_FLAG, { exact: false }).count()).toBe(
        text === NO_WEB_BLUETOOTH_TEXTS.turnedOffInBrowser ? 1 : 0,
      );
      expect(await page.getByRole("button", { name: "Find a scoreboard" }).count()).toBe(0);
      await expectAccessible(page, `pair screen: ${text}`);
      await picture(page, name);
    } finally {
      await context.close();
    }
  });
});
