/*
 * Walks through the Info section of a scoreboard and of a media player: renaming, the hidden
 * diagnostics, switching the backend, forgetting the phone and rebooting. The tests pair first,
 * open "Info" and, for all but renaming, call `unlockDiagnostics` before using the controls there.
 * Actions are followed from the page to the board through `j.api.board`, and in the reboot test on
 * to the bench page. `messagesGone` separates steps that each raise a message, because a queued
 * message would keep the next wait from seeing its own text.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DIAGNOSTICS_TAP_COUNT } from "../src/screens/home/info/diagnostics_unlock";
import { expectAccessible } from "./accessibility";
import {
  APPROVAL_PROMPT,
  askPlayerCode,
  enableAdminMode,
  GO,
  homeShown,
  journeyPerTest,
  openSection,
  PLAYER,
  PRO,
  pairWithScoreboard,
  tile,
} from "./app_steps";

const { openApp } = journeyPerTest();

/**
 * Needs the Info section open. The name is matched by its start only, because the server's value
 * follows it, as in "Server TEST". The clicks follow one another without any wait, since the taps
 * have to be quick, and their number comes from the app's own constant, so a change there carries
 * over to this helper.
 */
async function unlockDiagnostics(page: Page): Promise<void> {
  const server = page.getByRole("button", { name: /^Server/ });
  for (let i = 0; i < DIAGNOSTICS_TAP_COUNT; i++) await server.click();
  await page.getByText("Diagnostics unlocked.").waitFor({ timeout: 5000 });
}

/** Waits until no message is on screen, so the next one is not queued behind it. */
async function messagesGone(page: Page): Promise<void> {
  // Satisfied at once when no message is shown, so it can be called without knowing whether one is
  // pending.
  await page.locator(".MuiSnackbar-root").waitFor({ state: "detached", timeout: 10_000 });
}

describe("the Info section of a scoreboard", () => {
  it("names the board: the header shows the name, and so does the pair screen after leaving", async () => {
    const { j, page } = await openApp();
    await tile(page, PRO).waitFor({ timeout: 15_000 });
    await expectAccessible(page, "pair screen");
    await tile(page, PRO).click();
    await page.getByText(APPROVAL_PROMPT).waitFor({ timeout: 15_000 });
    await expectAccessible(page, "approval prompt");
    // Stands for the person at the board pressing its menu button. The pairing is spelled out here
    // instead of using `pairWithScoreboard`, which leaves room to audit the pair screen and the
    // prompt on the way.
    await j.api.pressMenu(PRO);

    // "Info" comes last on purpose: the column check below reads the list of terms and values
    // while that section is open.
    for (const title of ["Match", "WiFi", "Remotes", "Update", "Info"]) {
      await openSection(page, title);
      await expectAccessible(page, `home screen, ${title} open`);
    }
    // The terms stand in one column and the values in another.
    const lefts = (cells: string) =>
      page
        .locator(`dl > div > ${cells}`)
        .evaluateAll((els) => [...new Set(els.map((e) => Math.round(e.getBoundingClientRect().left)))]);
    // The left edges are rounded and put in a set, so 24.2 and 24.4 count as one column, while a
    // term at 40 would make two. An empty list gives length 0 and fails as well, so the check
    // cannot pass without terms.
    expect(await lefts("dt")).toHaveLength(1);
    expect(await lefts("dd")).toHaveLength(1);
    // The pencil beside the header's name renames the board.
    await page.getByRole("button", { name: "Rename" }).click();
    const field = page.getByRole("textbox", { name: "Board name" });
    await field.fill("Centre court");
    await expectAccessible(page, "rename dialog");
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByRole("heading", { name: "Centre court", level: 2 }).waitFor();

    await page.goBack();
    await tile(page, "Centre court").waitFor({ timeout: 15_000 });
    // The tile is now found by its new name, yet must still carry the board's own name, by which
    // people can tell boards apart.
    expect(await tile(page, "Centre court").textContent()).toContain(PRO);
    await expectAccessible(page, "pair screen with a named board");
  });

  it("unlocks the diagnostics by quick taps on Server and switches the backend", async () => {
    const { j, page } = await openApp();
    await tile(page, PRO).waitFor({ timeout: 15_000 });
    // A message on the pair screen stands above its bar of buttons, never over "Scan again".
    await enableAdminMode(page);
    const message = page.locator(".MuiSnackbar-root").filter({ hasText: "Admin mode enabled." });
    await expectAccessible(page, "pair screen with a message");
    const messageBox = await message.boundingBox();
    const scanBox = await page.getByRole("button", { name: /Scan/ }).boundingBox();
    // `y` grows downwards, so the message's bottom edge may at most touch the button's top. A
    // message at 600 with a height of 48 ends at 648 and clears a button that starts at 660.
    expect(messageBox!.y + messageBox!.height).toBeLessThanOrEqual(scanBox!.y);
    await messagesGone(page);

    await pairWithScoreboard(j, page, PRO);
    await openSection(page, "Info");
    await unlockDiagnostics(page);
    await expectAccessible(page, "pro scoreboard's Info, diagnostics unlocked");

    // "Diagnostics unlocked." must be gone first, or "Switched to Test" would wait in the queue
    // behind it.
    await messagesGone(page);
    await page.getByRole("combobox", { name: "Backend" }).click();
    // The options appear only with the menu, so waiting for one makes the audit look at the open
    // menu.
    await page.getByRole("option", { name: "Test" }).waitFor();
    await expectAccessible(page, "Backend menu open");
    await page.getByRole("option", { name: "Test" }).click();
    await page.getByText("Switched to Test").waitFor();
    // The term names the value's button: "Server" beside it, no longer inside it.
    await page.getByRole("button", { name: "Server TEST", exact: true }).waitFor({ timeout: 10_000 });

    await openSection(page, "Update");
    await page.getByText("Firmware updates are only published on Prod. You're on Test.").waitFor();
    await expectAccessible(page, "Update section on Test");
  });

  it("forgets the phone: the board no longer lists it, the pair screen says so, and pairing again asks for the menu button", async () => {
    const { j, page } = await openApp();
    await tile(page, GO).waitFor({ timeout: 15_000 });
    await pairWithScoreboard(j, page, GO);
    const [phone] = (await j.api.board(GO)).approvedClientIds;
    // Without an approved phone at this point, the empty list expected after forgetting would
    // prove nothing.
    expect(phone).toBeDefined();
    await openSection(page, "Info");
    await unlockDiagnostics(page);
    await expectAccessible(page, "go scoreboard's Info, diagnostics unlocked");

    await page.getByRole("button", { name: "Forget this scoreboard" }).click();
    await page.getByRole("dialog", { name: "Forget this scoreboard?" }).waitFor();
    await expectAccessible(page, "forget dialog");
    // Names match by substring unless `exact` is set, so a plain "Forget" would also fit "Forget
    // this scoreboard".
    await page.getByRole("button", { name: "Forget", exact: true }).click();
    await expect.poll(async () => (await j.api.board(GO)).approvedClientIds, { timeout: 10_000 }).toEqual([]);
    await page.getByText(`Forgot ${GO}.`).waitFor({ timeout: 10_000 });
    await expectAccessible(page, "pair screen after forgetting a board");

    await tile(page, GO).click();
    await page.getByText(APPROVAL_PROMPT).waitFor({ timeout: 15_000 });
    // The prompt on the page is only half of it: the board too must be waiting for an approval, so
    // the earlier one is really gone.
    await expect.poll(async () => (await j.api.board(GO)).pendingApproval, { timeout: 10_000 }).toBe(true);
  });
});

describe("the Info section of a media player", () => {
  it("reboots the player, whose link comes back by itself, and the bench page counts the reboot", async () => {
    const { j, page } = await openApp();
    // Stops at the code prompt and hands back the code, so the prompt can be audited before the
    // digits are typed.
    const code = await askPlayerCode(j, page);
    await expectAccessible(page, "code prompt");
    await page.getByLabel("Pairing code").pressSequentially(code);
    await homeShown(page);
    for (const title of ["WiFi", "Screen", "Info"]) {
      await openSection(page, title);
      await expectAccessible(page, `media player's home screen, ${title} open`);
    }
    // Works because the loop above ends with "Info" open.
    await unlockDiagnostics(page);
    await expectAccessible(page, "media player's Info, diagnostics unlocked");
    await messagesGone(page);

    await page.getByRole("button", { name: "Reboot media player" }).click();
    await page.getByRole("dialog", { name: "Reboot this media player?" }).waitFor();
    await expectAccessible(page, "reboot dialog");
    await page.getByRole("button", { name: "Reboot", exact: true }).click();
    await page.getByText("Rebooting - it will reconnect itself").waitFor();
    // The notice has to be seen before its disappearance is awaited. Waiting for `detached` alone
    // would succeed at once, before the link had even dropped.
    await page.getByText("Reconnecting to scoreboard…").waitFor({ timeout: 10_000 });
    await page.getByText("Reconnecting to scoreboard…").waitFor({ state: "detached", timeout: 30_000 });
    const player = await j.api.board(PLAYER);
    // `reboots: 1` shows that the command ran once, and `approved` that the pairing outlived the
    // restart, so no new code is needed.
    expect(player).toMatchObject({ linked: true, rebooting: false, reboots: 1, pairState: "approved" });

    const { page: bench } = await j.open("/sim/");
    // The bench shortens a client id to its first six characters: an id starting "abcdef12" reads
    // "app-abcdef". The expected text is built from the id the board reports, as it is not known
    // beforehand.
    const line = bench.locator(`[data-board="${PLAYER}"] [data-role="approved"]`);
    await expect
      .poll(() => line.textContent())
      .toBe(`reboots 1 · approved phones: app-${player.approvedClientIds[0]?.slice(0, 6)}`);
  });
});
