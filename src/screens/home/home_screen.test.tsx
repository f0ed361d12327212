// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimBoardOptions } from "../../../sim/board/board_options";
import { SimBoard } from "../../../sim/board/sim_board";
import { type CloudServer, startCloud } from "../../../sim/cloud/cloud_server";
import { type CloudSeed, seedFor } from "../../../sim/cloud/seed";
import { SimBleCentral } from "../../../sim/phone/sim_ble_central";
import { BrenvoApp } from "../../app";
import { setEndpointOverrides } from "../../endpoint_overrides";
import { BrenvoEnv } from "../../models/brenvo_env";
import { ScoreboardLink } from "../../models/scoreboard_link";
import type { BleDevice } from "../../platform/ble_central";
import type { MemoryDebugLog } from "../../platform/debug_log";
import { adminModeProvider } from "../../state/admin_mode";
import type { AppContainer } from "../../state/app_store";
import { boardLabelsProvider } from "../../state/board_labels";
import { boardMetadataKey, boardMetadataProvider } from "../../state/board_metadata";
import { invalidateCloudSnapshot } from "../../state/cloud_provider";
import { envProvider } from "../../state/environment";
import { firmwareUpdateRunningAtom } from "../../state/firmware_update";
import { scoreboardClientProvider } from "../../state/scoreboard_provider";
import { RecordingCentral } from "../../testing/link_kit";
import { MemoryPreferences } from "../../testing/memory_preferences_kit";
import { testContainer } from "../../testing/platform_kit";
import { until } from "../../testing/poll_kit";
import { useScreenFakeTimers, wait } from "../../testing/section_kit";
import { layOutSliderTrack } from "../../testing/slider_kit";
import { Navigator } from "../../ui/navigator";
import { DISCONNECT_LIMIT_MS } from "../approval/leave_board";
import { mainScreens } from "../main_screens";
import { PairScreen } from "../pair/pair_screen";
import { HomeScreen } from "./home_screen";
import { DIAGNOSTICS_TAP_COUNT } from "./info/diagnostics_unlock";
import { REARM_MS } from "./remotes/remotes_controller";

/**
 * The simulated board and the cloud's seed share this id: `seedWithScoreboard` finds the record to
 * change by it, and the metadata and score tests look their results up under it. If it matched no
 * board of the seed, the changes would be dropped without an error.
 */
const PRO_ID = "BRV-PRO-0001";
/**
 * The remote that `SCOREBOARD` has paired with `firstBtn: 1`. Tests start a match by pressing
 * button 1 with this id, so the id here, the paired entry and the pressed button have to agree.
 */
const RED_REMOTE = "TX0";
/**
 * The base that many tests spread and then extend with a firmware, a network, another type or
 * approved phones. Its single paired remote is what the summary "1 paired" counts; adding another
 * here would change that expectation.
 */
const SCOREBOARD: SimBoardOptions = {
  type: "pro",
  id: PRO_ID,
  name: "Brenvo-Pro",
  pairedRemotes: [{ txId: RED_REMOTE, type: "red", firstBtn: 1 }],
};
const MEDIA_PLAYER: SimBoardOptions = { type: "player", id: "BRV-PLY-0003", name: "player-BRV-PLY-0003" };

/** The phone's client id, which the rig's boards approved before. */
const PHONE_ID = "5ec710ab5ec710ab5ec710ab5ec710ab";
/**
 * Order matters here and in `PLAYER_ROWS`: the titles are compared as whole lists, and the open
 * section is kept by its position, so index 2 means "Remotes" in this list but "Info" in the
 * shorter one.
 */
const SCOREBOARD_ROWS = ["Match", "WiFi", "Remotes", "Update", "Info"];
const PLAYER_ROWS = ["WiFi", "Screen", "Info"];

/** A central whose disconnect can be made to fail or never finish, as a busy phone stack does. */
class BoardCentral extends RecordingCentral {
  /**
   * Read at the moment `disconnect` is called, so a test can set it after the board is connected.
   * It must be set after `showHome`, which makes a new central that starts from "succeeds".
   */
  disconnectOutcome: "succeeds" | "fails" | "hangs" = "succeeds";

  /**
   * The inherited disconnect runs first whatever the outcome, so the call is recorded in each case
   * and `ble.only("disconnect")` can count it. Only the promise handed to the app differs: it
   * rejects once the real one has resolved, stays pending for good, or is passed on as it is.
   */
  override disconnect(device: BleDevice): Promise<void> {
    const done = super.disconnect(device);
    if (this.disconnectOutcome === "fails")
      return done.then(() => Promise.reject(new Error("GATT error 133")));
    if (this.disconnectOutcome === "hangs") return new Promise(() => {});
    return done;
  }
}

/**
 * These are filled in afresh by `startCloudWith` and `showHome` and read by the helpers below. A
 * helper such as `client()` or `log()` therefore works only after `showHome` has run in the same
 * test.
 */
let cloud: CloudServer;
let container: AppContainer;
let board: SimBoard;
let ble: BoardCentral;
let navigator: Navigator;
let preferences: MemoryPreferences;

/**
 * The cloud has to be running before the overrides are set, because its addresses are known only
 * then. Only the prod environment is pointed at it, which is also the environment whose seed is
 * the default.
 */
async function startCloudWith(seed: CloudSeed = seedFor(BrenvoEnv.prod)) {
  cloud = await startCloud({ seed });
  setEndpointOverrides({ prod: { rest: cloud.restUrl, ws: cloud.wsUrl } });
}

/** The cloud's record of the scoreboard with other top-level values. */
function seedWithScoreboard(changes: { clubName?: string; courtNumber?: string }): CloudSeed {
  const seed = seedFor(BrenvoEnv.prod);
  // Builds a new seed with a new record for the one board and leaves the other records as they
  // were, so the object that `seedFor` returned is not altered. With `{ courtNumber: "" }`, for
  // example, the club name of the seed stays.
  return { ...seed, boards: seed.boards.map((b) => (b.deviceID === PRO_ID ? { ...b, ...changes } : b)) };
}

/**
 * Looked up at each call rather than kept, since every `showHome` makes a new container and a
 * stored client would belong to an earlier test's store.
 */
function client() {
  return container.store.get(scoreboardClientProvider);
}

function log(): MemoryDebugLog {
  return container.platform.log as MemoryDebugLog;
}

/** Shows the home screen over a link to `options`' board, connected unless told otherwise. */
async function showHome(options: SimBoardOptions, { connect = true } = {}) {
  // The board is added to the simulated phone before anything is rendered, and the link is opened
  // last. The home screen is thus already mounted when the connection and the device information
  // arrive, and with `connect: false` a test can look at it, or change state, before that point
  // and call `connectBoard` itself.
  const sim = new SimBleCentral();
  board = new SimBoard(options);
  sim.addPeripheral(board);
  ble = new BoardCentral(sim);
  preferences = new MemoryPreferences();
  container = testContainer({ ble, preferences });
  navigator = new Navigator(<HomeScreen />, mainScreens);
  render(
    <Provider store={container.store}>
      <BrenvoApp navigator={navigator} />
    </Provider>,
  );
  if (connect) await connectBoard();
}

async function connectBoard() {
  // The connection changes state that mounted components read, so it runs inside `act`, which
  // applies the resulting renders before the test goes on. The short wait afterwards leaves time
  // for what follows the connection, such as the switch to a media player's rows.
  await act(() => until(client().connect({ remoteId: board.remoteId, platformName: board.name })));
  await wait(50);
}

function rows(): HTMLElement[] {
  // A section row is told from the other buttons, such as Cancel or Disconnect, by its
  // `aria-expanded` attribute. `getAllByRole` throws when the page has no button within reach, so
  // tests that expect no rows query with `queryAllByRole` instead of calling this.
  return screen.getAllByRole("button").filter((b) => b.hasAttribute("aria-expanded"));
}

function titleOf(row: HTMLElement): string {
  // The first paragraph of a row is its title and the second, when there is one, its summary;
  // `summaries` relies on the same order. A row whose markup put the summary first would be looked
  // up under the wrong name.
  return row.querySelector("p")?.textContent ?? "";
}

function titles(): string[] {
  return rows().map(titleOf);
}

function row(title: string): HTMLElement {
  // Compares the title alone, not the whole text of the row, because the text also holds the
  // summary: "Remotes" would not equal "Remotes1 paired".
  const found = rows().find((r) => titleOf(r) === title);
  if (!found) throw new Error(`no row ${title}`);
  return found;
}

function isOpen(title: string): boolean {
  return row(title).getAttribute("aria-expanded") === "true";
}

function leftForPairScreen(): boolean {
  // Both halves are needed. The type shows that the pair screen is on top, and the length of 1
  // shows that the home screen was replaced rather than left underneath, where a back action could
  // return to it.
  return navigator.routes.length === 1 && navigator.top.screen.type === PairScreen;
}

function headerName(): string {
  return screen.getAllByRole("heading", { level: 2 })[0]?.textContent ?? "";
}

/** Each section's summary by its title; null for a row without one. */
function summaries(): Record<string, string | null> {
  return Object.fromEntries(rows().map((r) => [titleOf(r), r.querySelectorAll("p")[1]?.textContent ?? null]));
}

function bannerShown(): boolean {
  return screen.queryByText("Reconnecting to scoreboard…") !== null;
}

// Hooks of the file run before those of a `describe` block, so the fake clock is already in place
// when a block's own hook starts the cloud.
beforeEach(() => useScreenFakeTimers());

afterEach(async () => {
  // The tree is unmounted before the container it reads from is disposed of. The real clock
  // returns before the cloud is closed, so the close does not depend on a test advancing the time.
  // The optional calls cover a test that failed before its cloud or container existed.
  cleanup();
  container?.dispose();
  setEndpointOverrides({});
  vi.useRealTimers();
  await cloud?.close();
});

describe("sections", () => {
  beforeEach(() => startCloudWith());

  it.each([
    [
      "scoreboard",
      SCOREBOARD,
      SCOREBOARD_ROWS,
      ["SportsScoreIcon", "WifiIcon", "SettingsRemoteIcon", "SystemUpdateIcon", "InfoOutlinedIcon"],
    ],
    ["media player", MEDIA_PLAYER, PLAYER_ROWS, ["WifiIcon", "TvIcon", "InfoOutlinedIcon"]],
  ])("gives a %s its sections in order, each with its icon", async (_kind, options, expected, icons) => {
    await showHome(options);
    expect(titles()).toEqual(expected);
    // Material UI's icons carry their name as `data-testid`, which lets the test tell them apart
    // without comparing drawings. The list is in row order, so it checks which icon belongs to
    // which section as well.
    expect(rows().map((r) => r.querySelector("svg")?.getAttribute("data-testid"))).toEqual(icons);
    expect(screen.getByRole("img", { name: "Brenvo" })).toBeTruthy();
  });

  it("lays a media player out as a scoreboard until its device information arrives", async () => {
    await showHome(MEDIA_PLAYER, { connect: false });
    expect(titles()).toEqual(SCOREBOARD_ROWS);
    fireEvent.click(row("Remotes"));
    expect(isOpen("Remotes")).toBe(true);

    await connectBoard();
    expect(titles()).toEqual(PLAYER_ROWS);
    // The open section is remembered by its position: the third row of the shorter list.
    expect(isOpen("Info")).toBe(true);
  });

  it("greys out Update while a match is played, closing it if it was open", async () => {
    await showHome(SCOREBOARD);
    expect(row("Update").textContent).not.toContain("not while playing");
    fireEvent.click(row("Update"));
    expect(isOpen("Update")).toBe(true);

    // The press starts the match on the board itself, so the screen learns of it over the link.
    // "Update" was opened first, which makes this check that an open section is closed and not
    // merely that a closed one is locked.
    board.pressRemoteButton(1, RED_REMOTE);
    await wait(200);
    expect(isOpen("Update")).toBe(false);
    expect(row("Update")).toHaveProperty("disabled", true);
    expect(row("Update").textContent).toContain("not while playing");

    fireEvent.click(row("Update"));
    await wait(50);
    expect(isOpen("Update")).toBe(false);
    // The other sections still open.
    fireEvent.click(row("Remotes"));
    expect(isOpen("Remotes")).toBe(true);
  });

  it("adds Log between Update and Info when admin mode turns on, in the place of an open Info", async () => {
    await showHome(SCOREBOARD);
    fireEvent.click(row("Info"));
    // The store is changed from outside React, hence `act`. "Info" was open at index 4; "Log" is
    // inserted at index 4 and moves "Info" to 5, so the remembered position now opens "Log".
    act(() => container.store.set(adminModeProvider, true));
    expect(titles()).toEqual(["Match", "WiFi", "Remotes", "Update", "Log", "Info"]);
    expect(row("Log").querySelector("svg")?.getAttribute("data-testid")).toBe("ArticleOutlinedIcon");
    expect(isOpen("Log")).toBe(true);
    expect(isOpen("Info")).toBe(false);
  });

  it("adds nothing for a media player in admin mode", async () => {
    await showHome(MEDIA_PLAYER);
    act(() => container.store.set(adminModeProvider, true));
    expect(titles()).toEqual(PLAYER_ROWS);
  });
});

describe("reconnect banner", () => {
  beforeEach(() => startCloudWith());

  it("is shown while the link is reconnecting and at no other time", async () => {
    await showHome(SCOREBOARD, { connect: false });
    expect(bannerShown()).toBe(false);
    await connectBoard();
    expect(client().currentLink).toBe(ScoreboardLink.connected);
    expect(bannerShown()).toBe(false);

    act(() => board.drop());
    await wait(100);
    expect(client().currentLink).toBe(ScoreboardLink.reconnecting);
    expect(bannerShown()).toBe(true);
    expect(screen.getByRole("progressbar")).toBeTruthy();

    // Gives the link five seconds to come back by itself. The promise settles on a timer, and
    // `until` is wrapped in `act` so that the banner's removal is rendered before the checks.
    await act(() => until(new Promise<void>((resolve) => setTimeout(resolve, 5000))));
    expect(client().currentLink).toBe(ScoreboardLink.connected);
    expect(bannerShown()).toBe(false);

    // A link that ends without reconnecting leaves the screen as it is, without the banner.
    await act(() => until(client().disconnect()));
    expect(client().currentLink).toBe(ScoreboardLink.disconnected);
    expect(bannerShown()).toBe(false);
    expect(titles()).toEqual(SCOREBOARD_ROWS);
  });

  it("gives up the board on Cancel: the link is closed and a fresh pair screen shown", async () => {
    await showHome(SCOREBOARD);
    act(() => board.drop());
    await wait(100);
    // Forgets the calls recorded so far, so the single disconnect counted below can come only from
    // the Cancel button and not from the connection or the drop before it.
    ble.clear();

    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(leftForPairScreen()).toBe(true);
    expect(ble.only("disconnect")).toHaveLength(1);
    await wait(100);
    expect(bannerShown()).toBe(false);
  });
});

describe("leaving", () => {
  beforeEach(() => startCloudWith());

  it.each(["succeeds", "fails", "hangs"] as const)(
    "turns the back action into leaving at once when the disconnect %s",
    async (outcome) => {
      await showHome(SCOREBOARD);
      // Set here because `showHome` has just created this central, and before the back action
      // because the outcome is read when the disconnect is asked for.
      ble.disconnectOutcome = outcome;
      ble.clear();

      act(() => {
        // The returned `true` means that the navigator took the action. The pair screen is checked
        // straight after, with no wait, so leaving may not depend on the disconnect finishing; in
        // the "hangs" case it would otherwise stay on the home screen.
        expect(navigator.handleBackAction()).toBe(true);
      });
      expect(leftForPairScreen()).toBe(true);
      expect(ble.only("disconnect")).toHaveLength(1);
      // `rows()` would throw if the pair screen had no button at all, so the rows are looked for
      // with the query that returns an empty list.
      expect(screen.queryAllByRole("button").filter((b) => b.hasAttribute("aria-expanded"))).toEqual([]);
      // Past the limit, a disconnect that failed or never ended changes nothing.
      await wait(DISCONNECT_LIMIT_MS + 500);
      expect(navigator.routes).toHaveLength(1);
      expect(navigator.top.screen.type).toBe(PairScreen);
    },
  );

  it("leaves once when the back action and Cancel come together", async () => {
    await showHome(SCOREBOARD);
    act(() => board.drop());
    await wait(100);
    ble.clear();
    const cancel = screen.getByRole("button", { name: "Cancel" });
    // One `act` around both keeps React from rendering between them. The button, found beforehand,
    // is still in place when it is clicked although the back action has already left, which is how
    // two ways out can meet in one turn. A second disconnect would show in the count below.
    act(() => {
      navigator.handleBackAction();
      fireEvent.click(cancel);
    });
    expect(leftForPairScreen()).toBe(true);
    expect(ble.only("disconnect")).toHaveLength(1);
  });

  type Drag = {
    readonly with: "mouse" | "touch";
    readonly on: "header" | "row" | "slider";
    readonly pxPerS: number;
    /** The sections are scrolled this far down when the drag begins. */
    readonly scrolledBy?: number;
    /** They are this far down when it ends, as after a drag that scrolled them. */
    readonly scrolledByAtRelease?: number;
  };

  /**
   * Drags for 100 ms in steps of 10 ms at `pxPerS` (negative: upward), then lets go. A finger sends
   * what a phone's browser sends: its pointer too, which the browser cancels at the first move, when
   * it takes the gesture over.
   */
  function drag({ with: kind, on, pxPerS, scrolledBy = 0, scrolledByAtRelease = scrolledBy }: Drag) {
    // The three places stand for different owners of the drag: the logo for the header, "WiFi" for
    // the scrolled sections, and the brightness slider for a control that follows drags itself.
    // jsdom computes no layout, so the slider's track is given one before it is used.
    const target =
      on === "header"
        ? screen.getByRole("img", { name: "Brenvo" })
        : on === "slider"
          ? layOutSliderTrack(screen.getByRole("slider", { name: "Brightness" }), 300)
          : row("WiFi");
    const startY = 400;
    // At 900 px/s the pointer moves 9 px a step: it passes the 18 px slop at 30 ms (27 px) and
    // ends 90 px down after 100 ms, a speed of 900, over the limit of 800. At 700 px/s it ends 70
    // px down and stays under it. At 200 px/s it covers 20 px, enough to count as a drag but far
    // too slow.
    const at = (ms: number) => startY + (pxPerS * ms) / 1000;
    const touch = (y: number) => [{ identifier: 7, clientX: 200, clientY: y }];
    const pointer = (y: number) => ({
      pointerType: kind,
      pointerId: kind === "touch" ? 2 : 1,
      isPrimary: true,
      button: 0,
      clientY: y,
    });
    const area = screen.getByTestId("home-scroll");
    act(() => {
      // Set before the pointer goes down because the handlers ask at the beginning whether the
      // page is at the top. With any offset here no drag is begun, and the later moves and the
      // release find nothing to follow.
      area.scrollTop = scrolledBy;
      fireEvent.pointerDown(target, pointer(startY));
      if (kind === "touch")
        fireEvent.touchStart(target, { touches: touch(startY), changedTouches: touch(startY) });
      for (let ms = 10; ms <= 100; ms += 10) {
        // The drag is timed with `Date.now()`, so the clock must move with the pointer. Without
        // this step all samples would share one instant, the elapsed time would be 0 and every
        // drag would be given the speed 0.
        vi.advanceTimersByTime(10);
        if (kind === "touch") {
          if (ms === 10) fireEvent.pointerMove(target, pointer(at(ms)));
          fireEvent.touchMove(target, { touches: touch(at(ms)), changedTouches: touch(at(ms)) });
          // This cancel belongs to the key "pointer 2", while the drag being followed is "touch
          // 7", so it must not end it. If a cancelled pointer stopped any drag, the fast touch
          // drags in the table below would no longer leave.
          if (ms === 10) fireEvent.pointerCancel(target, pointer(at(ms)));
        } else fireEvent.pointerMove(target, pointer(at(ms)));
      }
      // The position is asked for a second time at release, so it is changed after the last move
      // and before the finger or button goes up. This separates a drag that began at the top but
      // scrolled the sections from one that left them alone.
      area.scrollTop = scrolledByAtRelease;
      if (kind === "touch") fireEvent.touchEnd(target, { touches: [], changedTouches: touch(at(100)) });
      else fireEvent.pointerUp(target, pointer(at(100)));
    });
  }

  // The last value tells whether the home screen is left. The speeds 900 and 700 enclose the limit
  // of 800 px/s, an upward drag gives a negative speed and so falls below it, and the other
  // refusals are fast enough but start or end scrolled, or start on the slider.
  it.each<[string, Drag, boolean]>([
    ["a fast downward mouse drag on the header", { with: "mouse", on: "header", pxPerS: 3000 }, true],
    ["a fast downward touch drag on the header", { with: "touch", on: "header", pxPerS: 3000 }, true],
    ["a downward drag just over the limit", { with: "touch", on: "header", pxPerS: 900 }, true],
    ["a downward drag just under the limit", { with: "touch", on: "header", pxPerS: 700 }, false],
    ["a slow downward drag", { with: "mouse", on: "header", pxPerS: 200 }, false],
    ["a fast upward drag", { with: "touch", on: "header", pxPerS: -3000 }, false],
    [
      "a fast downward drag on a section, scrolled to the top",
      { with: "touch", on: "row", pxPerS: 3000 },
      true,
    ],
    [
      "a fast downward drag on a section, scrolled down",
      { with: "touch", on: "row", pxPerS: 3000, scrolledBy: 300 },
      false,
    ],
    [
      "a fast downward drag on the header, the sections scrolled down",
      { with: "mouse", on: "header", pxPerS: 3000, scrolledBy: 1 },
      false,
    ],
    [
      "a fast downward drag that scrolled the sections back to the top",
      { with: "touch", on: "row", pxPerS: 3000, scrolledBy: 200, scrolledByAtRelease: 0 },
      false,
    ],
    [
      "a drag from the top that scrolled the sections down and came back fast",
      { with: "touch", on: "row", pxPerS: 3000, scrolledByAtRelease: 40 },
      false,
    ],
    [
      "a fast downward touch drag on the brightness slider",
      { with: "touch", on: "slider", pxPerS: 4500 },
      false,
    ],
    [
      "a fast downward mouse drag on the brightness slider",
      { with: "mouse", on: "slider", pxPerS: 4500 },
      false,
    ],
  ])("leaves on %s: %s", async (_case, gesture, leaves) => {
    await showHome(SCOREBOARD);
    if (gesture.on === "slider") {
      // The brightness slider is inside the "Match" section, which has to be open before the
      // slider can be found; the wait lets it unfold. The clear further down keeps everything up
      // to this point out of the disconnect count.
      fireEvent.click(row("Match"));
      await wait(300);
    }
    ble.clear();
    drag(gesture);
    expect(leftForPairScreen()).toBe(leaves);
    expect(ble.only("disconnect")).toHaveLength(leaves ? 1 : 0);
  });
});

describe("board header", () => {
  beforeEach(() => startCloudWith());

  it.each([
    ["a pro scoreboard", { ...SCOREBOARD, fw: "1.1.92" }, "Brenvo-Pro", "Scoreboard PRO · Firmware 1.1.92"],
    [
      "a go scoreboard",
      { type: "go", id: "BRV-GO-0002", name: "Brenvo-GO-0002", fw: "1.1.50" },
      "Brenvo-GO-0002",
      "Scoreboard GO · Firmware 1.1.50",
    ],
    [
      "a media player",
      { ...MEDIA_PLAYER, fw: "1.1.90" },
      "Media player-BRV-PLY-0003",
      "Media player · Firmware 1.1.90",
    ],
  ])("names %s by its advertised name, with its kind and firmware", async (_kind, options, name, details) => {
    await showHome(options);
    // A scoreboard's advertised name is shown unchanged, while the media player's
    // "player-BRV-PLY-0003" is shown as "Media player-BRV-PLY-0003". The line of details is put
    // together from the type and the firmware version.
    expect(headerName()).toBe(name);
    expect(screen.getByText(details)).toBeTruthy();
  });

  it("names the board by the user's label once it has one", async () => {
    await showHome(SCOREBOARD);
    await act(() =>
      container.store
        .get(boardLabelsProvider.notifier)
        .setLabelForDevice({ advName: "", deviceId: PRO_ID, label: "Centre court", remoteId: "" }),
    );
    expect(headerName()).toBe("Centre court");
  });

  it("tells how the link stands", async () => {
    await showHome(SCOREBOARD);
    expect(screen.getByText("Connected")).toBeTruthy();
    act(() => board.drop());
    await wait(100);
    expect(screen.getByText("Reconnecting…")).toBeTruthy();
    // The link is given time to come back first, so that the disconnect below ends a standing
    // connection rather than an attempt to reconnect.
    await wait(5000);
    await act(() => until(client().disconnect()));
    expect(screen.getByText("Disconnected")).toBeTruthy();
  });

  it("leaves on Disconnect as on the back action: the link is closed and a fresh pair screen shown", async () => {
    await showHome(SCOREBOARD);
    ble.clear();
    fireEvent.click(screen.getByRole("button", { name: "Disconnect" }));
    expect(leftForPairScreen()).toBe(true);
    expect(ble.only("disconnect")).toHaveLength(1);
  });
});

describe("leaving while a firmware update runs", () => {
  beforeEach(() => startCloudWith());

  const STOP_QUESTION = "Stop the firmware update?";

  async function tapForget() {
    // The test calls this twice. The first call opens "Info" and taps the "Server" row until the
    // diagnostics are unlocked; on the second, after "Keep updating", the section is still open,
    // and clicking its row again would close it, so the call goes straight to the button.
    if (!isOpen("Info")) {
      fireEvent.click(row("Info"));
      await wait(300);
      for (let i = 0; i < DIAGNOSTICS_TAP_COUNT; i++) {
        fireEvent.click(screen.getByRole("button", { name: /^Server/ }));
        await wait(100);
      }
      await wait(300);
    }
    fireEvent.click(screen.getByRole("button", { name: "Forget this scoreboard" }));
  }

  async function answer(dialog: string, button: string) {
    // Waits on both sides of the click: before it for the dialog to appear, after it for the
    // dialog to close or the next question to open. The button is searched for inside the named
    // dialog, so one with the same label elsewhere on the page is not hit.
    await wait(300);
    const shown = screen.getByRole("dialog", { name: dialog });
    fireEvent.click(within(shown).getByRole("button", { name: button }));
    await wait(300);
  }

  it.each<[string, () => Promise<void>, string | null]>([
    [
      "Disconnect",
      async () => {
        fireEvent.click(screen.getByRole("button", { name: "Disconnect" }));
      },
      null,
    ],
    [
      "the back action",
      async () => {
        act(() => {
          navigator.handleBackAction();
        });
      },
      null,
    ],
    ["Forget this scoreboard", tapForget, "Forget this scoreboard?"],
  ])("asks before %s gives up the board; Keep updating keeps it, Stop lets it go", async (_, tap, next) => {
    await showHome({ ...SCOREBOARD, approvedClientIds: [PHONE_ID] });
    await act(() => until(client().authenticate(PHONE_ID)));
    // No firmware is sent; the atom alone tells the app that an update runs. It is set after the
    // authentication and before the first tap, so that each way out meets a running update.
    act(() => container.store.set(firmwareUpdateRunningAtom, true));
    ble.clear();

    await tap();
    await wait(300);
    const question = screen.getByRole("dialog", { name: STOP_QUESTION });
    expect(within(question).getByText("The scoreboard keeps its current firmware.")).toBeTruthy();
    // Stopping cannot be undone: its button is drawn as such.
    expect(within(question).getByRole("button", { name: "Stop" }).className).toContain(
      "MuiButton-colorError",
    );
    await answer(STOP_QUESTION, "Keep updating");
    expect(navigator.top.screen.type).toBe(HomeScreen);
    // Refusing the first question must leave both the link and the board's approval alone: neither
    // a disconnect nor a "forgetPeer" command may have gone out. The same tap is then repeated
    // with the opposite answer, which also shows that the question is asked anew.
    expect(ble.only("disconnect")).toEqual([]);
    expect(board.commands().filter((c) => c.cmd === "forgetPeer")).toEqual([]);

    await tap();
    await answer(STOP_QUESTION, "Stop");
    // Forgetting has a question of its own, which comes after the one about the update; the other
    // two ways out have `next` as null and leave after the first answer.
    if (next !== null) await answer(next, "Forget");
    expect(leftForPairScreen()).toBe(true);
    expect(ble.only("disconnect")).toHaveLength(1);
  });

  it("leaves without a question once the update has ended", async () => {
    await showHome(SCOREBOARD);
    act(() => container.store.set(firmwareUpdateRunningAtom, false));
    fireEvent.click(screen.getByRole("button", { name: "Disconnect" }));
    expect(leftForPairScreen()).toBe(true);
  });
});

describe("section summaries", () => {
  beforeEach(() => startCloudWith());

  it.each<[string, SimBoardOptions, Record<string, string | null>]>([
    [
      "a pro board on the published firmware, on its club's network",
      { ...SCOREBOARD, fw: "1.1.92", wifi: { joined: "ClubNet" } },
      {
        Match: "Not playing",
        WiFi: "ClubNet · connected",
        Remotes: "1 paired",
        Update: "Up to date",
        Info: null,
      },
    ],
    [
      "a go board on older firmware, on no network",
      { type: "go", id: "BRV-GO-0002", name: "Brenvo-GO-0002", fw: "1.1.50" },
      {
        Match: "Not playing",
        WiFi: "Not connected",
        Remotes: "0 paired",
        Update: "Update available",
        Info: null,
      },
    ],
    [
      "a media player",
      { ...MEDIA_PLAYER, wifi: { joined: "ClubNet" } },
      { WiFi: "ClubNet · connected", Screen: null, Info: null },
    ],
  ])("tells how each section stands for %s, no section opened", async (_case, options, expected) => {
    await showHome(options);
    // The "Update" summary depends on an answer from the cloud and arrives later than the others,
    // so the test waits for it. A media player has no such row, and its condition is true at once.
    await until(() => !("Update" in expected) || summaries().Update !== null);
    // Compares the whole record, so an extra or missing section fails as well. A null stands for a
    // row without a second paragraph, as "Info" is expected to be.
    expect(summaries()).toEqual(expected);
  });

  it("asks the cloud for the published firmware once for the board, the Update section and a new visit included", async () => {
    const manifestRequests = () => cloud.requests.filter((r) => r.url.startsWith("/api/firmware/manifest"));
    await showHome({ ...SCOREBOARD, fw: "1.1.50" });
    await until(() => summaries().Update === "Update available");
    // Opens and closes the section twice, since each opening mounts its content anew and could ask
    // again. Replacing the home screen afterwards adds a new visit on the same container, and the
    // one request expected at the end covers all of these.
    for (let opened = 0; opened < 2; opened++) {
      fireEvent.click(row("Update"));
      await until(() => screen.queryByRole("button", { name: "Update to 1.1.92" }) !== null);
      fireEvent.click(row("Update"));
      await wait(300);
    }
    act(() => navigator.replaceAll(<HomeScreen />));
    await wait(300);
    expect(summaries().Update).toBe("Update available");
    expect(manifestRequests().map((r) => r.url)).toEqual(["/api/firmware/manifest?type=pro&channel=prod"]);
  });

  it("follows a match that starts", async () => {
    await showHome(SCOREBOARD);
    board.pressRemoteButton(1, RED_REMOTE);
    await wait(200);
    expect(summaries().Match).toBe("Playing");
  });

  it("says nothing of updates away from Prod, where no firmware is published", async () => {
    await showHome({ ...SCOREBOARD, fw: "1.1.50" }, { connect: false });
    // The environment is changed before the board connects, so no request for a manifest can be
    // made on behalf of prod in between. The empty request list at the end would show one.
    await act(() => container.store.get(envProvider.notifier).set(BrenvoEnv.test));
    await connectBoard();
    fireEvent.click(row("Update"));
    await wait(500);
    expect(summaries().Update).toBeNull();
    expect(cloud.requests.filter((r) => r.url.startsWith("/api/firmware/manifest"))).toEqual([]);
  });
});

describe("the board's trust in the phone", () => {
  beforeEach(() => startCloudWith());

  const APPROVAL = "Press the menu button on the scoreboard to approve this phone.";
  const CODE = "Enter the 6-digit code shown on the screen.";

  /** The home screen over a link the board approved, as the pair screen leaves it. */
  async function approvedHome(options: SimBoardOptions) {
    // Approval takes two steps: the board is created already knowing this phone, and the phone
    // then authenticates with the same id. A test can afterwards take the approval away with
    // `forgetPhones` and see the change from trusted to waiting.
    await showHome({ ...options, approvedClientIds: [PHONE_ID] });
    await act(() => until(client().authenticate(PHONE_ID)));
    await wait(50);
  }

  function sectionsOutOfReach(): boolean {
    return screen.getByTestId("home-scroll").hasAttribute("inert");
  }

  it("shows the approval prompt over the sections while a scoreboard that forgot the phone waits, then the home screen as it was", async () => {
    await approvedHome(SCOREBOARD);
    fireEvent.click(row("Remotes"));
    expect(sectionsOutOfReach()).toBe(false);

    act(() => board.forgetPhones());
    await wait(50);
    expect(screen.getByText(APPROVAL)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cancel and pick another" })).toBeTruthy();
    expect(sectionsOutOfReach()).toBe(true);
    // The rows are still on the page but must be out of reach of a search by role while the prompt
    // covers them. They are kept rather than removed, which is why "Remotes" is found open again
    // after the approval.
    expect(screen.queryAllByRole("button").filter((b) => b.hasAttribute("aria-expanded"))).toEqual([]);
    expect(headerName()).toBe("Brenvo-Pro");

    act(() => board.pressMenuButton());
    await wait(50);
    expect(screen.queryByText(APPROVAL)).toBeNull();
    expect(sectionsOutOfReach()).toBe(false);
    expect(isOpen("Remotes")).toBe(true);
    expect(board.approvedClientIds).toEqual([PHONE_ID]);
    expect(navigator.top.screen.type).toBe(HomeScreen);
  });

  /** What a scoreboard's home screen can have open whose choice would act on the board. */
  interface OpenThing {
    /** Opens it, on a scoreboard whose match is under way. */
    readonly open: () => Promise<void>;
    readonly shown: () => boolean;
    /** What choosing in it did: the commands sent, the settings changed. */
    readonly done: () => unknown[];
  }

  async function openSection(title: string) {
    fireEvent.click(row(title));
    await wait(300);
  }

  const RESET_QUESTION: OpenThing = {
    open: async () => {
      await openSection("Match");
      fireEvent.click(screen.getByRole("button", { name: "Reset match" }));
      await wait(300);
    },
    shown: () => screen.queryByRole("dialog", { name: "Reset the match?" }) !== null,
    // Resetting the match is done by a "reboot" command, so that is what must be absent if the
    // question was closed without an answer.
    done: () => board.commands().filter((c) => c.cmd === "reboot"),
  };
  const FORMAT_MENU: OpenThing = {
    open: async () => {
      await openSection("Match");
      // The picker is locked while a match is under way: it is opened once the match is over.
      act(() => board.sendJson("score", { playing: false, red: {}, blue: {} }));
      await wait(100);
      // Material UI's select opens on mouse down; a plain click event would leave the list closed.
      fireEvent.mouseDown(screen.getByRole("combobox", { name: "Scoring format" }));
      await wait(300);
    },
    shown: () => screen.queryByRole("listbox") !== null,
    done: () => board.commands().filter((c) => c.cmd === "set" && "format" in c),
  };
  const BACKEND_MENU: OpenThing = {
    open: async () => {
      await openSection("Info");
      for (let i = 0; i < DIAGNOSTICS_TAP_COUNT; i++) {
        fireEvent.click(screen.getByRole("button", { name: /^Server/ }));
        await wait(100);
      }
      await wait(300);
      fireEvent.mouseDown(screen.getByRole("combobox", { name: "Backend" }));
      await wait(300);
    },
    shown: () => screen.queryByRole("listbox") !== null,
    // Choosing a backend sends no command, so its trace is the environment. The filter gives an
    // empty list while it is still prod, which lets the test compare all three cases with `[]`.
    done: () => [container.store.get(envProvider)].filter((env) => env !== BrenvoEnv.prod),
  };

  it.each([
    ["the question before a reset", RESET_QUESTION],
    ["the format menu", FORMAT_MENU],
    ["the backend menu of the diagnostics", BACKEND_MENU],
  ])("closes %s when the board starts to wait, and it stays closed after the approval", async (_, thing) => {
    await approvedHome(SCOREBOARD);
    // The match is started before anything is opened because resetting needs one under way; the
    // format menu ends it again itself before it opens its picker.
    board.pressRemoteButton(1, RED_REMOTE);
    await thing.open();
    expect(thing.shown()).toBe(true);

    act(() => board.forgetPhones());
    // Long enough for a dialog or menu to finish closing, so what is checked is its removal and
    // not the middle of its transition. The check after the approval is needed too: something
    // merely hidden behind the prompt would reappear there.
    await wait(400);
    expect(screen.getByText(APPROVAL)).toBeTruthy();
    expect(thing.shown()).toBe(false);
    expect(screen.queryByText("Resetting…")).toBeNull();

    act(() => board.pressMenuButton());
    await wait(400);
    expect(screen.queryByText(APPROVAL)).toBeNull();
    expect(thing.shown()).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(thing.done()).toEqual([]);
  });

  it("pauses the remote pairing loop while the board waits, and arms the board again once it approved", async () => {
    await approvedHome(SCOREBOARD);
    const pairCommands = () => board.commands().filter((c) => c.cmd === "pairRemote");
    fireEvent.click(row("Remotes"));
    await wait(300);
    fireEvent.click(screen.getByRole("button", { name: /Pair new remote/ }));
    await wait(300);
    // The question about the kind of remote may or may not come up, so it is answered only if it
    // is there. Either way one "pairRemote" command must have been sent before the board forgets
    // the phone, as the later counts start from 1.
    const picker = screen.queryByRole("dialog", { name: "Which kind of remote?" });
    if (picker) fireEvent.click(within(picker).getByRole("button", { name: /^Wearable/ }));
    await wait(300);
    expect(pairCommands()).toHaveLength(1);

    act(() => board.forgetPhones());
    await wait(100);
    // The board's listening window ends while it waits: the loop would arm it again.
    act(() => board.sendJson("events", { type: "remotePairTimeout", ts: 9000 }));
    // Waits past the delay after which the loop would arm the board again. The count still being 1
    // shows that the loop is held back; going to 2 after the menu button shows that it was paused
    // and not ended.
    await wait(REARM_MS + 200);
    expect(pairCommands()).toHaveLength(1);

    act(() => board.pressMenuButton());
    await wait(300);
    expect(pairCommands()).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Stop" })).toBeTruthy();
    expect(screen.queryByText(/^Pairing failed/)).toBeNull();
  });

  it.each([
    ["scoreboard", SCOREBOARD, APPROVAL, (prompt: HTMLElement) => prompt],
    ["media player", MEDIA_PLAYER, CODE, () => screen.getByLabelText("Pairing code")],
  ])(
    "takes the focus from the sections for the %s's prompt, which names itself as a dialog",
    async (_, options, title, focused) => {
      await approvedHome(options);
      const info = row("Info");
      act(() => info.focus());
      // Makes sure that a section really holds the focus first, since the checks below would prove
      // nothing about taking it away otherwise. A scoreboard's prompt receives the focus itself, a
      // media player's passes it to the code field inside it.
      expect(document.activeElement).toBe(info);

      act(() => board.forgetPhones());
      await wait(50);
      const prompt = screen.getByRole("dialog", { name: title });
      expect(document.activeElement).toBe(focused(prompt));
      expect(prompt.contains(document.activeElement)).toBe(true);
    },
  );

  it("asks again when the link comes back to a board that forgot the phone meanwhile", async () => {
    await approvedHome(SCOREBOARD);
    act(() => board.drop());
    // The approval is removed while the link is down, so the phone cannot be told at that time. It
    // finds out when the authorisation is replayed after the reconnect, which is why the prompt is
    // absent at first and appears after the five seconds.
    board.forgetPhones();
    await wait(100);
    expect(screen.queryByText(APPROVAL)).toBeNull();

    await wait(5000);
    expect(client().currentLink).toBe(ScoreboardLink.connected);
    expect(screen.getByText(APPROVAL)).toBeTruthy();
    act(() => board.pressMenuButton());
    await wait(50);
    expect(screen.queryByText(APPROVAL)).toBeNull();
  });

  it.each([
    ["the board declines the phone", "Scoreboard rejected the pairing request."],
    ["Cancel and pick another", null],
  ])("goes back to the pair screen when %s, closing the link", async (_way, message) => {
    await approvedHome(SCOREBOARD);
    act(() => board.forgetPhones());
    await wait(50);
    ble.clear();
    // A refusal reaches the trust controller as "rejected", and a board that approves by its menu
    // button then leaves with a message for the pair screen. Cancel takes the same way out without
    // one, hence the null.
    if (message !== null) act(() => board.declinePairing());
    else fireEvent.click(screen.getByRole("button", { name: "Cancel and pick another" }));
    await wait(50);
    expect(leftForPairScreen()).toBe(true);
    expect(ble.only("disconnect")).toHaveLength(1);
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
  });

  it("asks a media player that forgot the phone for its new code, refusing a wrong one", async () => {
    await approvedHome(MEDIA_PLAYER);
    act(() => board.forgetPhones());
    await wait(50);
    expect(screen.getByText(CODE)).toBeTruthy();
    expect(sectionsOutOfReach()).toBe(true);
    const code = board.displayedCode!;
    const field = () => screen.getByLabelText("Pairing code");

    // Picks a code that is sure to be wrong: "000000", or "111111" if the board happens to show
    // "000000". Six digits are sent without a button press, so the change event alone brings the
    // refusal, which also empties the field.
    fireEvent.change(field(), { target: { value: code === "000000" ? "111111" : "000000" } });
    await wait(100);
    expect(screen.getByText("That code was not accepted. Check the screen.")).toBeTruthy();
    expect((field() as HTMLInputElement).value).toBe("");

    // Typed with a space in the middle, as in "123 456": seven characters but six digits. The
    // space must not count, or the last digit would be cut off and a wrong code sent.
    fireEvent.change(field(), { target: { value: `${code.slice(0, 3)} ${code.slice(3)}` } });
    await wait(100);
    expect(screen.queryByText(CODE)).toBeNull();
    expect(titles()).toEqual(PLAYER_ROWS);
    expect(board.approvedClientIds).toEqual([PHONE_ID]);
  });
});

describe("board metadata", () => {
  const metadata = () => container.store.get(boardMetadataProvider).toMap();
  // Counts the log's lines about parsed snapshots, which gives the tests a sign that one was read
  // even when nothing is cached from it. `snapshotRead` takes the total since the container was
  // made, so a second read is awaited with 2, not 1.
  const snapshotsRead = () => log().linesStartingWith("[cloud-snapshot] parsed").length;

  async function snapshotRead(count: number) {
    await until(() => snapshotsRead() >= count);
    await wait(50);
  }

  function refetchSnapshot() {
    act(() => container.store.set(invalidateCloudSnapshot));
  }

  it.each([
    ["pro", true],
    ["PRO", true],
    ["go", false],
  ])("caches the club and court of a board of type %s: %s", async (type, cached) => {
    await startCloudWith();
    await showHome({ ...SCOREBOARD, type });
    await snapshotRead(1);
    if (!cached) {
      // When nothing is to be cached there is no change to wait for, so the test relies on the
      // snapshot having been read and then checks both the memory and the stored preferences.
      expect(metadata().size).toBe(0);
      expect(preferences.map.has(boardMetadataKey)).toBe(false);
      return;
    }
    await until(() => metadata().size > 0);
    // One board is cached under three keys, its advertised name, its remote id and its device id,
    // in that order. Each record keeps the type as the board spelled it, so "PRO" is treated as a
    // pro board but not rewritten to "pro".
    expect([...metadata().keys()]).toEqual(["Brenvo-Pro", board.remoteId, PRO_ID]);
    for (const record of metadata().values()) {
      expect(record).toMatchObject({
        productType: type,
        clubName: "Riverside Racket Club",
        courtNumber: "3",
      });
    }
    await until(() => preferences.map.has(boardMetadataKey));
  });

  it("stays usable when the snapshot cannot be had, neither from the cloud nor from the phone's copy", async () => {
    await startCloudWith();
    cloud.faults.refuseWebSockets = true;
    await showHome(SCOREBOARD, { connect: false });
    // The damaged copy is stored before the board connects, so that it is already there when the
    // refused channel sends the app to it. Both sources then fail, and the sections must still be
    // shown with nothing cached.
    await preferences.set(`backend.snapshot.prod.${PRO_ID}`, "{not json");
    await connectBoard();
    // The snapshot waits 5 s for a channel that never opens, then fails on the copy.
    await wait(6000);
    expect(titles()).toEqual(SCOREBOARD_ROWS);
    expect(metadata().size).toBe(0);
  });

  it("waits for a snapshot with a club or court, then caches once for the visit; a new visit caches again", async () => {
    await startCloudWith(seedWithScoreboard({ clubName: "", courtNumber: "" }));
    await showHome(SCOREBOARD);
    await snapshotRead(1);
    expect(metadata().size).toBe(0);

    // A court number the cloud holds as a number is remembered as its text.
    cloud.data.applyPatch(PRO_ID, { courtNumber: 5 });
    refetchSnapshot();
    await snapshotRead(2);
    await until(() => metadata().size > 0);
    expect(metadata().get(PRO_ID)).toMatchObject({ clubName: "", courtNumber: "5" });

    // Both values differ from the cached ones, and the snapshot is read again, yet the record must
    // stay as it was: the visit has already cached once. Mounting a new home screen below starts
    // another visit, which takes the new values over.
    cloud.data.applyPatch(PRO_ID, { clubName: "Harbour Club", courtNumber: "9" });
    refetchSnapshot();
    await snapshotRead(3);
    expect(metadata().get(PRO_ID)).toMatchObject({ clubName: "", courtNumber: "5" });

    act(() => navigator.replaceAll(<HomeScreen />));
    await until(() => metadata().get(PRO_ID)?.clubName === "Harbour Club");
    expect(metadata().get(PRO_ID)?.courtNumber).toBe("9");
  });
});

describe("the board's scores", () => {
  beforeEach(() => startCloudWith());

  it("reach the cloud from the home screen on, though the Match section was never opened", async () => {
    const record = () => cloud.data.deviceView(PRO_ID)!;
    await showHome(SCOREBOARD);
    // The scores are sent only once the channel to the cloud is open, and counted from what the
    // record held by then, so messages from the connection itself do not disturb the expected
    // three.
    await until(() => cloud.channel.openCount(PRO_ID) === 1);
    const before = record().scoreMessages;
    for (const p of [1, 2, 3]) {
      board.sendJson("score", { playing: true, red: { p }, blue: {} });
      await wait(50);
    }
    await until(() => record().scoreMessages === before + 3);
    // The last message has 3 points for red and nothing for blue, so the cloud should hold team
    // "R" with `p: 3` and team "B" without a value. The empty list of open sections below confirms
    // that the scores did not need "Match" to be opened.
    expect(record().lastScore?.matchScore).toMatchObject({ score: [{ team: "R", p: 3 }, { team: "B" }] });
    expect(titles().filter(isOpen)).toEqual([]);
  });
});
