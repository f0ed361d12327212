/*
 * Drives the app in a browser through match card cases where the cloud channel is down or the
 * match record is too large. Each test pairs with the same board, and then compares what the page
 * shows with what the control API or the simulated cloud has recorded. The order of steps carries
 * the meaning: a channel cut before pairing means the match never loads, while one cut after
 * loading leaves a card that can still be edited. Polls cover what arrives in its own time, and
 * plain counts follow them once the state has settled.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MAX_FRAME_CHARS } from "../src/api/scoreboard_ws";
import { MESSAGES } from "../src/screens/home/match/match_messages";
import { NOT_SAVED } from "../src/screens/home/match/name_editor";
import { expectAccessible } from "./accessibility";
import { journeyPerTest, openSection, PRO, pairWithScoreboard } from "./app_steps";
import type { Journey } from "./harness";

/**
 * The cloud calls take this device id, while the board calls take PRO, the board's name.
 */
const PRO_ID = "BRV-PRO-0001";

const { openApp } = journeyPerTest();

async function openMatch(j: Journey, page: Page): Promise<void> {
  await pairWithScoreboard(j, page, PRO);
  await openSection(page, "Match");
  // An unloaded card shows the placeholder "Player 1", so seeing "Lucía" proves the match has
  // arrived. Without this wait a test could cut the channel before there was anything to edit.
  await expect.poll(() => nameButton(page, "Red player 1").textContent(), { timeout: 10_000 }).toBe("Lucía");
}

/**
 * The colon ends the label, so "Red player 1" can't match a longer number. The label goes into the
 * pattern unescaped and must hold no regex characters.
 */
const nameButton = (page: Page, label: string) =>
  page.getByRole("button", { name: new RegExp(`^${label}:`) });

// The channel's attempts are spaced 1, 2, 4, 8 s while the cloud refuses it.
const BACK_UP_MS = 20_000;

describe("the match card of a board linked while the cloud channel is down", () => {
  it("says it could not load the match, then shows the names once the channel is back", async () => {
    const { j, page } = await openApp();
    // Must come before pairing, or the card could load its match first.
    await j.api.setCloudChannel("prod", false);
    await pairWithScoreboard(j, page, PRO);
    await openSection(page, "Match");
    const missing = page.getByText(MESSAGES.snapshotMissing);
    await missing.waitFor({ timeout: 10_000 });
    expect(await nameButton(page, "Red player 1").textContent()).toBe("Player 1");
    await page.getByRole("button", { name: MESSAGES.retry }).waitFor();
    await expectAccessible(page, "Match section, match not loaded");

    await j.api.setCloudChannel("prod", true);
    // The four listed gaps add up to 15 s, which leaves 5 s of the 20 s limit for the names to
    // load.
    await expect
      .poll(() => nameButton(page, "Red player 1").textContent(), { timeout: BACK_UP_MS })
      .toBe("Lucía");
    expect(await missing.count()).toBe(0);
  });
});

describe("the match card of a board whose cloud record is too large to read", () => {
  it("says so, where it would otherwise stay blank", async () => {
    const { j, page } = await openApp();
    const cloud = j.stack.cloud.servers.prod;
    // Set before pairing, so that no ordinary answer fills the card before the oversized one is
    // pushed.
    cloud.faults.ignoreSettingsRequests = true;
    await pairWithScoreboard(j, page, PRO);
    await openSection(page, "Match");
    // What a record that other clients blew up past the phone's frame limit would be answered with.
    await expect
      .poll(() => cloud.channel.received.some((f) => f.text.includes('"settingsRequest"')), {
        timeout: 10_000,
      })
      .toBe(true);
    // The note alone has as many characters as the limit, so the JSON around it takes the frame
    // over. It is pushed only after the request was seen, so it arrives as the answer.
    cloud.channel.push(
      PRO_ID,
      JSON.stringify({ messageType: "settingsResponse", note: "x".repeat(MAX_FRAME_CHARS) }),
    );
    await page.getByText(MESSAGES.snapshotTooLarge).waitFor({ timeout: 10_000 });
    expect(await page.getByRole("button", { name: MESSAGES.retry }).count()).toBe(1);
    await expectAccessible(page, "Match section, record too large");
  });
});

describe("the match card while the cloud channel is down", () => {
  it("keeps names committed meanwhile, says they are not saved, and saves them once the channel is back", async () => {
    const { j, page } = await openApp();
    await openMatch(j, page);
    await j.api.setCloudChannel("prod", false);

    await nameButton(page, "Red player 1").click();
    await page.getByRole("textbox", { name: "Red player 1" }).fill("Ana");
    // A tap beside the card, outside the team rows.
    await page.getByRole("region", { name: "Match" }).click({ position: { x: 4, y: 4 } });
    await page.getByText(NOT_SAVED).waitFor();
    expect(await nameButton(page, "Red player 1").textContent()).toBe("Ana");
    await expectAccessible(page, "Match section, names not saved");

    await j.api.setCloudChannel("prod", true);
    await page.getByText(NOT_SAVED).waitFor({ state: "detached", timeout: BACK_UP_MS });
    // Reads the record afresh on each poll, and counts only the patches that carry match settings.
    const names = async () => {
      const { settings, patches } = await j.api.cloudDevice("prod", PRO_ID);
      const ms = settings.matchSettings as { players: { teamRed: unknown } };
      return { red: ms.players.teamRed, commits: patches.filter((p) => "matchSettings" in p).length };
    };
    // "Carmen" was not edited, so she shows that saving one name keeps the partner's.
    await expect.poll(names, { timeout: 10_000 }).toEqual({
      red: { player1: "Ana", player2: "Carmen" },
      commits: 1,
    });
    expect(await nameButton(page, "Red player 1").textContent()).toBe("Ana");
  });

  it("sends names committed meanwhile once the channel is back, though Info was opened and Match closed", async () => {
    const { j, page } = await openApp();
    await openMatch(j, page);
    await j.api.setCloudChannel("prod", false);
    await nameButton(page, "Blue player 2").click();
    await page.getByRole("textbox", { name: "Blue player 2" }).fill("Olga");
    await page.getByRole("region", { name: "Match" }).click({ position: { x: 4, y: 4 } });
    await page.getByText(NOT_SAVED).waitFor();

    await openSection(page, "Info");
    // The card is gone before the channel returns, so the save can't depend on it being on screen.
    expect(await page.getByRole("region", { name: "Match" }).count()).toBe(0);
    await j.api.setCloudChannel("prod", true);
    const blue = async () => {
      const ms = (await j.api.cloudDevice("prod", PRO_ID)).settings.matchSettings as {
        players: { teamBlue: unknown };
      };
      return ms.players.teamBlue;
    };
    await expect.poll(blue, { timeout: BACK_UP_MS }).toEqual({ player1: "Inés", player2: "Olga" });

    await openSection(page, "Match");
    await expect
      .poll(() => nameButton(page, "Blue player 2").textContent(), { timeout: 10_000 })
      .toBe("Olga");
    expect(await page.getByText(NOT_SAVED).count()).toBe(0);
  });

  it("gives the cloud the board's score once the channel is back, without waiting for the next point", async () => {
    const { j, page } = await openApp();
    await openMatch(j, page);
    const record = () => j.api.cloudDevice("prod", PRO_ID);
    // The first score must have reached the cloud, so that the count taken below is a settled
    // baseline.
    await expect.poll(async () => (await record()).scoreMessages, { timeout: 10_000 }).toBeGreaterThan(0);
    await j.api.setCloudChannel("prod", false);
    const before = await record();

    await j.api.pressRemote(PRO, 1);
    await j.api.pressRemote(PRO, 1);
    const red = page.getByRole("group", { name: /^Red score/ });
    // Two points: "30", as players read it.
    await expect.poll(() => red.locator("> *").first().textContent(), { timeout: 10_000 }).toBe("30");
    expect((await record()).scoreMessages).toBe(before.scoreMessages);

    await j.api.setCloudChannel("prod", true);
    // Gives undefined until a score exists, which keeps the poll going. The cloud holds the number
    // of points, so 2 here is the "30" on screen.
    const redPoints = async () => {
      const score = (await record()).lastScore?.matchScore as { score: { p: number }[] } | undefined;
      return score?.score[0]?.p;
    };
    await expect.poll(redPoints, { timeout: BACK_UP_MS }).toBe(2);
    // Two points scored offline add one message, not two: the current score is sent, not each
    // missed step.
    expect((await record()).scoreMessages).toBe(before.scoreMessages + 1);
  });
});
