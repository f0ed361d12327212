import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import { type Journey, startJourney } from "./harness";

const PRO = "Brenvo-PRO-0001";
const GO = "Brenvo-GO-0002";
const PLAYER = "player-PLY-0003";
const PLAYER_TILE = "Media player-PLY-0003";
const APPROVAL = "Press the menu button on the scoreboard to approve this phone.";

let journey: Journey | undefined;

afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

async function openApp(): Promise<{ j: Journey; page: Page }> {
  journey = await startJourney();
  const { page } = await journey.open("/");
  return { j: journey, page };
}

/** The board tile whose text contains `text`. */
function tile(page: Page, text: string) {
  return page.getByRole("listitem").filter({ hasText: text }).getByRole("button");
}

function section(page: Page, title: string) {
  return page.locator("button[aria-expanded]").filter({ hasText: title });
}

/** Opens `title` (closing the one open before) and waits until its body has grown in. */
async function openSection(page: Page, title: string): Promise<void> {
  await section(page, title).click();
  await expect.poll(() => section(page, title).getAttribute("aria-expanded")).toBe("true");
  // The body grows in over 200 ms; the audit reads colours and sizes, so it waits for the end.
  await page.waitForFunction(() => {
    const bodies = document.querySelectorAll(".MuiCollapse-root").length;
    return bodies > 0 && document.querySelectorAll(".MuiCollapse-entered").length === bodies;
  });
}

/** Pairs with the scoreboard `name` by its menu button. */
async function pairWithScoreboard(j: Journey, page: Page, name: string): Promise<void> {
  await tile(page, name).first().click();
  await page.getByText(APPROVAL).waitFor({ timeout: 15_000 });
  await j.api.pressMenu(name);
  await section(page, "Info").waitFor({ timeout: 15_000 });
}

async function pairWithPlayer(j: Journey, page: Page, audit = false): Promise<void> {
  await tile(page, PLAYER_TILE).first().click();
  await page.getByText("Enter the 6-digit code shown on the screen.").waitFor({ timeout: 15_000 });
  let code = "";
  await expect
    .poll(
      async () => {
        code = (await j.api.boards()).find((b) => b.name === PLAYER)?.code ?? "";
        return code;
      },
      { timeout: 10_000 },
    )
    .toMatch(/^\d{6}$/);
  if (audit) await expectAccessible(page, "code prompt");
  await page.getByLabel("Pairing code").pressSequentially(code);
  await section(page, "Info").waitFor({ timeout: 15_000 });
}

async function unlockDiagnostics(page: Page): Promise<void> {
  const server = page.getByRole("button", { name: /^Server/ });
  for (let i = 0; i < 5; i++) await server.click();
  await page.getByText("Diagnostics unlocked.").waitFor({ timeout: 5000 });
}

/** Waits until no message is on screen, so the next one is not queued behind it. */
async function messagesGone(page: Page): Promise<void> {
  await page.locator(".MuiSnackbar-root").waitFor({ state: "detached", timeout: 10_000 });
}

describe("the Info section of a scoreboard", () => {
  it("names the board: the header shows the name, and so does the pair screen after leaving", async () => {
    const { j, page } = await openApp();
    await tile(page, PRO).first().waitFor({ timeout: 15_000 });
    await expectAccessible(page, "pair screen");
    await tile(page, PRO).first().click();
    await page.getByText(APPROVAL).waitFor({ timeout: 15_000 });
    await expectAccessible(page, "approval prompt");
    await j.api.pressMenu(PRO);

    for (const title of ["Match", "WiFi", "Remotes", "Update", "Info"]) {
      await openSection(page, title);
      await expectAccessible(page, `home screen, ${title} open`);
    }
    await page.getByRole("button", { name: /^Device ID BRV-PRO-0001/ }).click();
    const field = page.getByRole("textbox", { name: "Board name" });
    await field.fill("Centre court");
    await expectAccessible(page, "rename dialog");
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByRole("button", { name: "Centre court Rename" }).waitFor();

    await page.goBack();
    await tile(page, "Centre court").first().waitFor({ timeout: 15_000 });
    expect(await tile(page, "Centre court").first().textContent()).toContain(PRO);
    await expectAccessible(page, "pair screen with a named board");
  });

  it("unlocks the diagnostics by quick taps on Server and switches the backend", async () => {
    const { j, page } = await openApp();
    await tile(page, PRO).first().waitFor({ timeout: 15_000 });
    // A message on the pair screen stands above its bar of buttons, never over "Scan again".
    const logo = page.getByAltText("Brenvo");
    for (let i = 0; i < 5; i++) await logo.click();
    const message = page.locator(".MuiSnackbar-root").filter({ hasText: "Admin mode enabled." });
    await message.waitFor();
    await expectAccessible(page, "pair screen with a message");
    const messageBox = await message.boundingBox();
    const scanBox = await page.getByRole("button", { name: /Scan/ }).boundingBox();
    expect(messageBox!.y + messageBox!.height).toBeLessThanOrEqual(scanBox!.y);
    await messagesGone(page);

    await pairWithScoreboard(j, page, PRO);
    await openSection(page, "Info");
    await unlockDiagnostics(page);
    await expectAccessible(page, "pro scoreboard's Info, diagnostics unlocked");

    await messagesGone(page);
    await page.getByRole("combobox", { name: "Backend" }).click();
    await page.getByRole("option", { name: "Test" }).waitFor();
    await expectAccessible(page, "Backend menu open");
    await page.getByRole("option", { name: "Test" }).click();
    await page.getByText("Switched to Test").waitFor();
    await expect.poll(() => page.getByRole("button", { name: /^Server/ }).textContent()).toBe("ServerTEST");

    await openSection(page, "Update");
    await page.getByText("Firmware updates are only published on Prod. You're on Test.").waitFor();
    await expectAccessible(page, "Update section on Test");
  });

  it("forgets the phone: the board no longer lists it, and pairing again asks for the menu button", async () => {
    const { j, page } = await openApp();
    await tile(page, GO).first().waitFor({ timeout: 15_000 });
    await pairWithScoreboard(j, page, GO);
    const [phone] = (await j.api.board(GO)).approvedClientIds;
    expect(phone).toBeDefined();
    await openSection(page, "Info");
    await unlockDiagnostics(page);
    await expectAccessible(page, "go scoreboard's Info, diagnostics unlocked");

    await page.getByRole("button", { name: "Forget this scoreboard" }).click();
    await page.getByRole("dialog", { name: "Forget this scoreboard?" }).waitFor();
    await expectAccessible(page, "forget dialog");
    await page.getByRole("button", { name: "Forget", exact: true }).click();
    await expect.poll(async () => (await j.api.board(GO)).approvedClientIds, { timeout: 10_000 }).toEqual([]);
    // The home screen stays until the user leaves.
    await expect(section(page, "Info").isVisible()).resolves.toBe(true);

    await page.goBack();
    await tile(page, GO).first().click();
    await page.getByText(APPROVAL).waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await j.api.board(GO)).pendingApproval, { timeout: 10_000 }).toBe(true);
  });
});

describe("the Info section of a media player", () => {
  it("reboots the player, whose link comes back by itself, and the bench page counts the reboot", async () => {
    const { j, page } = await openApp();
    await tile(page, PLAYER_TILE).first().waitFor({ timeout: 15_000 });
    await pairWithPlayer(j, page, true);
    for (const title of ["WiFi", "Screen", "Info"]) {
      await openSection(page, title);
      await expectAccessible(page, `media player's home screen, ${title} open`);
    }
    await unlockDiagnostics(page);
    await expectAccessible(page, "media player's Info, diagnostics unlocked");
    await messagesGone(page);

    await page.getByRole("button", { name: "Reboot media player" }).click();
    await page.getByRole("dialog", { name: "Reboot this media player?" }).waitFor();
    await expectAccessible(page, "reboot dialog");
    await page.getByRole("button", { name: "Reboot", exact: true }).click();
    await page.getByText("Rebooting - it will reconnect itself").waitFor();
    await page.getByText("Reconnecting to scoreboard…").waitFor({ timeout: 10_000 });
    await page.getByText("Reconnecting to scoreboard…").waitFor({ state: "detached", timeout: 30_000 });
    const player = await j.api.board(PLAYER);
    expect(player).toMatchObject({ linked: true, rebooting: false, reboots: 1, pairState: "approved" });

    const { page: bench } = await j.open("/sim/");
    const line = bench.locator(`[data-board="${PLAYER}"] [data-role="approved"]`);
    await expect
      .poll(() => line.textContent())
      .toBe(`reboots 1 · approved phones: app-${player.approvedClientIds[0]?.slice(0, 6)}`);
  });
});
