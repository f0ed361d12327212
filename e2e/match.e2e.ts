/*
 * Follows the controls of the "Match" section, and the TV switch of a media player, from a tap on
 * the page to the board and back. `openMatch` brings the scoreboard tests to the same starting
 * point, with the section open and its first card drawn. From there a test acts on the page, or on
 * the board through `j.api`, and compares the page with the board's state, the cloud record or the
 * bench page. The board's state is polled where a command may still be on its way.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ECHO_WINDOW_MS } from "../src/screens/home/match/brightness_controller";
import { expectAccessible } from "./accessibility";
import { journeyPerTest, openSection, PLAYER, PRO, pairWithPlayer, pairWithScoreboard } from "./app_steps";
import type { Journey } from "./harness";

/**
 * The id that the cloud record and the shared live link go by, while `j.api.board` and the tiles
 * are addressed with `PRO`.
 */
const PRO_ID = "BRV-PRO-0001";

const { openApp } = journeyPerTest();

/** Pairs with the pro scoreboard (approving by its menu button when it asks) and opens "Match". */
async function openMatch(j: Journey, page: Page): Promise<void> {
  await pairWithScoreboard(j, page, PRO);
  await openSection(page, "Match");
  // An open section may not have drawn its content yet. `first()` is needed because the section
  // can hold several cards, and waiting on a locator that matches more than one throws.
  await matchSection(page).locator(".MuiCard-root").first().waitFor();
}

/** The body of the "Match" section, which names the match card (the card has no heading of its own). */
const matchSection = (page: Page) => page.getByRole("region", { name: "Match" });

/** The points and the three sets of a team's score cells, as shown. */
const scoreCells = (page: Page, team: "Red" | "Blue") =>
  page
    .getByRole("group", { name: new RegExp(`^${team} score`) })
    .locator("> *")
    .allTextContents();

/**
 * A name button's accessible name is the label, a colon and more, while its text is just the
 * player's name. Matching up to the colon finds the button whatever name it holds at the time.
 */
const nameButton = (page: Page, label: string) =>
  page.getByRole("button", { name: new RegExp(`^${label}:`) });

describe("the match card of a pro scoreboard", () => {
  it("saves the red team's names in the board's cloud record, and shows them when paired again", async () => {
    const { j, page } = await openApp();
    await openMatch(j, page);
    await expect
      .poll(() => nameButton(page, "Red player 1").textContent(), { timeout: 10_000 })
      .toBe("Lucía");
    await page.getByRole("combobox", { name: "Scoring format" }).waitFor();
    await expectAccessible(page, "Match section with the brightness card");

    await nameButton(page, "Red player 1").click();
    // Blanks at both ends, quotes, an accent and something that looks like a tag: the blanks have
    // to be trimmed and the rest stored and shown as plain text. Tapping one name opens the fields
    // of both red players, so the second is filled without another tap.
    await page.getByRole("textbox", { name: "Red player 1" }).fill('  Zoë "La Rápida" <b> ');
    await page.getByRole("textbox", { name: "Red player 2" }).fill("Ñuño 🎾");
    await expectAccessible(page, "Match section, editing names");
    // A tap beside the card, outside the team rows.
    await matchSection(page).click({ position: { x: 4, y: 4 } });
    // No text field left means that the tap outside ended the editing, which is also what saves
    // the names.
    await expect.poll(() => page.getByRole("textbox").count()).toBe(0);

    // Fetches the record anew on each call, so that polling sees the save once it arrives.
    const redTeam = async () => {
      const settings = (await j.api.cloudDevice("prod", PRO_ID)).settings as {
        matchSettings: { players: { teamRed: unknown } };
      };
      return settings.matchSettings.players.teamRed;
    };
    await expect
      .poll(redTeam, { timeout: 10_000 })
      .toEqual({ player1: 'Zoë "La Rápida" <b>', player2: "Ñuño 🎾" });

    // Leaving and pairing again makes the card load the names afresh instead of showing what was
    // just typed.
    await page.goBack();
    await openMatch(j, page);
    await expect
      .poll(() => nameButton(page, "Red player 1").textContent(), { timeout: 10_000 })
      .toBe('Zoë "La Rápida" <b>');
    expect(await nameButton(page, "Red player 2").textContent()).toBe("Ñuño 🎾");
  });

  it("sends sound, format, sides and a brightness drag to the board, which the bench page shows, and shares the live page", async () => {
    const { j, page } = await openApp();
    await openMatch(j, page);

    await page.getByRole("button", { name: "Sound on" }).click();
    await page.getByRole("button", { name: "Sound off" }).waitFor({ timeout: 10_000 });
    expect((await j.api.board(PRO)).liveSettings?.sound).toBe(false);

    await page.getByRole("combobox", { name: "Scoring format" }).click();
    await page.getByRole("option", { name: /^adv-1set/ }).waitFor();
    await expectAccessible(page, "Match section, format picker open");
    await page.getByRole("option", { name: /^adv-1set/ }).click();
    // The option is picked by the start of its label, but the board keeps the format as a number,
    // 4 for this one. The bench text further down repeats it as "format 4".
    await expect.poll(async () => (await j.api.board(PRO)).liveSettings?.format, { timeout: 10_000 }).toBe(4);

    await page.getByRole("button", { name: "Change sides" }).click();
    await expect.poll(async () => (await j.api.board(PRO)).teamOnLeft, { timeout: 10_000 }).toBe("blue");

    const slider = page.getByRole("slider", { name: "Brightness" });
    // The drag is given in fractions of the slider's width, so it does not depend on the window's
    // size. It starts at 9/14, the first move goes to 8.3/14, and the tenth ends at 2/14 (9 - 10 ×
    // 0.7).
    const box = (await page.locator(".MuiSlider-root").boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + (box.width * 9) / 14, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + (box.width * (9 - step * 0.7)) / 14, y);
    await page.mouse.up();
    // Noted right at the release, because the wait further down has to outlast `ECHO_WINDOW_MS`
    // counted from here.
    const released = Date.now();
    // The level is read from the slider instead of being computed from the pointer's position, so
    // the test asks only that it went below 10 and that the board ends at the same value.
    const level = Number(await slider.getAttribute("aria-valuenow"));
    expect(level).toBeLessThan(10);
    await expect
      .poll(async () => (await j.api.board(PRO)).liveSettings?.brightness, { timeout: 10_000 })
      .toBe(level);
    const brightnessWrites = (await j.api.board(PRO)).commands.filter((c) => "brightness" in c);
    // More than one write shows that the board is sent levels while the finger moves, not just the
    // final one.
    expect(brightnessWrites.length).toBeGreaterThan(1);
    // Once the echo window is over the slider shows what the board reports.
    await expect
      .poll(
        async () =>
          Date.now() - released > ECHO_WINDOW_MS &&
          Number(await slider.getAttribute("aria-valuenow")) ===
            (await j.api.board(PRO)).liveSettings?.brightness,
        { timeout: 10_000 },
      )
      .toBe(true);

    const bench = await j.open("/sim/");
    // This line of the bench sums up all four changes made above, so it also shows that none of
    // them undid another.
    const details = bench.page.locator(`[data-board="${PRO}"] [data-role="details"]`);
    await expect
      .poll(() => details.textContent(), { timeout: 10_000 })
      .toMatch(new RegExp(`format 4 · brightness ${level} · sound off · blue on the left`));

    // Answers the share address locally, so the test needs no network. The route is set on the
    // context because the link opens in a popup, which a route on `page` would not cover.
    await j.context.route("https://wa.me/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<title>share</title>" }),
    );
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // popup that opens at once.
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Share" }).click();
    const shared = new URL((await popup).url());
    expect(shared.origin + shared.pathname).toBe("https://wa.me/");
    // `searchParams.get` decodes the text, so it can be compared as written, with a real line
    // break before the link.
    expect(shared.searchParams.get("text")).toBe(
      `Watch our match between Lucía & Carmen against Inés & Paula live on brenvo.com\nhttps://brenvo.com/live?deviceid=${PRO_ID}`,
    );
  });

  it("shows the score as players read it, as the board does, and locks the format and the sides once points are pressed on the board's remote", async () => {
    const { j, page } = await openApp();
    await openMatch(j, page);
    // Shows that the button is enabled before any point, so that finding it disabled later can be
    // put down to play having started.
    expect(await page.getByRole("button", { name: "Change sides" }).isEnabled()).toBe(true);

    // Pressed one after the other: three points for red and one for blue, which reads 40 to 15. In
    // the cells the points come first and the three sets after them, hence "40" followed by three
    // zeros.
    for (const btn of [1, 1, 1, 2] as const) await j.api.pressRemote(PRO, btn);
    await page.getByText("Locked during play").waitFor({ timeout: 10_000 });
    await expect.poll(() => scoreCells(page, "Red"), { timeout: 10_000 }).toEqual(["40", "0", "0", "0"]);
    expect((await scoreCells(page, "Blue"))[0]).toBe("15");
    // The team that serves the first game is marked.
    const serving = await page
      .getByRole("group", { name: /^Red score/ })
      .evaluate((cells) => cells.previousElementSibling?.getAttribute("aria-label"));
    expect(serving).toBe("serving");
    await expectAccessible(page, "Match section during play");
    expect(await page.getByRole("button", { name: "Change sides" }).isDisabled()).toBe(true);
    expect(await page.getByRole("combobox", { name: "Scoring format" }).getAttribute("aria-disabled")).toBe(
      "true",
    );

    const bench = await j.open("/sim/");
    const display = bench.page.locator(`[data-board="${PRO}"] [data-role="display"]`);
    await expect.poll(() => display.textContent(), { timeout: 10_000 }).toBe("40-15 000:000");
    // The cloud keeps the board's counts.
    const score = async () => {
      // `lastScore` may be missing until the board has sent a score. The optional chaining then
      // gives `undefined`, and the poll goes on. Counts are plain numbers here: 3 and 1 are what
      // the page shows as 40 and 15.
      const sent = (await j.api.cloudDevice("prod", PRO_ID)).lastScore?.matchScore as {
        score: { p: number }[];
      } | null;
      return sent?.score.map((t) => t.p);
    };
    await expect.poll(score, { timeout: 10_000 }).toEqual([3, 1]);
  });

  it("says so when the board refuses a command, and shows the board's state", async () => {
    const { j, page } = await openApp();
    await openMatch(j, page);
    // Set only after pairing and opening the section, so the refusals fall on the two commands
    // below.
    await j.api.setCommands(PRO, "refuse");

    await page.getByRole("button", { name: "Sound on" }).click();
    await page.getByText(/^Failed: /).waitFor({ timeout: 10_000 });
    // The label follows the board, so after a refusal it must read "Sound on" and not the state
    // that was asked for.
    expect(await page.getByRole("button", { name: "Sound on" }).isVisible()).toBe(true);
    await expectAccessible(page, "Match section, a refused command");

    const picker = page.getByRole("combobox", { name: "Scoring format" });
    await picker.click();
    await page.getByRole("option", { name: /^adv-1set/ }).click();
    await page.getByText(/^Could not change the format: /).waitFor({ timeout: 10_000 });
    await expect
      .poll(() => picker.textContent(), { timeout: 10_000 })
      .toBe("golden-3sets - Golden point · 3 sets");
    // Both refused changes left the board as it was: sound still on, and format 1, which the
    // picker shows again as "golden-3sets".
    expect((await j.api.board(PRO)).liveSettings).toMatchObject({ sound: true, format: 1 });

    // The same button has to work once the board accepts commands again, so a refusal must not
    // leave the control stuck.
    await j.api.setCommands(PRO, "accept");
    await page.getByRole("button", { name: "Sound on" }).click();
    await page.getByRole("button", { name: "Sound off" }).waitFor({ timeout: 10_000 });
  });

  it("asks before resetting a match under way, and Cancel keeps the score", async () => {
    const { j, page } = await openApp();
    await openMatch(j, page);
    // One point puts the match under way, which is what makes the reset ask first.
    await j.api.pressRemote(PRO, 1);
    await expect.poll(() => scoreCells(page, "Red"), { timeout: 10_000 }).toEqual(["15", "0", "0", "0"]);

    await page.getByRole("button", { name: "Reset match" }).click();
    const dialog = page.getByRole("dialog", { name: "Reset the match?" });
    await dialog.getByText("The score on the board is lost.").waitFor();
    await expectAccessible(page, "Match section, reset dialog");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });

    expect(await scoreCells(page, "Red")).toEqual(["15", "0", "0", "0"]);
    // Checks the board as well as the page: one point counted (`p: 1`, shown as "15"), no restart
    // begun or finished, and no `reboot` command received.
    const board = await j.api.board(PRO);
    expect(board).toMatchObject({ reboots: 0, rebooting: false, score: { red: { p: 1 } } });
    expect(board.commands.filter((c) => c.cmd === "reboot")).toEqual([]);
  });
});

describe("the screen of a media player", () => {
  it("switches the player's television off and back on", async () => {
    const { j, page } = await openApp();
    await pairWithPlayer(j, page);
    await openSection(page, "Screen");

    const tv = page.getByRole("switch", { name: "TV" });
    await page.getByText("TV on", { exact: true }).waitFor();
    await expectAccessible(page, "Screen section, TV on");
    // The label changes on the request alone, so "TV off" on the page does not yet mean that the
    // television is off. That is what the poll of the player's own state establishes.
    await tv.click();
    // The player takes a while to switch the television: until it reports, the switch shows the request.
    await page.getByText("TV off", { exact: true }).waitFor();
    await expectAccessible(page, "Screen section, TV switching");
    await expect.poll(async () => (await j.api.board(PLAYER)).tv, { timeout: 10_000 }).toBe("off");
    // Checked after the player has reported, so the switch must agree with the report and not jump
    // back to its earlier position.
    expect(await tv.isChecked()).toBe(false);
    await expectAccessible(page, "Screen section, TV off");

    await tv.click();
    // The player's state is awaited before the label, since the label could already read "TV on"
    // from the request.
    await expect.poll(async () => (await j.api.board(PLAYER)).tv, { timeout: 10_000 }).toBe("on");
    await page.getByText("TV on", { exact: true }).waitFor();
  });
});
