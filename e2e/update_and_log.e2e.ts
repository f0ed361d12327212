/*
 * Follows firmware updates and the board's live log from the buttons a person presses to what the
 * board and the backend hold afterwards. The tests start from `homeOf`, which leaves the app on
 * the home screen of a paired board. The update tests then disturb the download through server
 * faults, or the transfer through `j.api`, and read the board's version and commands back to see
 * whether the firmware was taken. The log tests make the board write bursts of numbered lines and
 * compare the pane's scroll position with the count in the status pill.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  BACK_AFTER_AWAY_TEXT,
  KEEP_OPEN_TEXT,
  TRUST_LOST_TEXT,
} from "../src/screens/update/update_controller";
import { expectAccessible } from "./accessibility";
import {
  APPROVAL_PROMPT,
  definition,
  enableAdminMode,
  GO,
  journeyPerTest,
  openSection,
  PRO,
  pairWithScoreboard,
  section,
  tile,
} from "./app_steps";
import type { Journey } from "./harness";
import { hideAndShowAgain, picture } from "./pictures";

/**
 * State must not carry over between tests: the first one leaves the go board on 1.1.92, while
 * later ones expect to find it on 1.1.50 again.
 */
const { openApp } = journeyPerTest();

/** The app, paired with `name` through its menu button, on the home screen; admin mode first if asked. */
async function homeOf(name: string, { admin = false } = {}): Promise<{ j: Journey; page: Page }> {
  const { j, page } = await openApp();
  // Turned on before pairing, so that the Log section is there when the home screen opens.
  if (admin) await enableAdminMode(page);
  await pairWithScoreboard(j, page, name);
  return { j, page };
}

/** The number of kept lines, as the log's status pill tells it. */
async function shownCount(pill: Locator): Promise<number> {
  // "Live · 120" gives 120. A text without the separator gives NaN, which passes no comparison, so
  // a poll on it simply goes on.
  return Number((await pill.textContent())?.split(" · ")[1]);
}

/** Whether `line` is wholly inside the log pane's view. */
async function inView(pane: Locator, line: Locator): Promise<boolean> {
  // Asked first because `boundingBox` would wait for a missing line until it times out, whereas a
  // poll needs a quick "not yet".
  if ((await line.count()) === 0) return false;
  const [p, l] = await Promise.all([pane.boundingBox(), line.boundingBox()]);
  // Half a pixel of slack at either edge allows for fractional layout positions.
  return p !== null && l !== null && l.y >= p.y - 0.5 && l.y + l.height <= p.y + p.height + 0.5;
}

/** The first line wholly in the log pane's view, where it sits in the pane, and the pane's scroll position. */
function firstLineInView(pane: Locator): Promise<{ text: string; top: number; scrollTop: number }> {
  // Everything is measured in one call inside the page, so no new line can move the pane between
  // the readings.
  return pane.evaluate((el) => {
    const paneTop = el.getBoundingClientRect().top;
    // A line cut by the pane's upper edge is passed over. With one line starting 12 px above that
    // edge and the next 8 px below it, the second is taken and `top` is 8. With no such line the
    // text is empty and `top` is 0.
    const line = [...el.querySelectorAll("li")].find((li) => li.getBoundingClientRect().top >= paneTop);
    return {
      text: line?.textContent ?? "",
      top: (line?.getBoundingClientRect().top ?? paneTop) - paneTop,
      scrollTop: el.scrollTop,
    };
  });
}

describe("updating a board's firmware", () => {
  it("updates the go board on Prod with the percent, speed and time left, and the backend learns the new version", async () => {
    const { j, page } = await homeOf(GO);
    // Read now for the board's `id`, by which the backend's record of it is looked up at the end.
    const go = await j.api.board(GO);
    // The home screen says so before the Update section is opened.
    await section(page, "Update").filter({ hasText: "Update available" }).waitFor({ timeout: 10_000 });
    await expectAccessible(page, "home screen, update available");
    await openSection(page, "Update");
    await expect.poll(() => definition(page, "Installed").textContent(), { timeout: 10_000 }).toBe("1.1.50");
    await page.getByRole("button", { name: "Update to 1.1.92" }).waitFor({ timeout: 10_000 });
    await expectAccessible(page, "Update section, update available");
    // A slow download, so that the screen is seen while it downloads.
    j.stack.cloud.servers.prod.faults.failRoute("firmwareImage", { kind: "delay", ms: 3000 }, 1);
    await page.getByRole("button", { name: "Update to 1.1.92" }).click();
    await page.getByRole("heading", { name: "Downloading firmware…" }).waitFor({ timeout: 10_000 });
    await expectAccessible(page, "update screen, downloading");

    await page.getByRole("heading", { name: "Sending to scoreboard" }).waitFor({ timeout: 20_000 });
    const bar = page.getByRole("progressbar", { name: "Sent to the scoreboard" });
    // The heading alone could stand over a transfer that has not begun; a value above zero shows
    // that data is moving.
    await expect
      .poll(async () => Number(await bar.getAttribute("aria-valuenow")), { timeout: 20_000 })
      .toBeGreaterThan(0);
    await page.getByText(/^\d+ %$/).waitFor();
    // The speed and the time left share one line, such as "12.5 kB/s · 2 min left"; the decimal
    // may be missing.
    await page.getByText(/^\d+(\.\d)? kB\/s · .+ left$/).waitFor({ timeout: 20_000 });
    // Nothing keeps a browser's page running in the background: the person is asked to keep it open,
    // and told when the page shows again after it was hidden.
    await page.getByText(KEEP_OPEN_TEXT).waitFor();
    await picture(page, "update_keep_open");
    await expectAccessible(page, "update screen, sending");
    await hideAndShowAgain(page);
    await page.getByText(BACK_AFTER_AWAY_TEXT).waitFor();

    await page.getByRole("heading", { name: "Update complete" }).waitFor({ timeout: 60_000 });
    await expectAccessible(page, "update screen, complete");
    // The screen's word is not enough: the board itself has to run the new version.
    await expect.poll(async () => (await j.api.board(GO)).fw, { timeout: 20_000 }).toBe("1.1.92");
    const reports = (await j.api.cloudDevice("prod", go.id)).versionReports.map((r) => r.version);
    // Comparing the whole list also rules out a second report and a report of the old version.
    expect(reports).toEqual(["1.1.92"]);

    await page.getByRole("button", { name: "Done" }).click();
    // `count()` does not wait, so the home screen has to be back before the heading is counted as
    // gone.
    await section(page, "Update").waitFor();
    expect(await page.getByRole("heading", { name: "Update complete" }).count()).toBe(0);
  });

  it("sends the go board, too old to set its WiFi country, from the provisioning screen to its Update section", async () => {
    const { page } = await homeOf(GO);
    await openSection(page, "WiFi");
    // Takes either wording, so the step does not depend on whether the board knows a network
    // already.
    await page.getByRole("button", { name: /^Add (a|another) network$/ }).click();
    await page.getByRole("button", { name: "Change" }).click();
    await page
      .getByText("This scoreboard's firmware is too old to set the WiFi country. Update it first.")
      .waitFor({ timeout: 10_000 });
    // Counted after the message has come, when a country dialog would have had its chance to open.
    expect(await page.getByRole("dialog").count()).toBe(0);
    await expectAccessible(page, "provisioning screen, firmware too old for a country");

    // Without `exact`, the name would match any button with "update" somewhere in its name.
    await page.getByRole("button", { name: "Update", exact: true }).click();
    await expect.poll(() => section(page, "Update").getAttribute("aria-expanded")).toBe("true");
    await page.getByRole("button", { name: "Update to 1.1.92" }).waitFor({ timeout: 10_000 });
    // No Back button left means the provisioning screen has closed and the section was not opened
    // behind it.
    expect(await page.getByRole("button", { name: "Back" }).count()).toBe(0);
  });

  it("tells the pro board it is up to date, and says so when checking again fails", async () => {
    const { j, page } = await homeOf(PRO);
    await openSection(page, "Update");
    // Said once, by the row; the body gives the two versions.
    await section(page, "Update").filter({ hasText: "Up to date" }).waitFor({ timeout: 10_000 });
    // The published version has to be fetched, so it is polled; once it is there, the installed
    // one is read directly.
    await expect.poll(() => definition(page, "Published").textContent(), { timeout: 10_000 }).toBe("1.1.92");
    expect(await definition(page, "Installed").textContent()).toBe("1.1.92");
    expect(await page.getByText("Up to date").count()).toBe(1);
    expect(await page.getByRole("button", { name: /^Update to/ }).count()).toBe(0);
    await expectAccessible(page, "Update section, up to date");

    // Set only after the first check has succeeded, so that the failure falls on the second one.
    j.stack.cloud.servers.prod.faults.failRoute("firmwareManifest", { kind: "status", status: 502 });
    await page.getByRole("button", { name: "Check again" }).click();
    await page.getByText("Couldn't check: Exception: manifest HTTP 502").waitFor({ timeout: 10_000 });
    await expectAccessible(page, "Update section, check failed");
  });

  it("shows the approval prompt over the update screen when the board forgets the phone during the transfer", async () => {
    const { j, page } = await homeOf(GO);
    await openSection(page, "Update");
    await page.getByRole("button", { name: "Update to 1.1.92" }).click({ timeout: 10_000 });
    // Past 10 % the board is surely in the middle of the transfer. `ota` can be null before the
    // transfer starts, which counts as 0.
    await expect
      .poll(async () => (await j.api.board(GO)).ota?.percent ?? 0, { timeout: 30_000 })
      .toBeGreaterThan(10);

    await j.api.forgetPhones(GO);
    const prompt = page.getByRole("dialog", { name: APPROVAL_PROMPT });
    await prompt.waitFor({ timeout: 10_000 });
    await expectAccessible(page, "approval prompt over the update screen");
    await picture(page, "update_approval_prompt");

    // Approving the phone again closes the prompt but does not rescue the transfer: the update
    // still ends as failed, with the reason shown.
    await j.api.pressMenu(GO);
    await prompt.waitFor({ state: "detached", timeout: 10_000 });
    await page.getByRole("heading", { name: "Update failed" }).waitFor({ timeout: 30_000 });
    await page.getByText(TRUST_LOST_TEXT).waitFor();
    await expectAccessible(page, "update screen, stopped by the board's wait");
    await picture(page, "update_stopped_by_wait");
    const go = await j.api.board(GO);
    expect(go.fw).toBe("1.1.50");
    // Without a `finish` command the transfer was never completed, which agrees with the old
    // version still running.
    expect(go.commands.some((c) => c.cmd === "finish")).toBe(false);
  });

  it("asks before Disconnect stops an update running behind the home screen; Keep updating lets it finish", async () => {
    const { j, page } = await homeOf(GO);
    await openSection(page, "Update");
    await page.getByRole("button", { name: "Update to 1.1.92" }).click({ timeout: 10_000 });
    // A low mark, so that most of the transfer is still ahead while the question is opened,
    // checked and answered.
    await expect
      .poll(async () => (await j.api.board(GO)).ota?.percent ?? 0, { timeout: 30_000 })
      .toBeGreaterThan(5);
    // Back on the home screen, the transfer goes on behind it.
    await page.goBack();
    await page.getByRole("button", { name: "Disconnect" }).click();
    const question = page.getByRole("dialog", { name: "Stop the firmware update?" });
    await question.getByText("The scoreboard keeps its current firmware.").waitFor({ timeout: 10_000 });
    await expectAccessible(page, "question before stopping an update");
    await picture(page, "stop_update_question");
    await question.getByRole("button", { name: "Keep updating" }).click();
    await question.waitFor({ state: "detached" });
    // The question alone must not have cost the link, which the transfer needs to go on.
    expect((await j.api.board(GO)).linked).toBe(true);

    await expect.poll(async () => (await j.api.board(GO)).fw, { timeout: 60_000 }).toBe("1.1.92");
    // With the update over, Disconnect asks nothing: the next thing awaited is the pair screen's
    // tile.
    await page.getByRole("button", { name: "Disconnect" }).click();
    await tile(page, GO).waitFor({ timeout: 15_000 });
  });

  it("fails on a digest mismatch and sends the board nothing", async () => {
    const { j, page } = await homeOf(GO);
    // In place before the update starts, so the image is already altered when the app downloads
    // it.
    j.stack.cloud.servers.prod.faults.failRoute("firmwareImage", { kind: "malformed" });
    await openSection(page, "Update");
    await page.getByRole("button", { name: "Update to 1.1.92" }).click({ timeout: 10_000 });
    await page.getByRole("heading", { name: "Update failed" }).waitFor({ timeout: 30_000 });
    // The digests themselves are not fixed here, just their form: 64 hexadecimal digits each.
    await page.getByText(/^Exception: manifest sha mismatch: got=[0-9a-f]{64} want=[0-9a-f]{64}$/).waitFor();
    await expectAccessible(page, "update screen, failed");
    const go = await j.api.board(GO);
    // The digest is checked before the board hears of the update, so it has neither a transfer nor
    // a `start` command.
    expect(go.ota).toBeNull();
    expect(go.commands.some((c) => c.cmd === "start")).toBe(false);
    await page.getByRole("button", { name: "Close" }).click();
    // After a failure the same update is offered again.
    await page.getByRole("button", { name: "Update to 1.1.92" }).waitFor({ timeout: 10_000 });
  });

  it("fails when the link drops in the middle of the transfer; the link comes back and the old version runs", async () => {
    const { j, page } = await homeOf(GO);
    await openSection(page, "Update");
    await page.getByRole("button", { name: "Update to 1.1.92" }).click({ timeout: 10_000 });
    await expect
      .poll(async () => (await j.api.board(GO)).ota?.percent ?? 0, { timeout: 30_000 })
      .toBeGreaterThan(20);
    await j.api.dropLink(GO);
    await page.getByRole("heading", { name: "Update failed" }).waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Close" }).click();
    // No step here reconnects: the app has to bring the link back by itself.
    await expect.poll(async () => (await j.api.board(GO)).linked, { timeout: 30_000 }).toBe(true);
    // The board can be linked again a moment before the page shows it, so the notice is waited out
    // as well.
    await page.getByText("Reconnecting to scoreboard…").waitFor({ state: "detached", timeout: 30_000 });
    const go = await j.api.board(GO);
    expect(go.fw).toBe("1.1.50");
    expect(go.ota?.state).toBe("aborted");
    await expect.poll(() => definition(page, "Installed").textContent(), { timeout: 10_000 }).toBe("1.1.50");
  });
});

describe("the board's live log in admin mode", () => {
  it("follows the log live, stays still when scrolled back, pauses, copies, clears and saves", async () => {
    const { j, page } = await homeOf(PRO, { admin: true });
    // Reading is granted for the test's sake, as it reads the clipboard back to compare the copy.
    await j.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: j.baseUrl });
    await openSection(page, "Log");
    const pane = page.getByRole("region", { name: "Board log" });
    // The separator tells the log's pill from other status elements on the page.
    const pill = page.getByRole("status").filter({ hasText: /·/ });
    // The count must not be 0: this shows that the stream runs before any burst is written.
    await expect.poll(() => pill.textContent(), { timeout: 15_000 }).toMatch(/^Live · [1-9]\d*$/);
    await expectAccessible(page, "Log section, live");

    // Scrolled back: the pill says so and the view stays where it is while lines arrive.
    await j.api.writeLogBurst(PRO, 120);
    // At least 120, not exactly, because lines from before the burst are counted too.
    await expect.poll(async () => shownCount(pill), { timeout: 15_000 }).toBeGreaterThanOrEqual(120);
    await pane.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(() => pill.textContent()).toMatch(/^Scrolled back · /);
    const firstShown = await pane.locator("li").first().textContent();
    await j.api.writeLogBurst(PRO, 40);
    await expect.poll(() => pill.textContent(), { timeout: 10_000 }).toMatch(/^Scrolled back · \d+$/);
    expect(await pane.evaluate((el) => el.scrollTop)).toBe(0);
    expect(await pane.locator("li").first().textContent()).toBe(firstShown);
    await expectAccessible(page, "Log section, scrolled back");
    // Scrolling back to the end is enough to follow the log again; no button is pressed.
    await pane.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => pill.textContent()).toMatch(/^Live · /);

    // Paused: the count stands still while the board goes on writing.
    await page.getByRole("button", { name: "Pause" }).click();
    await expect.poll(() => pill.textContent()).toMatch(/^Paused · /);
    const held = await pill.textContent();
    await j.api.writeLogBurst(PRO, 10);
    // Waits until the board has written the burst's last line. Without this, an unchanged count
    // could just mean that nothing had been sent yet.
    await expect.poll(async () => (await j.api.boardLog(PRO)).at(-1)).toMatch(/^\[burst\] 10\/10/);
    expect(await pill.textContent()).toBe(held);
    await expectAccessible(page, "Log section, paused");
    await page.getByRole("button", { name: "Resume" }).click();
    await j.api.writeLogBurst(PRO, 5);
    await expect.poll(() => pill.textContent(), { timeout: 10_000 }).not.toBe(held);

    await page.getByRole("button", { name: "Copy all" }).click();
    await page.getByText("Log copied to clipboard.").waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copy is split into lines, so one whole line has to equal the last of the burst of five;
    // a part of a line would not do.
    expect(copied.split("\n")).toContain("[burst] 5/5 ····");

    // The wait is set up before the click, since a download that starts earlier would go
    // unnoticed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Save log" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Brenvo-PRO-0001-log-\d{8}-\d{6}\.txt$/);

    // Paused before clearing, or lines the board goes on writing could raise the count above 0
    // again.
    await page.getByRole("button", { name: "Pause" }).click();
    await page.getByRole("button", { name: "Clear" }).click();
    await page.getByText("Waiting for log data…").waitFor();
    await expect.poll(() => pill.textContent()).toBe("Paused · 0");
  });

  it("follows the newest line past the 500-line limit, and a view scrolled back stays still while the oldest lines drop", async () => {
    const { j, page } = await homeOf(PRO, { admin: true });
    await openSection(page, "Log");
    const pane = page.getByRole("region", { name: "Board log" });
    const pill = page.getByRole("status").filter({ hasText: /·/ });

    await j.api.writeLogBurst(PRO, 600);
    // 600 lines were written and 500 are kept, so the oldest hundred at least have been dropped.
    await expect.poll(() => pill.textContent(), { timeout: 15_000 }).toBe("Live · 500");
    // At the limit the count stands still while new lines arrive: the pane follows them all the same.
    await j.api.writeLogBurst(PRO, 50);
    const newest = pane.locator("li").filter({ hasText: /^\[burst\] 50\/50 / });
    await expect.poll(() => inView(pane, newest), { timeout: 10_000 }).toBe(true);
    await expectAccessible(page, "Log section, following at the line limit");

    // The middle of the log leaves enough lines above the view for a hundred of them to drop
    // without reaching it.
    await pane.evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    await expect.poll(() => pill.textContent()).toBe("Scrolled back · 500");
    const before = await firstLineInView(pane);
    await j.api.writeLogBurst(PRO, 100);
    // A hundred lines dropped above the view: at least 1500 px of it.
    await expect
      .poll(async () => (await firstLineInView(pane)).scrollTop, { timeout: 10_000 })
      .toBeLessThanOrEqual(before.scrollTop - 1500);
    const after = await firstLineInView(pane);
    expect(after.text).toBe(before.text);
    // The scroll position has moved up by the height of the dropped lines, so the same line must
    // stand at the same place, to within a pixel. From 4000, for example, it would have to fall to
    // 2500 or less.
    expect(Math.abs(after.top - before.top)).toBeLessThan(1);
    expect(await pill.textContent()).toBe("Scrolled back · 500");
  });

  it("says the go board's firmware is too old to stream its log", async () => {
    const { page } = await homeOf(GO, { admin: true });
    await openSection(page, "Log");
    // The go board runs 1.1.50, below the 1.1.78 the message asks for.
    await page
      .getByText("Log stream not supported on this scoreboard — firmware 1.1.78 or newer required.")
      .waitFor({ timeout: 10_000 });
    await expectAccessible(page, "Log section, not supported");
  });
});
