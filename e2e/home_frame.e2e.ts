/*
 * Checks what the home screen shows around its sections: the header, and the prompts that cover it
 * when a board forgets the phone. Each test starts its own app through `openApp`, pairs by the
 * shared steps, then changes something on the board's side through `j.api` or the bench page at
 * `/sim/`. Results are checked twice, on the page and in the state that `j.api.board` returns,
 * mostly by polling because the two do not change at the same moment. Pairing has to come first,
 * since the prompts tested here appear over a home screen already shown.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import {
  APPROVAL_PROMPT,
  CODE_PROMPT,
  homeShown,
  journeyPerTest,
  openSection,
  PLAYER,
  PRO,
  pairWithPlayer,
  pairWithScoreboard,
  section,
  tile,
} from "./app_steps";
import { picture } from "./pictures";

const { openApp } = journeyPerTest();

/** The home header's name of the board, the screen's first level-2 heading. */
const boardName = (page: Page) => page.getByRole("heading", { level: 2 }).first();

describe("the home screen's header", () => {
  it("names the board with its kind, firmware and link, sums up the sections, and Disconnect goes back to the list", async () => {
    const { j, page } = await openApp();
    await pairWithScoreboard(j, page, PRO);
    // Named as its tile names it: by its advertised name, then by the club and court of its cloud
    // record once that is cached.
    await expect
      .poll(() => boardName(page).textContent(), { timeout: 10_000 })
      .toBe("Riverside Racket Club · Court 3");
    await page.getByText("Scoreboard PRO · Firmware 1.1.92").waitFor();
    await page.getByText("Connected", { exact: true }).waitFor();
    await section(page, "WiFi").filter({ hasText: "ClubNet · connected" }).waitFor({ timeout: 10_000 });
    // The Update row tells the published version with its section closed.
    await section(page, "Update").filter({ hasText: "Up to date" }).waitFor({ timeout: 10_000 });
    expect(await section(page, "Update").getAttribute("aria-expanded")).toBe("false");
    await expectAccessible(page, "home screen with its header");

    await page.getByRole("button", { name: "Disconnect" }).click();
    // The tile is still found by `PRO` while its text carries the cloud name, so leaving the board
    // must not drop the cached name from the list.
    await tile(page, PRO).filter({ hasText: "Riverside Racket Club · Court 3" }).waitFor({ timeout: 15_000 });
    // Being back on the list does not prove that the link has ended, so the board itself is asked
    // until it reports it.
    await expect.poll(async () => (await j.api.board(PRO)).linked, { timeout: 10_000 }).toBe(false);
  });
});

describe("a board that forgets the phone while the home screen is shown", () => {
  it("asks for approval over the sections; the bench's menu button brings the home screen back as it was, and the next command reaches the board", async () => {
    const { j, page } = await openApp();
    const bench = (await j.open("/sim/")).page;
    // Limited to this board's article: a click on a locator that matches several elements throws,
    // and another board on the bench could have a button of the same name.
    const benchButton = (name: string) =>
      bench.locator(`article[data-board="${PRO}"]`).getByRole("button", { name });
    await pairWithScoreboard(j, page, PRO);
    await openSection(page, "Match");
    await page.getByRole("button", { name: "Sound on" }).waitFor({ timeout: 10_000 });
    // Read before the phone is forgotten, so that the header under the prompt is compared with
    // what it showed a moment earlier.
    const name = await boardName(page).textContent();

    await benchButton("Forget phones").click();
    await page.getByText(APPROVAL_PROMPT).waitFor({ timeout: 10_000 });
    // Behind the prompt the sections are out of reach, for taps and for screen readers alike.
    expect(await page.getByRole("button", { name: "Sound on" }).count()).toBe(0);
    // `getByRole` skips elements hidden from the accessibility tree. Finding the heading therefore
    // shows that the header stays within reach while the sections behind the prompt do not.
    expect(await boardName(page).textContent()).toBe(name);
    await expectAccessible(page, "approval prompt over the home screen");

    await benchButton("Menu button").click();
    await page.getByText(APPROVAL_PROMPT).waitFor({ state: "hidden", timeout: 10_000 });
    // Still expanded without another tap: the home screen kept its open section while the prompt
    // covered it.
    expect(await section(page, "Match").getAttribute("aria-expanded")).toBe("true");
    // The button is named by the present state, so tapping "Sound on" asks for sound off, and the
    // board has to end at `false`.
    await page.getByRole("button", { name: "Sound on" }).click();
    await expect
      .poll(async () => (await j.api.board(PRO)).liveSettings?.sound, { timeout: 10_000 })
      .toBe(false);
    // Exactly one id: an empty list would mean that the approval was not recorded, two that the
    // phone was entered twice.
    expect((await j.api.board(PRO)).approvedClientIds).toHaveLength(1);
  });

  it("closes the question open behind the prompt and sends it nothing; the menu button brings the home screen back", async () => {
    const { j, page } = await openApp();
    await pairWithScoreboard(j, page, PRO);
    await openSection(page, "Match");
    // A point makes the match one under way, which a reset asks about first.
    await j.api.pressRemote(PRO, 1);
    // The question has to be open before the phone is forgotten, otherwise there is nothing behind
    // the prompt to close.
    await page.getByRole("button", { name: "Reset match" }).click();
    const question = page.getByRole("dialog", { name: "Reset the match?" });
    await question.waitFor({ timeout: 10_000 });

    await j.api.forgetPhones(PRO);
    const prompt = page.getByRole("dialog", { name: APPROVAL_PROMPT });
    await prompt.waitFor({ timeout: 10_000 });
    // Waits for the question to leave the document, not just to be covered, so it cannot reappear
    // when the prompt goes.
    await question.waitFor({ state: "detached", timeout: 10_000 });
    // The prompt has the focus, which the sections behind it could no longer hold.
    await expect.poll(() => prompt.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await expectAccessible(page, "approval prompt after a question closed");
    await picture(page, "home_prompt_after_question");

    await j.api.pressMenu(PRO);
    await prompt.waitFor({ state: "detached", timeout: 10_000 });
    expect(await section(page, "Match").getAttribute("aria-expanded")).toBe("true");
    // No dialog, no "Resetting…" and no `reboot` among the board's commands together show that
    // closing the question was not taken as a yes.
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await page.getByText("Resetting…").count()).toBe(0);
    expect((await j.api.board(PRO)).commands.filter((c) => c.cmd === "reboot")).toEqual([]);
  });

  it("asks a media player's new code over its sections, and takes the home screen back with it", async () => {
    const { j, page } = await openApp();
    await pairWithPlayer(j, page);

    await j.api.forgetPhones(PLAYER);
    await page.getByText(CODE_PROMPT).waitFor({ timeout: 10_000 });
    // The player may not show its new code at once. The non-null assertion at the typing step
    // relies on this wait having seen six digits.
    await expect.poll(() => j.api.displayedCode(PLAYER), { timeout: 10_000 }).toMatch(/^\d{6}$/);
    await expectAccessible(page, "code prompt over the home screen");

    await page.getByLabel("Pairing code").pressSequentially((await j.api.displayedCode(PLAYER))!);
    // No button is pressed after the last digit: entering the whole code is enough to close the
    // prompt.
    await page.getByText(CODE_PROMPT).waitFor({ state: "hidden", timeout: 10_000 });
    await homeShown(page);
    expect((await j.api.board(PLAYER)).approvedClientIds).toHaveLength(1);
  });
});
