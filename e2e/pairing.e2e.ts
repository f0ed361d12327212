/*
 * Drives the app in a browser page against a set of boards and checks both ends: what the page
 * shows, and what `j.api` reports of the boards and the phone. Each test gets its own `j` and
 * `page` through `openApp`, taps a board's tile, and then has the link approved with the menu
 * button, refused, or, for a media player, confirmed with a code. The page and the board reach a
 * new state at different moments, so changes are waited for or polled on each side before the next
 * step relies on them. Later tests start from a link or a list and disturb it with a dropped link,
 * a fling, Bluetooth switched off or a denied permission.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SCAN_HOLD_TEXTS } from "../src/screens/pair/scan_hold_texts";
import { expectAccessible } from "./accessibility";
import {
  APPROVAL_PROMPT,
  askPlayerCode,
  enableAdminMode,
  GO,
  journeyPerTest,
  PLAYER,
  PRO,
  pairWithScoreboard,
  sectionTitles,
  tile,
} from "./app_steps";
import { picture } from "./pictures";

const { openApp } = journeyPerTest();

/** The codes a board received, in order. */
function authCodes(commands: readonly Record<string, unknown>[]): unknown[] {
  // Other commands, and `auth` without a code, are left out. Order and repeats stay, so the same
  // wrong code sent twice gives two entries.
  return commands.filter((c) => c.cmd === "auth" && "code" in c).map((c) => c.code);
}

describe("pairing with a scoreboard", () => {
  it("lists the three boards with their names and signal, and the pro board's menu button opens its home screen", async () => {
    const { j, page } = await openApp();
    // `as const` makes each pair a tuple, so `name` is a string and `rssi` a number below instead
    // of a mix of both.
    for (const [name, rssi] of [
      [PRO, -58],
      [GO, -71],
      ["Media player-PLY-0003", -66],
    ] as const) {
      await tile(page, name).waitFor({ timeout: 15_000 });
      // Read once, without a retry: the signal has to be in the tile by the time the tile is
      // visible.
      expect(await tile(page, name).textContent()).toContain(`${rssi} dBm`);
    }

    await tile(page, PRO).click();
    await page.getByText(APPROVAL_PROMPT).waitFor({ timeout: 15_000 });
    // The prompt is only the page's side. The menu press below answers a request, so the board
    // itself must hold one first.
    await expect.poll(async () => (await j.api.board(PRO)).pendingApproval, { timeout: 10_000 }).toBe(true);

    await j.api.pressMenu(PRO);
    // The whole list is compared, order included: an extra or a missing section keeps the poll
    // going until it times out.
    await expect
      .poll(() => sectionTitles(page), { timeout: 15_000 })
      .toEqual(["Match", "WiFi", "Remotes", "Update", "Info"]);
  });
});

describe("pairing after a refusal", () => {
  it("pairs another board after the bench page declined the first, and then the first one too", async () => {
    const { j, page } = await openApp();
    const bench = (await j.open("/sim/")).page;
    // Both boards have a "Menu button" on the bench page, so the lookup is narrowed to the board's
    // own article.
    const benchButton = (board: string, name: string) =>
      bench.locator(`article[data-board="${board}"]`).getByRole("button", { name });
    const approvalPrompt = page.getByText(APPROVAL_PROMPT);

    await tile(page, PRO).click();
    await approvalPrompt.waitFor({ timeout: 15_000 });
    await benchButton(PRO, "Decline pairing").click();
    // `approvalPrompt` is the same locator for every board. Waiting for the refusal first keeps
    // the next wait from being met by the pro board's prompt.
    await page.getByText("Scoreboard rejected the pairing request.").waitFor({ timeout: 10_000 });

    await tile(page, GO).click();
    await approvalPrompt.waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await j.api.board(PRO)).linked, { timeout: 10_000 }).toBe(false);
    await benchButton(GO, "Menu button").click();
    await expect.poll(() => sectionTitles(page), { timeout: 15_000 }).toContain("Match");

    // Back to the list, where the board that declined can be tapped again and asks again.
    await page.goBack();
    await tile(page, PRO).click();
    await approvalPrompt.waitFor({ timeout: 15_000 });
    await benchButton(PRO, "Menu button").click();
    await expect.poll(() => sectionTitles(page), { timeout: 15_000 }).toContain("Match");
    // One id only: the declined request left none behind, and the approval added one.
    expect((await j.api.board(PRO)).approvedClientIds).toHaveLength(1);
    expect((await j.api.board(GO)).linked).toBe(false);
  });
});

describe("pairing with a media player", () => {
  it("asks for the code on the screen, refuses a wrong one each time, and opens the home screen with the right one pasted", async () => {
    const { j, page } = await openApp();
    const code = await askPlayerCode(j, page);

    const field = page.getByLabel("Pairing code");
    // The wrong code must differ from the real one whatever that is: "000000" gives "111111", and
    // any other code gives "000000".
    const wrong = code === "000000" ? "111111" : "000000";
    const refused = page.getByText("That code was not accepted. Check the screen.");
    // No button follows the typing: the code goes out by itself once its six digits are in.
    await field.pressSequentially(wrong);
    await refused.waitFor({ timeout: 10_000 });
    // The field must be empty again, or the second attempt would add its digits to the first.
    expect(await field.inputValue()).toBe("");
    expect(await field.getAttribute("aria-invalid")).toBe("true");
    await field.pressSequentially(wrong);
    // The message of the first refusal may still be on the page, so it cannot prove a second
    // attempt. Two codes at the board do.
    await expect.poll(() => j.api.board(PLAYER).then((b) => authCodes(b.commands))).toEqual([wrong, wrong]);
    await refused.waitFor({ timeout: 10_000 });

    // A code pasted as the television groups it.
    await field.fill(`${code.slice(0, 3)} ${code.slice(3)}`);
    // A code 482913 was filled in as "482 913", and the blank must not count as a digit. A media
    // player's home screen has three sections, without Match, Remotes or Update.
    await expect.poll(() => sectionTitles(page), { timeout: 15_000 }).toEqual(["WiFi", "Screen", "Info"]);
  });
});

describe("a connected scoreboard", () => {
  async function connectedToPro() {
    const { j, page } = await openApp();
    await pairWithScoreboard(j, page, PRO);
    return { j, page };
  }

  it("shows the reconnect banner after a link drop and comes back by itself; back disconnects to a fresh pair screen", async () => {
    const { j, page } = await connectedToPro();
    await j.api.dropLink(PRO);
    // The banner has to be seen before its end is waited for: `detached` alone would be met at
    // once, before the app has noticed the drop.
    await page.getByText("Reconnecting to scoreboard…").waitFor({ timeout: 10_000 });
    await page.getByText("Reconnecting to scoreboard…").waitFor({ state: "detached", timeout: 30_000 });
    expect((await j.api.board(PRO)).linked).toBe(true);

    await page.goBack();
    await tile(page, PRO).waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await j.api.board(PRO)).linked, { timeout: 10_000 }).toBe(false);
    // `count()` takes in hidden elements too, so an expandable button left in the document behind
    // the pair screen would fail this.
    expect(await page.locator("button[aria-expanded]").count()).toBe(0);
  });

  it("leaves for a fresh pair screen when a finger flings the home screen downward", async () => {
    const { j, page } = await connectedToPro();
    // Touches through the browser's own input pipeline, which also cancels the finger's pointer.
    const cdp = await page.context().newCDPSession(page);
    // A touch end carries no points, since the finger is gone. The other types send one point at x
    // 200.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
    await touch("touchStart", 60);
    // Eight moves of 40 px, from 100 to 380, each awaited so that they arrive in order.
    for (let y = 100; y <= 380; y += 40) await touch("touchMove", y);
    // The last move and the release go out together: a finger that rests before it lets go does not fling.
    await Promise.all([touch("touchMove", 420), touch("touchEnd")]);

    await tile(page, PRO).waitFor({ timeout: 15_000 });
    expect(await page.locator("button[aria-expanded]").count()).toBe(0);
    await expect.poll(async () => (await j.api.board(PRO)).linked, { timeout: 10_000 }).toBe(false);
  });

  it("enables admin mode after a run of quick taps on the logo, and then shows Log between Update and Info", async () => {
    const { j, page } = await openApp();
    // Admin mode is turned on before the pairing, so the home screen opens with it already in
    // force.
    await enableAdminMode(page);

    await pairWithScoreboard(j, page, PRO);
    await expect
      .poll(() => sectionTitles(page), { timeout: 15_000 })
      .toEqual(["Match", "WiFi", "Remotes", "Update", "Log", "Info"]);
  });
});

/** Where the pair screen lists the boards. */
const listArea = (page: Page) => page.getByTestId("pull-to-refresh");

/** How many board tiles the pair screen shows. */
const tileCount = (page: Page) => page.getByRole("listitem").getByRole("button").count();

describe("the pair list", () => {
  it("keeps all three boards listed over 35 s, through two scan restarts, without a moment's gap", async () => {
    const { j, page } = await openApp();
    for (const name of [PRO, GO, "Media player-PLY-0003"])
      await tile(page, name).waitFor({ timeout: 15_000 });
    // Scans counted up to here are the base, so that only restarts from now on are waited for.
    const scansBefore = (await j.api.phone()).phones[0]!.scans;
    // Every change of the page is looked at, however briefly a tile would have been missing.
    await page.evaluate(() => {
      // Kept on `window` because this function runs in the page and cannot reach the test's
      // variables. The later calls read the values back from there.
      const watch = window as unknown as { tilesMissingAt: number[]; watchedSince: number };
      watch.tilesMissingAt = [];
      watch.watchedSince = performance.now();
      const tiles = () => document.querySelectorAll('li [role="button"]').length;
      new MutationObserver(() => {
        // The callback runs after a batch of changes and before the browser paints, so a render
        // that ends with two tiles is noted even if the next one restores the third. The list must
        // be full before the watch starts, hence the three waits above.
        if (tiles() < 3) watch.tilesMissingAt.push(performance.now());
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // With 1 scan at the start, this waits for 3.
    await expect
      .poll(async () => (await j.api.phone()).phones[0]!.scans, { timeout: 40_000, interval: 1000 })
      .toBeGreaterThanOrEqual(scansBefore + 2);
    // Measured on the page's clock from the start of the watch: if the two restarts took 20 s,
    // about 15 s are left to wait.
    await page.waitForFunction(
      () => performance.now() - (window as unknown as { watchedSince: number }).watchedSince >= 35_000,
      undefined,
      { timeout: 40_000, polling: 500 },
    );
    expect(
      await page.evaluate(() => (window as unknown as { tilesMissingAt: number[] }).tilesMissingAt),
    ).toEqual([]);
    // The watch notes only too few tiles. A fourth one, such as a board listed twice, would show
    // up here.
    expect(await tileCount(page)).toBe(3);
  }, 90_000);

  it("lists no board while Bluetooth is off and says why there, then lists them again once it is on", async () => {
    const { j, page } = await openApp();
    await tile(page, PRO).waitFor({ timeout: 15_000 });
    await j.api.setAdapter("off");
    await listArea(page).getByText(SCAN_HOLD_TEXTS.bluetoothOff).waitFor({ timeout: 10_000 });
    expect(await tileCount(page)).toBe(0);
    await expectAccessible(page, "the pair screen with Bluetooth off");
    await picture(page, "pair_bluetooth_off");

    await j.api.setAdapter("on");
    for (const name of [PRO, GO, "Media player-PLY-0003"])
      await tile(page, name).waitFor({ timeout: 15_000 });
    expect(await page.getByText(SCAN_HOLD_TEXTS.bluetoothOff).count()).toBe(0);
  });
});

describe("pairing without the Bluetooth permission", () => {
  it("says the permission is needed rather than that no board is near, opens the app's settings, and lists the boards once it is granted there", async () => {
    const { j, page } = await openApp();
    await j.api.setPermissions({ status: "denied", answer: "denied" });
    // The permission changed after the app had opened, so the app is started again to meet it as
    // denied.
    await page.reload();
    // The text stands both in a status and in the list area. Each lookup is scoped to one of them,
    // as a wait on a locator that matches two elements fails.
    await page.getByRole("status").getByText(SCAN_HOLD_TEXTS.permissionDenied).waitFor({ timeout: 15_000 });
    // Where the boards would be listed, the screen says why there are none.
    await listArea(page).getByText(SCAN_HOLD_TEXTS.permissionDenied).waitFor();
    expect(await page.getByText("No scoreboards found nearby.").count()).toBe(0);
    await expectAccessible(page, "the pair screen without the Bluetooth permission");
    await picture(page, "pair_permission_refused");

    await page.getByRole("button", { name: "Open settings" }).click();
    await expect.poll(async () => (await j.api.phone()).appSettingsOpened, { timeout: 5000 }).toBe(1);
    // No reload this time: the running app has to pick up the grant by itself.
    await j.api.setPermissions({ status: "granted" });
    await tile(page, PRO).waitFor({ timeout: 15_000 });
    expect(await page.getByText(SCAN_HOLD_TEXTS.permissionDenied).count()).toBe(0);
  });
});
