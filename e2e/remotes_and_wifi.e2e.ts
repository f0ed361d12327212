/*
 * Takes a linked scoreboard through its Remotes and WiFi sections and checks the page against the
 * board's own state and the commands it received. Each test starts with `openApp` or `homeOfPro`,
 * then opens a section or the provisioning screen. Faults, phone settings and a missing country
 * are set before the step that meets them, because opening the provisioning screen already starts
 * the scans. Results are polled on the board and waited for on the page, since either side may be
 * first. Accessibility checks and pictures are taken in between, while the state they are about is
 * held in place.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { publishedFirmware } from "../sim/cloud";
import { DEFAULT_BOARDS } from "../sim/dev_stack/default_boards";
import { expectAccessible } from "./accessibility";
import {
  APPROVAL_PROMPT,
  enableAdminMode,
  GO,
  journeyPerFile,
  type OpenedApp,
  openSection,
  PRO,
  pairWithScoreboard,
} from "./app_steps";
import type { Journey } from "./harness";
import { picture } from "./pictures";

const WAIT = { timeout: 15_000 };

// The pro board takes its time to erase its remotes, so that the progress is seen; the go board runs
// a firmware with the Wi-Fi command channel, so that its Wi-Fi switch is offered.
const BOARDS = DEFAULT_BOARDS.map((spec) =>
  spec.name === PRO
    ? { ...spec, timing: { ...spec.timing, remoteDeleteMs: 4000 } }
    : spec.name === GO
      ? { ...spec, fw: publishedFirmware.go }
      : spec,
);

/**
 * The specs above are copies with one field replaced, so `DEFAULT_BOARDS` stays as it is and the
 * other boards go in unchanged. Every test of this file runs on this set.
 */
const { openApp } = journeyPerFile({ boards: BOARDS });

/** A fresh phone on boards as they started, linked to the pro scoreboard and showing its home screen. */
async function homeOfPro(): Promise<OpenedApp> {
  const opened = await openApp();
  await pairWithScoreboard(opened.j, opened.page, PRO);
  return opened;
}

/** Until the board listens for a new remote again. */
async function boardListening(j: Journey): Promise<void> {
  // `pairingRemote` is null while the board is not listening. Wait for this before each press of a
  // remote to be paired, as a press at any other moment is lost and the test would wait for a
  // count that does not come.
  await expect.poll(async () => (await j.api.board(PRO)).pairingRemote, WAIT).not.toBeNull();
}

/**
 * The button's text is "Add a network" or "Add another network", and the pattern takes both. This
 * returns once the screen is up, while the scans may still be running. `networkRows` is what waits
 * for their end.
 */
async function openProvisioning(page: Page): Promise<void> {
  await openSection(page, "WiFi");
  await page.getByRole("button", { name: /^Add (a|another) network$/ }).click();
  // Its "WiFi" title has a twin in the home screen's own section title: only this screen has Back.
  await page.getByRole("button", { name: "Back" }).waitFor(WAIT);
}

/** The provisioning list's rows as name, signals and who saw the network, once the board has answered. */
async function networkRows(page: Page): Promise<{ name: string; signal: string; seenBy: string }[]> {
  // The Rescan button stands for a finished scan. The wait is needed because `all()` below takes
  // the rows as they are at that moment and does not wait for more.
  await page.getByRole("button", { name: "Rescan" }).waitFor(WAIT);
  // Only buttons that show a signal are network rows, so any other button in the list is left out.
  const rows = page.getByRole("list", { name: "Networks" }).getByRole("button").filter({ hasText: "dBm" });
  // The rows are read side by side, but `Promise.all` keeps their order, so the result is in the
  // order of the screen, and empty for an empty list. The last icon title of a row says who saw
  // the network. A part that is missing becomes an empty string instead of failing here.
  return Promise.all(
    (await rows.all()).map(async (row) => ({
      name: (await row.locator(".MuiListItemText-primary > span").first().textContent()) ?? "",
      signal: (await row.locator(".MuiListItemText-secondary").textContent()) ?? "",
      seenBy: (await row.locator("svg title").allTextContents()).at(-1) ?? "",
    })),
  );
}

describe("remotes", () => {
  it("pairs wearables in a row, goes on past a known one, deletes one of them and then them all", async () => {
    const { j, page } = await homeOfPro();
    await openSection(page, "Remotes");
    await page.getByText("Waiting for a remote button press…").waitFor(WAIT);
    await expectAccessible(page, "Remotes section, idle");
    await page.getByRole("button", { name: /Pair new remote/ }).click();
    const picker = page.getByRole("dialog", { name: "Which kind of remote?" });
    await picker.waitFor();
    await expectAccessible(page, "remote kind picker");
    await picker.getByRole("button", { name: /^Wearable/ }).click();
    await page.getByText("Press a remote button…").waitFor(WAIT);
    await expectAccessible(page, "Remotes section, pairing");

    // The page's prompt alone is not enough: the delay below must not be set until the board has
    // taken the first pairing command, or it would hold that one back.
    await boardListening(j);
    // The board takes its time over the next pairing command: a press meanwhile would be lost.
    const pro = j.stack.boards.get(PRO)!;
    // Set before the press, so that it strikes the command with which the app asks for the next
    // remote. Four seconds keep "Wait…" on the page for the check and the picture.
    pro.faults.delayWrites("command", 4000);
    await j.api.pressRemote(PRO, 1, "A1B2C3");
    await page.getByText("1 paired this session. Tap Stop when done.").waitFor(WAIT);
    await page.getByText("Wait…").waitFor(WAIT);
    await expectAccessible(page, "Remotes section, waiting for the board to listen again");
    await picture(page, "remotes_wait");
    // From here on, further pairing commands are taken without the delay.
    pro.faults.clear();
    await page.getByText("Press a remote button…").waitFor(WAIT);
    await boardListening(j);
    await j.api.pressRemote(PRO, 2, "D4E5F6");
    await page.getByText("2 paired this session. Tap Stop when done.").waitFor(WAIT);
    await boardListening(j);
    // This remote was not paired by the test: the board knew it from the start. The press must be
    // answered with a message and leave the session running.
    await j.api.pressRemote(PRO, 8, "7F3A21");
    await page.getByText("That remote is already paired. Try another.").waitFor(WAIT);
    await expectAccessible(page, "Remotes section with a floating message");
    await boardListening(j);
    // Still 2 after three presses, as the known remote does not count. `isVisible` does not wait,
    // so the count must have stayed on the page all along.
    expect(await page.getByText("2 paired this session. Tap Stop when done.").isVisible()).toBe(true);

    await page.getByRole("button", { name: "Stop" }).click();
    await page.getByRole("button", { name: /Pair new remote/ }).waitFor(WAIT);
    // Null again means that the board has stopped listening, so the list read next is final.
    await expect.poll(async () => (await j.api.board(PRO)).pairingRemote, WAIT).toBeNull();
    const paired = (await j.api.board(PRO)).pairedRemotes;
    // The button pressed while pairing decides the type: A1B2C3 came with button 1 and is red,
    // D4E5F6 with button 2 and is blue. The known remote keeps `firstBtn` 1 although it was just
    // pressed with button 8. The order of the entries counts too.
    expect(paired).toEqual([
      { txId: "7F3A21", type: "red", firstBtn: 1 },
      { txId: "A1B2C3", type: "red", firstBtn: 1 },
      { txId: "D4E5F6", type: "blue", firstBtn: 2 },
    ]);
    await page.getByRole("heading", { name: "Paired remotes (3)" }).waitFor(WAIT);
    // Both filters apply to the same list item, so the colour and the id must belong to one
    // remote.
    for (const [name, txId] of [
      ["Wearable · Red", "A1B2C3"],
      ["Wearable · Blue", "D4E5F6"],
    ]) {
      await page.getByRole("listitem").filter({ hasText: name }).filter({ hasText: txId }).waitFor(WAIT);
    }
    // 7F3A21 stands in two list items, the paired remote and the last click, so the first filter
    // picks the right one. A press refused for pairing still counts as the last click.
    await page
      .getByRole("listitem")
      .filter({ hasText: "Last RF click" })
      .filter({ hasText: "7F3A21" })
      .waitFor();
    await expectAccessible(page, "Remotes section, paired list and last RF press");

    // Each paired remote may have a delete button of this name, so the row is chosen by its id
    // first.
    await page
      .getByRole("listitem")
      .filter({ hasText: "D4E5F6" })
      .getByRole("button", { name: "Delete this remote" })
      .click();
    const deleteOne = page.getByRole("dialog", { name: "Delete this remote?" });
    await deleteOne.getByText("Remove D4E5F6 from the paired list?").waitFor();
    await expectAccessible(page, "delete one remote dialog");
    await deleteOne.getByRole("button", { name: "Delete" }).click();
    // Compared as a whole list, so the deletion must take away D4E5F6 and nothing else.
    await expect
      .poll(async () => (await j.api.board(PRO)).pairedRemotes.map((r) => r.txId), WAIT)
      .toEqual(["7F3A21", "A1B2C3"]);
    await page.getByRole("heading", { name: "Paired remotes (2)" }).waitFor(WAIT);

    await page.getByRole("button", { name: "Delete all paired remotes" }).click();
    const deleteAll = page.getByRole("dialog", { name: "Delete all remotes?" });
    await deleteAll.waitFor();
    await expectAccessible(page, "delete all remotes dialog");
    await deleteAll.getByRole("button", { name: "Delete" }).click();
    await page.getByRole("dialog", { name: "Deleting remotes on the scoreboard…" }).waitFor(WAIT);
    await expectAccessible(page, "delete progress dialog");
    await page.getByText("All remotes deleted.").waitFor(WAIT);
    await page.getByText("No remotes paired").waitFor(WAIT);
    expect((await j.api.board(PRO)).pairedRemotes).toEqual([]);
  });
});

describe("Wi-Fi provisioning", () => {
  it("merges the two scans, and puts the board on a network after a wrong password and then the right one", async () => {
    // `printed` is what the page wrote to its console. It is kept for the end, where it is
    // searched for the passwords.
    const { j, page, console: printed } = await homeOfPro();
    // The board takes its time over the scan request: its answer comes seconds after the phone's.
    const pro = j.stack.boards.get(PRO)!;
    // Set before the screen opens, because opening it sends the scan request. The three seconds
    // leave time to look at the list with the phone's networks alone.
    pro.faults.delayWrites("wifiScan", 3000);
    await openProvisioning(page);
    const networks = page.getByRole("list", { name: "Networks" });
    // The phone's five networks at once, none yet said to be unseen by the board.
    await expect.poll(() => networks.getByText(/Scanning on the scoreboard…$/).count(), WAIT).toBe(5);
    // Read once, while the board's answer is still held back: a scan without an answer yet must
    // not be shown as a network the board missed.
    expect(await networks.getByText(/scoreboard didn't see this network$/).count()).toBe(0);
    await expectAccessible(page, "provisioning screen before the board's scan has answered");
    await picture(page, "provisioning_first_seconds");
    pro.faults.clear();
    const rows = await networkRows(page);
    // At least one row of each kind must be there. Their order and how often each occurs do not
    // matter here.
    expect(rows.map((r) => r.seenBy)).toEqual(
      expect.arrayContaining(["seen by both", "seen by the scoreboard", "seen by the phone"]),
    );
    // A row may carry one signal or two, and the stronger one counts: "board -71 dBm · phone -61
    // dBm" gives -61. A row without a signal would give -Infinity, but `networkRows` has left
    // those out.
    const strongest = rows.map((r) =>
      Math.max(...[...r.signal.matchAll(/(-\d+) dBm/g)].map((m) => Number(m[1]))),
    );
    // The copy matters: `sort` works in place, so without it both sides would be the same sorted
    // array and the comparison would hold for any order.
    expect(strongest).toEqual([...strongest].sort((a, b) => b - a));
    expect(rows.find((r) => r.name === "Parking Norte")?.seenBy).toBe("seen by the phone");
    expect(rows.find((r) => r.name === "Pista 3")?.seenBy).toBe("seen by the scoreboard");
    // A network found by both scans is one row with both signals, not two rows.
    expect(rows.find((r) => r.name === "Cafe Guest")).toEqual({
      name: "Cafe Guest",
      signal: "board -71 dBm · phone -61 dBm",
      seenBy: "seen by both",
    });
    await expectAccessible(page, "provisioning screen, both scans merged");

    // The row is picked by the board's signal, and the dialog's name then confirms that it was
    // Brenvo. The same -64 dBm comes back in the connected line further down.
    await page
      .getByRole("list", { name: "Networks" })
      .getByRole("button")
      .filter({ hasText: "board -64 dBm" })
      .click();
    const dialog = page.getByRole("dialog", { name: "Brenvo" });
    // Without `exact`, a label that merely contains the word would match as well.
    await dialog.getByLabel("Password", { exact: true }).waitFor();
    await expectAccessible(page, "password dialog");
    await dialog.getByLabel("Password", { exact: true }).fill("brenvo-wrong");
    await dialog.getByRole("button", { name: "Connect" }).click();
    await page.getByText("Sent credentials for Brenvo.").waitFor(WAIT);
    await page.getByText("Joining Brenvo…").waitFor(WAIT);
    await expectAccessible(page, "WiFi section, joining");
    // The failure is reported only after the board has tried to join, so this wait is three times
    // as long as the usual one.
    await page.getByText("The scoreboard did not connect to Brenvo.").waitFor({ timeout: 45_000 });
    await expectAccessible(page, "WiFi section, not joined");

    await page.getByRole("button", { name: "Enter the password again" }).click();
    const again = page.getByRole("dialog", { name: "Brenvo" });
    await again.getByLabel("Password", { exact: true }).fill("brenvo-default");
    await again.getByRole("button", { name: "Connect" }).click();
    // The board may be back on ClubNet meanwhile: what counts is Brenvo.
    await expect
      .poll(async () => (await j.api.board(PRO)).wifiStatus, WAIT)
      .toMatchObject({ ssid: "Brenvo", connected: true });
    // Read after the poll has seen the connection, so that the address is there to build the line
    // the page must show.
    const { wifiStatus } = await j.api.board(PRO);
    await page.getByText(`Brenvo · connected · ${wifiStatus.ip} · -64 dBm`).waitFor(WAIT);
    expect(await page.getByText("The scoreboard did not connect to Brenvo.").count()).toBe(0);
    await page.getByRole("button", { name: "Forget ClubNet" }).waitFor();
    await expectAccessible(page, "WiFi section, connected, with known networks");

    // Both places where a password could leak are searched together: the page's console and the
    // board's log. By now the wrong and the right password have both been sent.
    const everything = [...printed, ...(await j.api.boardLog(PRO))].join("\n");
    expect(everything).not.toMatch(/brenvo-wrong|brenvo-default/);
    // Shows that credentials did reach the board, and that its record of commands masks the
    // password. One matching entry is enough, though two attempts were made.
    expect((await j.api.board(PRO)).commands).toContainEqual({ ssid: "Brenvo", password: "***" });
  });

  it("shows the red band on a board without a country, sets Spain and scans again", async () => {
    const { j, page } = await homeOfPro();
    // Done before the screen opens, so that the first scan already meets a board without a
    // country.
    await j.api.setBoardCountry(PRO, "");
    await openProvisioning(page);
    await page.getByText("No WiFi country set").waitFor(WAIT);
    await page.getByRole("button", { name: "Rescan" }).waitFor(WAIT);
    // The board adds nothing to the list until it has a country, so what is listed comes from the
    // phone alone.
    expect((await networkRows(page)).every((r) => r.seenBy === "seen by the phone")).toBe(true);
    await expectAccessible(page, "provisioning screen, no country set");

    await page.getByRole("button", { name: "Set" }).click();
    const countries = page.getByRole("dialog", { name: "WiFi country" });
    await countries.waitFor();
    await expectAccessible(page, "WiFi country dialog");
    await countries.getByRole("button", { name: "Spain (ES)" }).click();
    await page.getByText("WiFi country set to ES").waitFor(WAIT);
    await expect.poll(async () => (await j.api.board(PRO)).wifiStatus.country, WAIT).toBe("ES");
    // The first scan came from opening the screen, the second from setting the country, without a
    // tap on Rescan.
    await expect
      .poll(async () => (await j.api.board(PRO)).commands.filter((c) => c.action === "scan").length, WAIT)
      .toBe(2);
    await page.getByText("WiFi country: ES").waitFor(WAIT);
    // The phone's rows can be up before the board's, so the whole list is read again until one of
    // them comes from the board.
    await expect
      .poll(async () => (await networkRows(page)).some((r) => r.seenBy === "seen by the scoreboard"), WAIT)
      .toBe(true);
    await expectAccessible(page, "provisioning screen, country set");
  });

  it('takes " es" typed with a blank as ES, and refuses "ß" and a flag as a country code', async () => {
    const { j, page } = await homeOfPro();
    await openProvisioning(page);
    await page.getByRole("button", { name: "Change" }).click();
    const countries = page.getByRole("dialog", { name: "WiFi country" });
    const field = countries.getByLabel("Other country code");
    const useCode = countries.getByRole("button", { name: "Use code" });
    // Neither is a code: "ß" in capitals is "SS", and a flag is two letters of another kind.
    for (const typed of ["ß", "\u{1F1EA}\u{1F1F8}"]) {
      // `pressSequentially` adds to what is in the field, so the field is emptied first.
      await field.fill("");
      await field.pressSequentially(typed);
      // The field must leave such text as typed. Put in capitals, "ß" would turn into two plain
      // letters and pass for a code. The flag is two code points, but has a `length` of 4.
      expect(await field.inputValue()).toBe(typed);
      // `click` waits until a button is enabled, so the button stays usable with text that is no
      // code, and the refusal comes after the tap.
      await useCode.click();
    }
    await field.fill("");
    await field.pressSequentially("ß");
    await expectAccessible(page, "WiFi country dialog, a letter that is no code");

    await field.fill("");
    await field.pressSequentially(" es");
    // The field itself drops the blank and puts the letters in capitals while they are typed,
    // before the button is pressed.
    expect(await field.inputValue()).toBe("ES");
    await useCode.click();
    await page.getByText("WiFi country set to ES").waitFor(WAIT);
    // The one country sent: the refused codes left the dialog open and sent nothing.
    expect((await j.api.board(PRO)).commands.filter((c) => c.action === "setCountry")).toEqual([
      { action: "setCountry", code: "ES" },
    ]);
  });

  it("tells that the board cannot take a network name the phone lists past 32 bytes, and sends nothing", async () => {
    const { j, page } = await homeOfPro();
    // 14 characters and 50 more make 64, all of one byte each, which is twice the 32 bytes a
    // network name may have.
    const long = `Parking Norte ${"x".repeat(50)}`;
    await j.api.setPhoneWifi({ accessPoints: [{ ssid: long, capabilities: "[ESS]", level: -40 }] });
    await openProvisioning(page);
    await page.getByRole("button", { name: "Rescan" }).waitFor(WAIT);
    await page.getByRole("list", { name: "Networks" }).getByRole("button").filter({ hasText: long }).click();
    await page
      .getByText("The scoreboard cannot take this network's name. A network name has at most 32 bytes.")
      .waitFor(WAIT);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await expectAccessible(page, "provisioning screen, a name the board cannot take");
    // Commands with credentials are known by their `password` key, whatever name they carry, so a
    // shortened name sent to the board would be found too.
    expect((await j.api.board(PRO)).commands.filter((c) => "password" in c)).toEqual([]);
  });

  it("tells that the phone's location is off, and lists the phone's networks again after the retry", async () => {
    const { j, page } = await homeOfPro();
    await j.api.setPhoneWifi({ check: "noLocationServiceDisabled" });
    await openProvisioning(page);
    await page.getByText(/^Phone scan: Location is switched off on this phone\./).waitFor(WAIT);
    await page.getByRole("button", { name: "Rescan" }).waitFor(WAIT);
    await expectAccessible(page, "provisioning screen, phone scan failed");
    // The phone is put right before the tap, as the retry scans at once.
    await j.api.setPhoneWifi({ check: "yes" });
    await page.getByRole("button", { name: "I turned it on — retry" }).click();
    // Seven access points: ClubNet twice and one without a name among them.
    await page.getByText("Phone sees 5 networks.").waitFor(WAIT);
  });

  it("joins a hidden network by its name through Join another network, and forgets the club's network", async () => {
    const { j, page } = await homeOfPro();
    await openProvisioning(page);
    await page.getByRole("button", { name: "Rescan" }).waitFor(WAIT);
    // Neither scan lists the hidden network, which leaves typing its name as the way to join it.
    expect((await networkRows(page)).map((r) => r.name)).not.toContain("Staff");
    await page.getByRole("button", { name: /Join another network/ }).click();
    const dialog = page.getByRole("dialog", { name: "Join another network" });
    await dialog.getByLabel("Network name").waitFor();
    await expectAccessible(page, "Join another network dialog");
    await dialog.getByLabel("Network name").fill("Staff");
    await dialog.getByLabel("Password (optional)").fill("staff-only-5");
    await dialog.getByRole("button", { name: "Connect" }).click();
    await page.getByText("Joining Staff…").waitFor(WAIT);
    await expect
      .poll(async () => (await j.api.board(PRO)).wifiStatus, WAIT)
      .toMatchObject({
        ssid: "Staff",
        connected: true,
      });
    await page.getByText(/^Staff · connected · /).waitFor(WAIT);
    // More than one list item may contain the name, and a wait accepts a single match only, hence
    // `first()`.
    await page.getByRole("listitem").filter({ hasText: "Staff" }).first().waitFor(WAIT);

    await page.getByRole("button", { name: "Forget ClubNet" }).click();
    const forget = page.getByRole("dialog", { name: "Forget ClubNet?" });
    await forget.waitFor();
    await expectAccessible(page, "forget network dialog");
    await forget.getByRole("button", { name: "Forget" }).click();
    await expect
      .poll(async () => (await j.api.board(PRO)).wifiStatus.knownSsids, WAIT)
      .not.toContain("ClubNet");
    // The board has dropped the network by now. The page learns of it from the board's next
    // status, so the button may go a little later.
    await page.getByRole("button", { name: "Forget ClubNet" }).waitFor({ state: "detached", ...WAIT });
    // Forgetting another known network must leave the present connection alone.
    expect((await j.api.board(PRO)).wifiStatus).toMatchObject({ ssid: "Staff", connected: true });
  });
});

/** Until the go board has restarted `reboots` times in all and the app's link to it is back. */
async function backAfterReboot(j: Journey, page: Page, reboots: number): Promise<void> {
  // The three values come from one reading and must hold together. `linked` alone is still true
  // just before the restart, and `reboots` alone can be right before the link is back. `reboots`
  // is the total since the board started, so a second restart is awaited with 2, not 1.
  await expect
    .poll(
      async () => {
        const board = await j.api.board(GO);
        return { reboots: board.reboots, rebooting: board.rebooting, linked: board.linked };
      },
      { timeout: 30_000 },
    )
    .toEqual({ reboots, rebooting: false, linked: true });
  // The board can report the link before the page has taken its banner down. If no banner is
  // there, this returns at once.
  await page.getByText("Reconnecting to scoreboard…").waitFor({ state: "detached", timeout: 30_000 });
}

describe("the provisioning screen, the board's trust and its link", () => {
  it("shows the approval prompt after a forget and its list after the approval, and the reconnect banner while the link comes back", async () => {
    const { j, page } = await homeOfPro();
    await openProvisioning(page);
    const before = (await networkRows(page)).map((r) => r.name);
    // Only the board's scan finds Pista 3, so its name proves that the list holds the board's
    // answer as well, and not just the phone's.
    expect(before).toContain("Pista 3");

    await j.api.forgetPhones(PRO);
    const prompt = page.getByRole("dialog", { name: APPROVAL_PROMPT });
    await prompt.waitFor(WAIT);
    // Without the board's trust the networks must not be offered behind the prompt.
    expect(await page.getByRole("list", { name: "Networks" }).count()).toBe(0);
    await expectAccessible(page, "approval prompt over the provisioning screen");
    await picture(page, "provisioning_approval_prompt");

    await j.api.pressMenu(PRO);
    await prompt.waitFor({ state: "detached", ...WAIT });
    // The same names in the same order: after the approval the list is filled again without a tap
    // on Rescan.
    expect((await networkRows(page)).map((r) => r.name)).toEqual(before);

    await j.api.dropLink(PRO);
    // The home screen below has its own banner, hidden with it.
    const banner = page.getByRole("status").filter({ hasText: "Reconnecting to scoreboard…" });
    // `getByRole` passes over hidden elements, so the banner of the screen below does not count as
    // a second match.
    await banner.waitFor(WAIT);
    await expectAccessible(page, "reconnect banner on the provisioning screen");
    await picture(page, "provisioning_reconnecting");
    await banner.waitFor({ state: "detached", timeout: 30_000 });
    // The lost link must not throw the person out: once it is back, the provisioning screen is
    // still the one shown.
    await page.getByRole("button", { name: "Back" }).waitFor();
  });
});

describe("the WiFi section of a go scoreboard", () => {
  it("saves a Brenvo default network in admin mode, and turns the board's Wi-Fi off and on again", async () => {
    const { j, page } = await openApp();
    // Comes before the pairing, so that the section opens with what admin mode adds, the button
    // for the default networks among it.
    await enableAdminMode(page);
    await pairWithScoreboard(j, page, GO);
    await openSection(page, "WiFi");
    // A locator looks its element up anew at each use, so this one stays good across both
    // restarts, even if the page draws the switch again.
    const wifiSwitch = page.getByRole("switch", { name: /^WiFi/ });
    await wifiSwitch.waitFor();
    await expectAccessible(page, "go scoreboard's WiFi section in admin mode");

    await page.getByRole("button", { name: "Add Brenvo default network" }).click();
    const defaults = page.getByRole("dialog", { name: "Brenvo default networks" });
    await defaults.waitFor();
    await expectAccessible(page, "Brenvo default networks dialog");
    await defaults.getByRole("button", { name: "Brenvo" }).click();
    await page.getByText("Saved Brenvo to known networks.").waitFor(WAIT);
    expect((await j.api.board(GO)).wifiStatus.knownSsids).toContain("Brenvo");

    // The tap only opens a question. The board restarts and the setting changes after Reboot is
    // confirmed in the dialog.
    await wifiSwitch.click();
    const off = page.getByRole("dialog", { name: "Turn WiFi off?" });
    await off.waitFor();
    await expectAccessible(page, "Turn WiFi off dialog");
    await off.getByRole("button", { name: "Reboot" }).click();
    // The first restart of this board in the test. The one that turns Wi-Fi on again is awaited as
    // the second.
    await backAfterReboot(j, page, 1);
    expect((await j.api.board(GO)).wifiStatus.wifiOff).toBe(true);
    // Polled, because the switch follows the status that the app reads once the link is back.
    await expect.poll(() => wifiSwitch.isChecked(), WAIT).toBe(false);

    await wifiSwitch.click();
    const on = page.getByRole("dialog", { name: "Turn WiFi on?" });
    await on.waitFor();
    await expectAccessible(page, "Turn WiFi on dialog");
    await on.getByRole("button", { name: "Reboot" }).click();
    await backAfterReboot(j, page, 2);
    expect((await j.api.board(GO)).wifiStatus.wifiOff).toBe(false);
    await expect.poll(() => wifiSwitch.isChecked(), WAIT).toBe(true);
  });
});
