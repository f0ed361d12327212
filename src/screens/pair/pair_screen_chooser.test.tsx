// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimBoard } from "../../../sim/board/sim_board";
import { BrenvoApp } from "../../app";
import type { ChooserUnsupportedReason } from "../../platform/ble_central";
import { BrowserPermissions } from "../../platform/web_bluetooth/browser_phone";
import { WebBluetoothCentral } from "../../platform/web_bluetooth/web_bluetooth_central";
import { clientIdKey } from "../../state/client_id";
import { StandInBluetooth, type StandInOptions } from "../../testing/browser_bluetooth_kit";
import { MemoryPreferences } from "../../testing/memory_preferences_kit";
import { CLIENT_ID, listedTitles, PRO_BOARD, wait } from "../../testing/pair_screen_kit";
import { testContainer } from "../../testing/platform_kit";
import { Navigator } from "../../ui/navigator";
import { mainScreens } from "../main_screens";
import { NO_WEB_BLUETOOTH_TEXTS, WEB_BLUETOOTH_FLAG } from "./chooser_notes";
import { PairScreen } from "./pair_screen";

const APPROVAL_TEXT = "Press the menu button on the scoreboard to approve this phone.";
const NONE_CHOSEN = "No scoreboard chosen yet.";

// The tests run on fake time. Afterwards the tree is unmounted first and real timers return
// second, so whatever the screen clears on unmount still belongs to the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The pair screen in a browser whose Bluetooth is `browser` (none: a browser without it, for `missing`). */
function renderInBrowser(browser: StandInBluetooth | undefined, missing?: ChooserUnsupportedReason) {
  const preferences = new MemoryPreferences();
  // The id is put in storage before the app renders, so the board should receive this known id,
  // which the first test looks for in the auth command.
  void preferences.set(clientIdKey, CLIENT_ID);
  const container = testContainer({
    ble: new WebBluetoothCentral(browser, missing),
    permissions: new BrowserPermissions(),
    preferences,
    // Every request fails at once, so no test depends on a network.
    fetch: () => Promise.reject(new Error("no cloud in pair screen tests")),
  });
  const navigator = new Navigator(<PairScreen />, mainScreens);
  render(
    <Provider store={container.store}>
      <BrenvoApp navigator={navigator} />
    </Provider>,
  );
  return { container };
}

function browserBeside(board: SimBoard, options: StandInOptions = {}): StandInBluetooth {
  const browser = new StandInBluetooth(options);
  browser.addPeripheral(board);
  return browser;
}

function findButton(): HTMLButtonElement {
  return screen.getByRole("button", { name: "Find a scoreboard" });
}

describe("finding a board through the browser's chooser", () => {
  it("offers the chooser instead of a scan, and links the board picked there", async () => {
    const board = new SimBoard(PRO_BOARD);
    const browser = browserBeside(board);
    renderInBrowser(browser);
    await wait(1000);
    expect(screen.getByText(NONE_CHOSEN)).toBeTruthy();
    // The pattern covers both labels of the scan button, so it is missing whether or not the
    // screen believes it is scanning.
    expect(screen.queryByRole("button", { name: /Scan again|Scanning…/ })).toBeNull();

    fireEvent.click(findButton());
    await wait(2000);
    expect(screen.getByText(APPROVAL_TEXT)).toBeTruthy();
    // The board may have received other commands as well, so this looks for the auth command among
    // them instead of comparing the whole list.
    expect(board.commands()).toContainEqual({ cmd: "auth", clientId: CLIENT_ID });
  });

  it("stays as it was when the chooser is closed without a pick", async () => {
    const browser = browserBeside(new SimBoard(PRO_BOARD));
    // A null choice stands for a person who closes the chooser without picking a board.
    browser.choose = () => null;
    renderInBrowser(browser);
    await wait(1000);
    fireEvent.click(findButton());
    await wait(2000);
    expect(screen.getByText(NONE_CHOSEN)).toBeTruthy();
    // Closing the chooser is a decision and not a failure, so no alert may appear, and the button
    // must be ready for another try.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(findButton().disabled).toBe(false);
  });

  it("lists a board granted before without the chooser, and links it by itself only once it is heard", async () => {
    const board = new SimBoard(PRO_BOARD);
    const browser = browserBeside(board);
    await browser.requestDevice({ filters: [{ services: board.advertisement()!.serviceUuids }] });
    renderInBrowser(browser);
    await wait(3000);
    expect(listedTitles()).toEqual([PRO_BOARD.name]);
    expect(screen.getByText(/signal not known/)).toBeTruthy();
    // Three seconds is twice the 1.5 s after which a lone listed board is connected without a tap,
    // so the missing signal is what holds the link back here.
    expect(board.linked).toBe(false);

    // One advertisement with a signal strength is what changes: the same lone board now counts as
    // heard, and the automatic connection may start.
    browser.advertise(board.remoteId, -58);
    await wait(3000);
    expect(board.linked).toBe(true);
    expect(screen.getByText(APPROVAL_TEXT)).toBeTruthy();
  });
});

describe("what a browser cannot do", () => {
  // Each row holds the case's name, the reason given to the central, the expected heading and the
  // flag address the page must show, or null where it must show none.
  it.each<[string, ChooserUnsupportedReason | undefined, string, string | null]>([
    ["a browser without Web Bluetooth", undefined, NO_WEB_BLUETOOTH_TEXTS.browser, null],
    ["a page not served over HTTPS", "insecurePage", NO_WEB_BLUETOOTH_TEXTS.insecurePage, null],
    [
      "a Chromium-based browser with Web Bluetooth behind its flag",
      "turnedOffInBrowser",
      NO_WEB_BLUETOOTH_TEXTS.turnedOffInBrowser,
      WEB_BLUETOOTH_FLAG,
    ],
  ])("says why %s cannot reach boards, and offers nothing", async (_what, missing, text, flag) => {
    renderInBrowser(undefined, missing);
    // The wait is long enough for a late scan, banner or button to turn up, so the absences below
    // mean more than "not yet".
    await wait(6000);
    expect(screen.getByRole("heading", { name: text })).toBeTruthy();
    // With a flag the text must be on the page. With null the search falls back to the general
    // flags address, which must be absent: both sides of the comparison are then false. The
    // inexact match finds the address inside a longer sentence.
    expect(screen.queryByText(flag ?? "chrome://flags", { exact: false }) !== null).toBe(flag !== null);
    if (missing !== undefined) expect(screen.queryByText(/Use Chrome/)).toBeNull();
    expect(screen.queryByRole("button", { name: /Find a scoreboard|Scan again|Scanning…/ })).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the Bluetooth-off banner without a switch, and no chooser, where the browser has no adapter", async () => {
    renderInBrowser(browserBeside(new SimBoard(PRO_BOARD), { available: false }));
    await wait(1000);
    expect(screen.getByText("Bluetooth is off. Turn it on to find scoreboards.")).toBeTruthy();
    // The screen hands the banner no turn-on action when there is a chooser, because a web page
    // cannot switch the adapter on.
    expect(screen.queryByRole("button", { name: "Turn on" })).toBeNull();
    expect(findButton().disabled).toBe(true);
  });
});
