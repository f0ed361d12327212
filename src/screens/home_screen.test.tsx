// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimBoardOptions } from "../../sim/board/board_options";
import { SimBoard } from "../../sim/board/sim_board";
import { type CloudServer, startCloud } from "../../sim/cloud/cloud_server";
import { type CloudSeed, seedFor } from "../../sim/cloud/seed";
import { BrenvoApp } from "../app";
import { RecordingCentral, settle } from "../ble/test_rig";
import { setEndpointOverrides } from "../endpoint_overrides";
import { BrenvoEnv } from "../models/brenvo_env";
import { ScoreboardLink } from "../models/scoreboard_link";
import type { BleDevice } from "../platform/ble_central";
import type { MemoryDebugLog } from "../platform/debug_log";
import { MemoryPreferences } from "../platform/memory/memory_preferences";
import { SimBleCentral } from "../platform/sim/sim_ble_central";
import { adminModeProvider } from "../state/admin_mode";
import type { AppContainer } from "../state/app_store";
import { boardMetadataKey, boardMetadataProvider } from "../state/board_metadata";
import { invalidateCloudSnapshot } from "../state/cloud_provider";
import { scoreboardClientProvider } from "../state/scoreboard_provider";
import { testContainer } from "../state/test_platform";
import { Navigator } from "../ui/navigator";
import { until, useScreenFakeTimers, wait } from "./home/section_test_kit";
import { DISCONNECT_LIMIT_MS, HomeScreen } from "./home_screen";
import { mainScreens } from "./main_screens";
import { PairScreen } from "./pair_screen";

/**
 * The cloud seed's record is found by this id as well; a board with another id would not receive
 * the values given to `seedWithScoreboard`.
 */
const PRO_ID = "BRV-PRO-0001";
const RED_REMOTE = "TX0";
/**
 * The paired red remote is what lets a test start a match by pressing a button.
 */
const SCOREBOARD: SimBoardOptions = {
  type: "pro",
  id: PRO_ID,
  name: "Brenvo-Pro",
  pairedRemotes: [{ txId: RED_REMOTE, type: "red", firstBtn: 1 }],
};
const MEDIA_PLAYER: SimBoardOptions = { type: "player", id: "BRV-PLY-0003", name: "player-BRV-PLY-0003" };

/**
 * In display order, which matters because the open section is remembered by position: the third
 * place is Remotes here and Info on a media player. Log is absent because it needs admin mode.
 */
const SCOREBOARD_ROWS = ["Match", "WiFi", "Remotes", "Update", "Info"];
const PLAYER_ROWS = ["WiFi", "Screen", "Info"];

/** A central whose disconnect can be made to fail or never finish, as a busy phone stack does. */
class BoardCentral extends RecordingCentral {
  /**
   * Read when `disconnect` is called, so a test can set it after the board has connected.
   */
  disconnectOutcome: "succeeds" | "fails" | "hangs" = "succeeds";

  override disconnect(device: BleDevice): Promise<void> {
    // The recorded, simulated disconnect is started whatever the outcome, so tests can count the
    // calls. The outcome changes only the promise the caller gets: rejected afterwards, or never
    // settled.
    const done = super.disconnect(device);
    if (this.disconnectOutcome === "fails")
      return done.then(() => Promise.reject(new Error("GATT error 133")));
    if (this.disconnectOutcome === "hangs") return new Promise(() => {});
    return done;
  }
}

/**
 * Filled by `startCloudWith` and `showHome` for each test and released in `afterEach`. The helpers
 * below read these variables at call time, so they follow the current test's app.
 */
let cloud: CloudServer;
let container: AppContainer;
let board: SimBoard;
let ble: BoardCentral;
let navigator: Navigator;
let preferences: MemoryPreferences;

/**
 * Starts a local cloud server and points the prod endpoints at it. Tests call this before
 * `showHome`, so the app finds the server from its first request.
 */
async function startCloudWith(seed: CloudSeed = seedFor(BrenvoEnv.prod)) {
  cloud = await startCloud({ seed });
  setEndpointOverrides({ prod: { rest: cloud.restUrl, ws: cloud.wsUrl } });
}

/** The cloud's record of the scoreboard with other top-level values. */
function seedWithScoreboard(changes: { clubName?: string; courtNumber?: string }): CloudSeed {
  const seed = seedFor(BrenvoEnv.prod);
  // Copies the seed and the matching record instead of changing them; the other boards pass
  // through untouched.
  return { ...seed, boards: seed.boards.map((b) => (b.deviceID === PRO_ID ? { ...b, ...changes } : b)) };
}

function client() {
  return container.store.get(scoreboardClientProvider);
}

function log(): MemoryDebugLog {
  return container.platform.log as MemoryDebugLog;
}

/** Shows the home screen over a link to `options`' board, connected unless told otherwise. */
async function showHome(options: SimBoardOptions, { connect = true } = {}) {
  // The board joins the simulated radio before the app is rendered, so it is there to be connected
  // to. With `connect` false the screen is shown without a link, and the test calls `connectBoard`
  // when it is ready.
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
  // Connecting changes state that the screen renders from, hence `act`. The short wait afterwards
  // lets what follows the connection reach the screen.
  await act(() => settle(client().connect({ remoteId: board.remoteId, platformName: board.name })));
  await wait(50);
}

function rows(): HTMLElement[] {
  // Section rows are told from other buttons, such as Cancel, by their `aria-expanded` attribute.
  // `getAllByRole` throws when there is no button at all, so this suits a screen that still has
  // its sections.
  return screen.getAllByRole("button").filter((b) => b.hasAttribute("aria-expanded"));
}

function titleOf(row: HTMLElement): string {
  // Takes the first paragraph alone, so a note such as "not while playing" does not become part of
  // the title.
  return row.querySelector("p")?.textContent ?? "";
}

function titles(): string[] {
  return rows().map(titleOf);
}

function row(title: string): HTMLElement {
  const found = rows().find((r) => titleOf(r) === title);
  if (!found) throw new Error(`no row ${title}`);
  return found;
}

function isOpen(title: string): boolean {
  return row(title).getAttribute("aria-expanded") === "true";
}

function leftForPairScreen(): boolean {
  // A single route means the pair screen replaced the whole stack; had it been pushed on top of
  // the home screen, there would be two.
  return navigator.routes.length === 1 && navigator.top.screen.type === PairScreen;
}

function bannerShown(): boolean {
  return screen.queryByText("Reconnecting to scoreboard…") !== null;
}

// Registered outside the groups, so it runs before their own `beforeEach` and the clock is already
// faked when the cloud starts.
beforeEach(() => useScreenFakeTimers());

// The screen is unmounted before the store under it is disposed. Real timers come back before the
// cloud's close is awaited, so a timer it may depend on can run. The optional calls cover a test
// whose setup ended early.
afterEach(async () => {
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
    expect(rows().map((r) => r.querySelector("svg")?.getAttribute("data-testid"))).toEqual(icons);
    expect(screen.getByRole("img", { name: "Brenvo" })).toBeTruthy();
  });

  it("lays a media player out as a scoreboard until its device information arrives", async () => {
    await showHome(MEDIA_PLAYER, { connect: false });
    expect(titles()).toEqual(SCOREBOARD_ROWS);
    // Remotes is the third row of five. The media player's list has three rows, so the same
    // position then belongs to Info, which shows open though nobody clicked it.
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

    // A press on the paired remote starts play, and the wait gives the board's report time to
    // reach the screen.
    board.pressRemoteButton(1, RED_REMOTE);
    await wait(200);
    expect(isOpen("Update")).toBe(false);
    expect(row("Update")).toHaveProperty("disabled", true);
    expect(row("Update").textContent).toContain("not while playing");

    // A click on the disabled row must not open it again.
    fireEvent.click(row("Update"));
    await wait(50);
    expect(isOpen("Update")).toBe(false);
    // The other sections still open.
    fireEvent.click(row("Remotes"));
    expect(isOpen("Remotes")).toBe(true);
  });

  it("adds Log between Update and Info when admin mode turns on, in the place of an open Info", async () => {
    await showHome(SCOREBOARD);
    // Info is the fifth row here. Log is inserted at the fifth place and pushes Info to the sixth,
    // so the remembered position now opens Log.
    fireEvent.click(row("Info"));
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

    // The board ends the link, which the client answers by reconnecting; the `disconnect` call at
    // the end of this test is a wish to stay disconnected.
    act(() => board.drop());
    await wait(100);
    expect(client().currentLink).toBe(ScoreboardLink.reconnecting);
    expect(bannerShown()).toBe(true);
    expect(screen.getByRole("progressbar")).toBeTruthy();

    // Gives the client five seconds of fake time to reconnect on its own, inside `act` because the
    // banner disappears during it.
    await act(() => settle(new Promise<void>((resolve) => setTimeout(resolve, 5000))));
    expect(client().currentLink).toBe(ScoreboardLink.connected);
    expect(bannerShown()).toBe(false);

    // A link that ends without reconnecting leaves the screen as it is, without the banner.
    await act(() => settle(client().disconnect()));
    expect(client().currentLink).toBe(ScoreboardLink.disconnected);
    expect(bannerShown()).toBe(false);
    expect(titles()).toEqual(SCOREBOARD_ROWS);
  });

  it("gives up the board on Cancel: the link is closed and a fresh pair screen shown", async () => {
    await showHome(SCOREBOARD);
    act(() => board.drop());
    await wait(100);
    // Forgets the calls recorded while connecting and dropping, so the count below covers what
    // Cancel caused.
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

  // The three outcomes share one expectation: leaving must not depend on how, or whether, the
  // disconnect ends.
  it.each(["succeeds", "fails", "hangs"] as const)(
    "turns the back action into leaving at once when the disconnect %s",
    async (outcome) => {
      await showHome(SCOREBOARD);
      ble.disconnectOutcome = outcome;
      ble.clear();

      act(() => {
        // True tells the caller that the back action was handled here.
        expect(navigator.handleBackAction()).toBe(true);
      });
      // Checked without advancing the clock, so the pair screen cannot have waited for the
      // disconnect.
      expect(leftForPairScreen()).toBe(true);
      expect(ble.only("disconnect")).toHaveLength(1);
      // Uses `queryAllByRole` directly, since `rows` would throw if the new screen had no button.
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
    // Looked up beforehand, because leaving takes the button off the screen.
    const cancel = screen.getByRole("button", { name: "Cancel" });
    // Both ways out are triggered within one `act`, with no settling between them. The second must
    // find the leaving already begun: two disconnects here would mean it ran twice.
    act(() => {
      navigator.handleBackAction();
      fireEvent.click(cancel);
    });
    expect(leftForPairScreen()).toBe(true);
    expect(ble.only("disconnect")).toHaveLength(1);
  });

  // One gesture as the table below describes it. `pxPerS` is signed, with positive values going
  // down the screen, and `scrollable` gives the section area content to scroll before the drag
  // starts.
  type Drag = {
    readonly with: "mouse" | "touch";
    readonly on: "header" | "row";
    readonly pxPerS: number;
    readonly scrollable?: boolean;
  };

  /**
   * Drags for 100 ms in steps of 10 ms at `pxPerS` (negative: upward), then lets go. A finger sends
   * what a phone's browser sends: its pointer too, which the browser cancels at the first move, when
   * it takes the gesture over.
   */
  function drag({ with: kind, on, pxPerS }: Drag) {
    const target = on === "header" ? screen.getByRole("img", { name: "Brenvo" }) : row("WiFi");
    const startY = 400;
    // The position after `ms` milliseconds at constant speed: 3000 px/s gives 430 at 10 ms and 700
    // at 100 ms, while -3000 ends at 100.
    const at = (ms: number) => startY + (pxPerS * ms) / 1000;
    // The identifier stays the same through the gesture, so the events belong to one finger; the
    // fixed `clientX` keeps the drag vertical.
    const touch = (y: number) => [{ identifier: 7, clientX: 200, clientY: y }];
    const pointer = (y: number) => ({
      pointerType: kind,
      pointerId: kind === "touch" ? 2 : 1,
      isPrimary: true,
      button: 0,
      clientY: y,
    });
    act(() => {
      fireEvent.pointerDown(target, pointer(startY));
      if (kind === "touch")
        fireEvent.touchStart(target, { touches: touch(startY), changedTouches: touch(startY) });
      for (let ms = 10; ms <= 100; ms += 10) {
        // The clock advances before the move is sent, so distance and elapsed time agree with
        // `pxPerS`. Moves fired without it would all fall at one instant and give no usable speed.
        vi.advanceTimersByTime(10);
        if (kind === "touch") {
          // The pointer gets its first move and is then cancelled, after that step's touch move.
          // From 20 ms on the touch events alone carry the drag, so a gesture that listened to
          // pointers only would lose it.
          if (ms === 10) fireEvent.pointerMove(target, pointer(at(ms)));
          fireEvent.touchMove(target, { touches: touch(at(ms)), changedTouches: touch(at(ms)) });
          if (ms === 10) fireEvent.pointerCancel(target, pointer(at(ms)));
        } else fireEvent.pointerMove(target, pointer(at(ms)));
      }
      // A lifted finger is no longer in `touches`; its last position is found in `changedTouches`.
      if (kind === "touch") fireEvent.touchEnd(target, { touches: [], changedTouches: touch(at(100)) });
      else fireEvent.pointerUp(target, pointer(at(100)));
    });
  }

  // jsdom does no layout and reports these heights as 0, which reads as nothing to scroll. The
  // values set here leave 1400 px of content beyond the visible 600.
  function makeScrollable() {
    const area = screen.getByTestId("home-scroll");
    Object.defineProperty(area, "scrollHeight", { configurable: true, value: 2000 });
    Object.defineProperty(area, "clientHeight", { configurable: true, value: 600 });
  }

  // The limit lies between 700 and 900 px/s: over the 100 ms those drags cover 70 and 90 px. Speed
  // alone is not enough, since the drag must go downward and the scrolling area must not claim it.
  it.each<[string, Drag, boolean]>([
    ["a fast downward mouse drag on the header", { with: "mouse", on: "header", pxPerS: 3000 }, true],
    ["a fast downward touch drag on the header", { with: "touch", on: "header", pxPerS: 3000 }, true],
    ["a downward drag just over the limit", { with: "touch", on: "header", pxPerS: 900 }, true],
    ["a downward drag just under the limit", { with: "touch", on: "header", pxPerS: 700 }, false],
    ["a slow downward drag", { with: "mouse", on: "header", pxPerS: 200 }, false],
    ["a fast upward drag", { with: "touch", on: "header", pxPerS: -3000 }, false],
    [
      "a fast downward drag on a section with nothing to scroll",
      { with: "touch", on: "row", pxPerS: 3000 },
      true,
    ],
    [
      "a fast downward drag that the scrolling area takes",
      { with: "touch", on: "row", pxPerS: 3000, scrollable: true },
      false,
    ],
  ])("leaves on %s: %s", async (_case, gesture, leaves) => {
    await showHome(SCOREBOARD);
    // Has to follow `showHome`, because it changes an element that is already rendered.
    if (gesture.scrollable) makeScrollable();
    ble.clear();
    drag(gesture);
    expect(leftForPairScreen()).toBe(leaves);
    expect(ble.only("disconnect")).toHaveLength(leaves ? 1 : 0);
  });
});

describe("board metadata", () => {
  const metadata = () => container.store.get(boardMetadataProvider).toMap();
  // Counts the log's lines about parsed snapshots, the sign the tests use that one has arrived.
  const snapshotsRead = () => log().linesStartingWith("[cloud-snapshot] parsed").length;

  // `count` is the total since the app was built, not the number still to come, so a test passes
  // 1, 2 and 3 in turn. The extra wait gives caching its chance, without which a check that
  // nothing was cached would prove little.
  async function snapshotRead(count: number) {
    await until(() => snapshotsRead() >= count);
    await wait(50);
  }

  function refetchSnapshot() {
    act(() => container.store.set(invalidateCloudSnapshot));
  }

  // The type is matched whatever its letter case, yet the record keeps it as the board wrote it:
  // "PRO" stays "PRO".
  it.each([
    ["pro", true],
    ["PRO", true],
    ["go", false],
  ])("caches the club and court of a board of type %s: %s", async (type, cached) => {
    await startCloudWith();
    await showHome({ ...SCOREBOARD, type });
    await snapshotRead(1);
    // A board that is not a pro must leave no trace, neither in memory nor in the phone's
    // preferences.
    if (!cached) {
      expect(metadata().size).toBe(0);
      expect(preferences.map.has(boardMetadataKey)).toBe(false);
      return;
    }
    await until(() => metadata().size > 0);
    // The same club and court are stored under three keys, so they can be found by the board's
    // name, its Bluetooth id or its device id.
    expect([...metadata().keys()]).toEqual(["Brenvo-Pro", board.remoteId, PRO_ID]);
    for (const record of metadata().values()) {
      expect(record).toMatchObject({
        productType: type,
        clubName: "Riverside Racket Club",
        courtNumber: "3",
      });
    }
    // Awaited separately, as the copy in the preferences may be written after the one in memory.
    await until(() => preferences.map.has(boardMetadataKey));
  });

  it("stays usable when the snapshot cannot be had, neither from the cloud nor from the phone's copy", async () => {
    await startCloudWith();
    cloud.faults.refuseWebSockets = true;
    // Rendered without a link because `showHome` creates the preferences: the broken copy has to
    // be in place before connecting asks for a snapshot.
    await showHome(SCOREBOARD, { connect: false });
    await preferences.set(`backend.snapshot.prod.${PRO_ID}`, "{not json");
    await connectBoard();
    // The snapshot waits 5 s for a channel that never opens, then fails on the copy.
    await wait(6000);
    expect(titles()).toEqual(SCOREBOARD_ROWS);
    expect(metadata().size).toBe(0);
  });

  it("waits for a snapshot with a club or court, then caches once for the visit; a new visit caches again", async () => {
    // Empty strings count as having no club and no court, so the first snapshot caches nothing and
    // does not use up the visit's one chance.
    await startCloudWith(seedWithScoreboard({ clubName: "", courtNumber: "" }));
    await showHome(SCOREBOARD);
    await snapshotRead(1);
    expect(metadata().size).toBe(0);

    // A court number the cloud holds as a number is remembered as its text.
    cloud.data.applyPatch(PRO_ID, { courtNumber: 5 });
    refetchSnapshot();
    await snapshotRead(2);
    await until(() => metadata().size > 0);
    // One of the two values is enough: the club is still empty, but the court is now known.
    expect(metadata().get(PRO_ID)).toMatchObject({ clubName: "", courtNumber: "5" });

    cloud.data.applyPatch(PRO_ID, { clubName: "Harbour Club", courtNumber: "9" });
    refetchSnapshot();
    await snapshotRead(3);
    // The third snapshot carries the new club and court, yet the record keeps the values cached
    // earlier in this visit.
    expect(metadata().get(PRO_ID)).toMatchObject({ clubName: "", courtNumber: "5" });

    // Puts a new home screen in place over the same store and link. This begins a new visit, which
    // takes up the values already fetched without another `refetchSnapshot`.
    act(() => navigator.replaceAll(<HomeScreen />));
    await until(() => metadata().get(PRO_ID)?.clubName === "Harbour Club");
    expect(metadata().get(PRO_ID)?.courtNumber).toBe("9");
  });
});
