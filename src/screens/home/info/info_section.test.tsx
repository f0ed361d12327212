// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimBoardOptions } from "../../../../sim/board/board_options";
import { SimBoard } from "../../../../sim/board/sim_board";
import { type CloudServer, startCloud } from "../../../../sim/cloud/cloud_server";
import { seedFor } from "../../../../sim/cloud/seed";
import { SimBleCentral } from "../../../../sim/phone/sim_ble_central";
import { BrenvoApp } from "../../../app";
import { setEndpointOverrides } from "../../../endpoint_overrides";
import { BrenvoEnv } from "../../../models/brenvo_env";
import type { AppContainer } from "../../../state/app_store";
import { boardLabelsKey } from "../../../state/board_labels";
import { cloudSnapshotProvider } from "../../../state/cloud_provider";
import { envProvider } from "../../../state/environment";
import { scoreboardClientProvider } from "../../../state/scoreboard_provider";
import { loadAppViews } from "../../../testing/app_views_kit";
import { RecordingCentral } from "../../../testing/link_kit";
import { MemoryPreferences } from "../../../testing/memory_preferences_kit";
import { testContainer } from "../../../testing/platform_kit";
import { until } from "../../../testing/poll_kit";
import { useScreenFakeTimers, wait } from "../../../testing/section_kit";
import { Navigator } from "../../../ui/navigator";
import { mainScreens } from "../../main_screens";
import { PairScreen } from "../../pair/pair_screen";
import { HomeScreen } from "../home_screen";
import { DIAGNOSTICS_TAP_COUNT, DIAGNOSTICS_TAP_WINDOW_MS } from "./diagnostics_unlock";
import { TOO_OLD_TEXT } from "./tests_section";

/**
 * The id openInfo authenticates with; the forget tests look for this same id in the board's list
 * of approved clients.
 */
const CLIENT_ID = "feedbeef";
/**
 * 3 h 7 min is 10,800 s + 420 s = 11,220 s, so 11,220,000 ms; the media player's Uptime row must
 * then read "3h 7m".
 */
const BOARD_UP_MS = (3 * 3600 + 7 * 60) * 1000;
/** More than a dialog or a message takes to animate in or out. */
const ANIMATION_MS = 600;
/**
 * Waited out together with ANIMATION_MS, 4,600 ms in all, so that the message of an earlier step
 * is gone before a test looks for its own.
 */
const MESSAGE_MS = 4000;

/**
 * The remote tests rest on two values here: the receiver type, for which the "Last RF" row is
 * shown, and the paired remote 7F3A21, whose button 1 reads "Red point".
 */
const PRO: SimBoardOptions = {
  type: "pro",
  id: "BRV-PRO-0001",
  name: "Brenvo-PRO-0001",
  receiverType: "srx882s",
  clubName: "Riverside Racket Club",
  pairedRemotes: [{ txId: "7F3A21", type: "red", firstBtn: 1 }],
};
/**
 * The owner's name given here differs from the "Jonas Berg" the Customer row must show, so that
 * row can only pass with the cloud's record.
 */
const GO: SimBoardOptions = {
  type: "go",
  id: "BRV-GO-0002",
  name: "Brenvo-GO-0002",
  receiverType: "rx480e",
  clubName: "Riverside Racket Club",
  firstName: "Board",
  lastName: "Owner",
};
/**
 * The id and the serial differ on purpose of the check: the "Device ID" row of a player must show
 * SN0042, not BRV-PLY-0003.
 */
const PLAYER: SimBoardOptions = {
  type: "player",
  id: "BRV-PLY-0003",
  name: "player-BRV-PLY-0003",
  serial: "SN0042",
  model: "BMP-1",
  label: "Court 2 TV",
  clubName: "Riverside Racket Club",
};

/**
 * Shared by the helpers and the tests: beforeEach sets the cloud, openInfo the rest. A test must
 * call openInfo before it touches the board, the container, the navigator or the preferences.
 */
let cloud: CloudServer;
let container: AppContainer;
let board: SimBoard;
let ble: RecordingCentral;
let navigator: Navigator;
let preferences: MemoryPreferences;

/** The home screen of `options`' board, connected, with the "Info" section open. */
async function openInfo(options: SimBoardOptions) {
  const sim = new SimBleCentral();
  board = new SimBoard(options);
  sim.addPeripheral(board);
  // The board has been up for a while when the phone comes.
  vi.advanceTimersByTime(BOARD_UP_MS);
  ble = new RecordingCentral(sim);
  // Held here as well as in the container, so that a test can read what was stored and make later
  // writes fail.
  preferences = new MemoryPreferences();
  container = testContainer({ ble, preferences });
  // The home screen is the only route at the start; the forget tests count on that when they
  // expect a single route at the end.
  navigator = new Navigator(<HomeScreen />, mainScreens);
  await loadAppViews();
  render(
    <Provider store={container.store}>
      <BrenvoApp navigator={navigator} />
    </Provider>,
  );
  // Taken from the same store the Provider hands to the app, so the connection made here is the
  // one the screen shows.
  const client = container.store.get(scoreboardClientProvider);
  await act(() => until(client.connect({ remoteId: board.remoteId, platformName: board.name })));
  // Approved, as the pair screen leaves it: the board acts on what it is sent.
  await act(() => until(client.authenticate(CLIENT_ID)));
  // A player approves the phone by the code on its display, any other board by a press of its menu
  // button. Without approval the commands sent later would not be acted on.
  if (!board.isPlayer) act(() => board.pressMenuButton());
  else await act(() => until(client.authenticateWithCode(board.displayedCode ?? "")));
  await wait(50);
  toggleSection("Info");
  await wait(ANIMATION_MS);
}

/**
 * Clicks the header of a section, which opens a closed one and closes an open one. The
 * aria-expanded attribute and the exact title keep other buttons out, and a missing header throws
 * here rather than failing a later check.
 */
function toggleSection(title: string) {
  const row = screen
    .getAllByRole("button")
    .find((b) => b.hasAttribute("aria-expanded") && b.textContent?.trim() === title);
  if (!row) throw new Error(`no section ${title}`);
  fireEvent.click(row);
}

/** The value beside the term `caption`, as the list shows it. */
function cell(caption: string): string {
  // Throws when no term has this caption, so a missing row is not mistaken for an empty value.
  // With several matches the first one counts.
  const term = screen.getAllByText(caption, { selector: "dt" })[0];
  // The text of a "Rename" button at the end of the value is cut off: "Court 3Rename" would give
  // "Court 3".
  return term?.nextElementSibling?.textContent?.replace(/Rename$/, "").trim() ?? "";
}

/**
 * A string must match the whole text of an element, a pattern may match a part. More than one
 * match throws, so true also means the text is there exactly once.
 */
function shown(text: string | RegExp): boolean {
  return screen.queryByText(text) !== null;
}

/**
 * Approval and score requests are left out, so a test can compare the rest as an exact list: a
 * command too many fails it just as a missing one does.
 */
function commandsSent(): unknown[] {
  return board.commands().filter((c) => c.cmd !== "auth" && c.cmd !== "getScore");
}

/**
 * Waits after each tap, the last included: five taps 100 ms apart put 400 ms between the first and
 * the last. The button is found by the start of its name, whatever value follows.
 */
async function tapServer(times: number, gapMs: number) {
  for (let i = 0; i < times; i++) {
    fireEvent.click(screen.getByRole("button", { name: /^Server/ }));
    await wait(gapMs);
  }
}

/**
 * Leaves "Diagnostics unlocked." on the screen. A test that goes on to check messages first waits
 * MESSAGE_MS + ANIMATION_MS for it to go.
 */
async function unlockDiagnostics() {
  await tapServer(DIAGNOSTICS_TAP_COUNT, 100);
  await wait(ANIMATION_MS);
}

/** Answers the open dialog with the button named `label`. */
async function answer(label: string) {
  // Looking only inside the dialog keeps a button with the same label on the page behind it from
  // being clicked.
  fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: label }));
  await wait(ANIMATION_MS);
}

beforeEach(async () => {
  // Needed before openInfo, which moves the clock forward by BOARD_UP_MS and can do so only on
  // fake timers.
  useScreenFakeTimers();
  cloud = await startCloud({ seed: seedFor(BrenvoEnv.prod) });
  // Both environments lead to the one simulated cloud, so a test that switches to Test still finds
  // a server there. Set before openInfo creates the container.
  setEndpointOverrides({
    prod: { rest: cloud.restUrl, ws: cloud.wsUrl },
    test: { rest: cloud.restUrl, ws: cloud.wsUrl },
  });
});

// The screen is unmounted before the store under it is disposed, and the real timers return before
// the cloud is closed, since nothing would move a fake clock during that wait. The optional calls
// cover a setup that failed before its value was set.
afterEach(async () => {
  cleanup();
  container?.dispose();
  setEndpointOverrides({});
  vi.useRealTimers();
  await cloud?.close();
});

describe("the Info rows", () => {
  // Each case names only the rows it checks; others may be shown too. The last value tells whether
  // the reboot button of a media player must be there.
  it.each<[string, SimBoardOptions, Record<string, string>, boolean]>([
    [
      "a pro board, its court from the cloud's copy",
      PRO,
      {
        "Device ID": "BRV-PRO-0001",
        Type: "PRO",
        Receiver: "SRX882S",
        Club: "Riverside Racket Club",
        Court: "3",
        Env: "PROD",
        Server: "PROD",
        "Last RF": "—",
        Temp: "38.5 °C",
      },
      false,
    ],
    [
      "another scoreboard, its owner from the cloud's customer record",
      GO,
      { Type: "GO", Receiver: "RX480E", Customer: "Jonas Berg" },
      false,
    ],
    [
      "a media player",
      PLAYER,
      { "Device ID": "SN0042", Type: "MEDIA PLAYER", Model: "BMP-1", Screen: "Court 2 TV", Uptime: "3h 7m" },
      true,
    ],
  ])("shows %s", async (_kind, options, expected, reboots) => {
    await openInfo(options);
    // Polled until every expected row is right at the same moment, because the values from the
    // cloud, such as the court or the customer, may come later than those from the board.
    await until(() => Object.keys(expected).every((caption) => cell(caption) === expected[caption]));
    // Of the three boards only the pro one has this receiver, so the row must be missing for the
    // other two.
    expect(shown("Last RF")).toBe(options.receiverType === "srx882s");
    expect(screen.queryByRole("button", { name: "Reboot media player" }) !== null).toBe(reboots);
  });

  // Button 1 of 7F3A21 is in the paired list and reads "Red point". ABCDEF is not in it, so the
  // same button falls back to its channel, "unpaired · Ch 1", and replaces the earlier press.
  it("shows the last press of a remote: a paired one by its function, an unpaired one as such", async () => {
    await openInfo(PRO);
    act(() => board.pressRemoteButton(1, "7F3A21"));
    await wait(50);
    expect(cell("Last RF")).toBe("7F3A21 Red point");
    act(() => board.pressRemoteButton(1, "ABCDEF"));
    await wait(50);
    expect(cell("Last RF")).toBe("ABCDEF unpaired · Ch 1");
  });

  it("follows the paired list: a press that paired its remote, or of one deleted since, reads as listed now", async () => {
    await openInfo(PRO);
    const client = container.store.get(scoreboardClientProvider);
    // Pairing is started first, so the press that follows adds 77229C to the list. That same press
    // must then read as a paired one, though its remote was unknown when the button went down.
    await act(() => until(client.pairRemote("wearable")));
    act(() => board.pressRemoteButton(1, "77229C"));
    await wait(100);
    expect(board.pairedRemotes.map((r) => r.txId)).toContain("77229C");
    expect(cell("Last RF")).toBe("77229C Red point");

    act(() => board.pressRemoteButton(1, "7F3A21"));
    await wait(50);
    // No new press comes after this: the row must change from "Red point" to "unpaired · Ch 1"
    // because the list changed.
    await act(() => until(client.deleteRemote("7F3A21")));
    await wait(100);
    expect(cell("Last RF")).toBe("7F3A21 unpaired · Ch 1");
  });
});

// The pencil beside the home header's name renames the board; the Info section no longer does.
describe("the board's name", () => {
  // Parsed afresh at each call. With nothing stored it gives an empty object, so looking up a
  // label gives undefined instead of throwing.
  const storedLabels = () => JSON.parse(preferences.map.get(boardLabelsKey) ?? "{}");

  /** The board's name in the home header, the level-2 heading before the sections' titles. */
  const headerName = () => screen.getAllByRole("heading", { level: 2 })[0]?.textContent;

  async function openRename() {
    fireEvent.click(screen.getByRole("button", { name: "Rename" }));
    await wait(ANIMATION_MS);
    return screen.getByRole("textbox", { name: "Board name" }) as HTMLInputElement;
  }

  it("is given through the pencil beside the header's name and stored under every name of the board, as typed", async () => {
    await openInfo(PRO);
    expect(screen.queryByRole("button", { name: /^Device ID/ })).toBeNull();
    const field = await openRename();
    expect(screen.getByText("Advertised as Brenvo-PRO-0001")).toBeTruthy();
    // There is no name to remove yet, so the dialog must not offer it.
    expect(screen.queryByRole("button", { name: "Remove name" })).toBeNull();

    // The outer spaces must go, while the tags, quotes and emoji must come through unchanged and
    // be shown as plain text.
    fireEvent.change(field, { target: { value: '  <b>Court "1" 🎾</b>  ' } });
    await answer("Save");
    await until(() => preferences.map.has(boardLabelsKey));
    const label = '<b>Court "1" 🎾</b>';
    // One label under three keys: the advertised name, the board's own id and the phone's id for
    // it. The exact comparison also rules out a fourth.
    expect(storedLabels()).toEqual({
      "Brenvo-PRO-0001": label,
      "BRV-PRO-0001": label,
      [board.remoteId]: label,
    });
    // The header shows the name as typed, the pencil still beside it.
    expect(headerName()).toBe(label);
    expect(screen.getByRole("button", { name: "Rename" })).toBeTruthy();
  });

  it("takes 24 characters at most, an emoji counting as one", async () => {
    await openInfo(PRO);
    const field = await openRename();
    // 23 emoji and "xyz" make 26 characters, of which 24 stay: the emoji and the "x". Counted in
    // UTF-16 units, two for each emoji, a limit of 24 would keep only 12 emoji.
    fireEvent.change(field, { target: { value: `${"🎾".repeat(23)}xyz` } });
    expect(field.value).toBe(`${"🎾".repeat(23)}x`);
    expect(shown("24/24")).toBe(true);
  });

  // Null leaves the field as it opened; the three spaces stand for a name that is blank once
  // trimmed.
  it.each([
    ["Remove name", null],
    ["Save", "   "],
  ])(
    "is removed under every name by %s (field: %j), and the header names the board as before",
    async (button, typed) => {
      await openInfo(PRO);
      // Starts from a stored but empty map, so the key being there proves nothing and the test
      // waits for the label itself. At the end the key must be gone, not left holding an empty
      // map.
      await preferences.set(boardLabelsKey, "{}");
      let field = await openRename();
      fireEvent.change(field, { target: { value: "Centre court" } });
      await answer("Save");
      await until(() => storedLabels()["BRV-PRO-0001"] === "Centre court");

      field = await openRename();
      expect(field.value).toBe("Centre court");
      if (typed !== null) fireEvent.change(field, { target: { value: typed } });
      await answer(button);
      await until(() => !preferences.map.has(boardLabelsKey));
      expect(headerName()).not.toBe("Centre court");
    },
  );

  it("stays as it was, and says why, when the phone cannot store the new one", async () => {
    await openInfo(PRO);
    let field = await openRename();
    fireEvent.change(field, { target: { value: "Centre court" } });
    await answer("Save");
    await until(() => storedLabels()["BRV-PRO-0001"] === "Centre court");

    // Set only after the first name is stored, so there is an earlier name that the header and the
    // store must both keep.
    preferences.failWith = new Error("storage full");
    field = await openRename();
    fireEvent.change(field, { target: { value: "Court 9" } });
    await answer("Save");
    expect(shown("Could not save the name: storage full")).toBe(true);
    expect(headerName()).toBe("Centre court");
    expect(shown("Court 9")).toBe(false);
    expect(storedLabels()["BRV-PRO-0001"]).toBe("Centre court");
  });

  it("is left as it was by Cancel", async () => {
    await openInfo(PRO);
    const field = await openRename();
    fireEvent.change(field, { target: { value: "Centre court" } });
    await answer("Cancel");
    // Leaves time for a late write, which the next check would then find.
    await wait(100);
    expect(preferences.map.has(boardLabelsKey)).toBe(false);
    expect(shown("Centre court")).toBe(false);
  });
});

describe("the diagnostics", () => {
  // In the slow case the gap is half the window, so the first and third taps are already a whole
  // window apart and the first and fifth two.
  it.each([
    ["five quick taps unlock it", DIAGNOSTICS_TAP_COUNT, 100, true],
    ["four quick taps do not", DIAGNOSTICS_TAP_COUNT - 1, 100, false],
    ["five slow taps do not", DIAGNOSTICS_TAP_COUNT, DIAGNOSTICS_TAP_WINDOW_MS / 2, false],
  ])("is hidden until a run of taps on Server: %s", async (_case, taps, gapMs, unlocked) => {
    await openInfo(PRO);
    await tapServer(taps, gapMs);
    await wait(ANIMATION_MS);
    expect(shown("Diagnostics unlocked.")).toBe(unlocked);
    expect(screen.queryByRole("combobox", { name: "Backend" }) !== null).toBe(unlocked);
    expect(screen.queryByRole("button", { name: "Forget this scoreboard" }) !== null).toBe(unlocked);
  });

  it("locks again when the section is closed and opened again", async () => {
    await openInfo(PRO);
    await unlockDiagnostics();
    toggleSection("Info");
    await wait(ANIMATION_MS);
    toggleSection("Info");
    await wait(ANIMATION_MS);
    // Proves the section is open again; otherwise the missing selector below could just mean that
    // it is closed.
    expect(screen.getByRole("button", { name: /^Server/ })).toBeTruthy();
    expect(screen.queryByRole("combobox", { name: "Backend" })).toBeNull();
  });

  it("switches the environment, saying so every time, also for the one already chosen", async () => {
    await openInfo(PRO);
    await unlockDiagnostics();
    await wait(MESSAGE_MS + ANIMATION_MS);
    const choose = async (label: string) => {
      // The Material UI select opens on mouse down; a click event alone would not show its
      // options.
      fireEvent.mouseDown(screen.getByRole("combobox", { name: "Backend" }));
      await wait(ANIMATION_MS);
      fireEvent.click(screen.getByRole("option", { name: label }));
      await wait(ANIMATION_MS);
    };
    await choose("Test");
    expect(container.store.get(envProvider)).toBe(BrenvoEnv.test);
    expect(shown("Switched to Test")).toBe(true);
    expect(cell("Server")).toBe("TEST");
    await until(() => preferences.map.get("app.env") === "test");
    // The cloud services follow: the snapshot is the test cloud's now.
    await until(() => container.store.get(cloudSnapshotProvider) !== null);

    // The first message must be gone, or the check below would pass on it without a second one
    // ever being shown.
    await wait(MESSAGE_MS + ANIMATION_MS);
    await choose("Test");
    expect(shown("Switched to Test")).toBe(true);
  });

  it("shows the too-old text instead of the tests on a board that reports neither network mode nor firmware", async () => {
    await openInfo({ ...PRO, networkMode: "", fw: "" });
    await unlockDiagnostics();
    expect(shown(TOO_OLD_TEXT)).toBe(true);
    expect(screen.queryByRole("button", { name: /^Reboot scoreboard/ })).toBeNull();
  });

  // The counterpart of the case before: one of the two reports is enough for supportsRemoteTests.
  it("offers the tests to a board that reports its firmware but no network mode", async () => {
    await openInfo({ ...PRO, networkMode: "" });
    await unlockDiagnostics();
    expect(screen.getByRole("button", { name: /^Reboot scoreboard/ })).toBeTruthy();
  });
});

describe("the reboot test", () => {
  it.each([
    ["confirmed on a working link: the board is told once", "Reboot", null, ["Rebooting…"]],
    ["cancelled: nothing is sent or said", "Cancel", null, []],
    [
      "failing: the error alone, no claim that the board reboots",
      "Reboot",
      "GATT error 133",
      ["Failed: GATT error 133"],
    ],
  ])("%s", async (_case, button, failure, messages) => {
    await openInfo(PRO);
    await unlockDiagnostics();
    await wait(MESSAGE_MS + ANIMATION_MS);
    // Set only now, because connecting and approval must succeed first. The text given here comes
    // back in the message after "Failed: ".
    if (failure !== null) board.faults.rejectWrites("command", failure);

    fireEvent.click(screen.getByRole("button", { name: /^Reboot scoreboard/ }));
    await wait(ANIMATION_MS);
    expect(screen.getByText("The board will restart. Any active match will end.")).toBeTruthy();
    await answer(button);
    await wait(100);
    // Collects both kinds of message, so a claim of rebooting beside an error would fail the exact
    // comparison. The order is that of the patterns, not of time.
    const said = [/^Rebooting/, /^Failed: /]
      .flatMap((m) => screen.queryAllByText(m))
      .map((e) => e.textContent);
    expect(said).toEqual(messages);
    // A message that follows later would show after this one: there is none.
    await wait(MESSAGE_MS + 2 * ANIMATION_MS);
    expect(shown(/^Rebooting/)).toBe(false);
    // A rejected write never reaches the board's list, so the command is expected only when
    // confirmed on a working link.
    expect(commandsSent()).toEqual(button === "Reboot" && failure === null ? [{ cmd: "reboot" }] : []);
  });
});

describe("the media player's reboot", () => {
  it.each([
    ["says it will reconnect", null, "Rebooting - it will reconnect itself"],
    ["says why it failed", "GATT error 133", "Reboot failed: GATT error 133"],
  ])("%s", async (_case, failure, message) => {
    await openInfo(PLAYER);
    if (failure !== null) board.faults.rejectWrites("command", failure);
    fireEvent.click(screen.getByRole("button", { name: "Reboot media player" }));
    await wait(ANIMATION_MS);
    const ask = screen.getByRole("dialog", { name: "Reboot this media player?" });
    // The player comes back by itself: nothing is lost, and the button keeps the brand blue.
    expect(within(ask).getByRole("button", { name: "Reboot" }).className).toMatch(/MuiButton-colorPrimary/);
    await answer("Reboot");
    await wait(100);
    expect(shown(message)).toBe(true);
    expect(commandsSent()).toEqual(failure === null ? [{ cmd: "reboot" }] : []);
  });
});

describe("forgetting the phone", () => {
  it.each([
    [
      "makes the board forget this phone and goes back to the pair screen, saying so there",
      null,
      [],
      "Forgot Riverside Racket Club · Court 3.",
    ],
    [
      "says why it failed and stays, the board still knowing the phone",
      "GATT error 133",
      [CLIENT_ID],
      "Failed: GATT error 133",
    ],
  ])("%s", async (_case, failure, approved, message) => {
    await openInfo(PRO);
    // Shows that the phone is approved beforehand, so an empty list later is the work of the
    // forget command.
    expect(board.approvedClientIds).toEqual([CLIENT_ID]);
    await unlockDiagnostics();
    await wait(MESSAGE_MS + ANIMATION_MS);
    if (failure !== null) board.faults.rejectWrites("command", failure);
    fireEvent.click(screen.getByRole("button", { name: "Forget this scoreboard" }));
    await wait(ANIMATION_MS);
    expect(
      screen.getByText("You'll need to press the menu button on the scoreboard to re-pair next time."),
    ).toBeTruthy();
    // Unlike the player's reboot, this cannot be undone without going to the board, and the button
    // carries the error colour.
    expect(within(screen.getByRole("dialog")).getByRole("button", { name: "Forget" }).className).toMatch(
      /MuiButton-colorError/,
    );
    await answer("Forget");
    await wait(100);
    expect(commandsSent()).toEqual(
      failure === null ? [{ cmd: "forgetPeer", addr: "00:00:00:00:00:00" }] : [],
    );
    expect(board.approvedClientIds).toEqual(approved);
    expect(shown(message)).toBe(true);
    // One route in both outcomes: after success the pair screen takes the place of the home screen
    // instead of lying on top of it, so there is no way back to a board that was forgotten.
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.top.screen.type).toBe(failure === null ? PairScreen : HomeScreen);
    expect(board.linked).toBe(failure !== null);
  });
});
