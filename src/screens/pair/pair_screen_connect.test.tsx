// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryDebugLog } from "../../platform/debug_log";
import { clientIdKey, clientIdProvider } from "../../state/client_id";
import {
  CLIENT_ID,
  GO_BOARD,
  listedTitles,
  PLAYER_BOARD,
  PLAYER_CODE,
  PRO_BOARD,
  renderPairScreen,
  scanButton,
  wait,
} from "../../testing/pair_screen_kit";
import { LazyHomeScreen as HomeScreen } from "../main_screens";

const APPROVAL_TEXT = "Press the menu button on the scoreboard to approve this phone.";
const CODE_TEXT = "Enter the 6-digit code shown on the screen.";
const REFUSED = "That code was not accepted. Check the screen.";
const BUTTON_REJECTED = "Scoreboard rejected the pairing request.";

/** The scan reports boards 200 ms after it starts; the link is up and the client id sent within 1 s. */
const FOUND_MS = 300;
/**
 * Tests that let the screen connect by itself wait FOUND_MS + 1500 + CONNECTED_MS, which is 2800
 * ms: the board is listed, the automatic connection falls due, and the link comes up with the
 * prompt.
 */
const CONNECTED_MS = 1000;

type Rig = ReturnType<typeof renderPairScreen>;

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes before the return to real timers, so the screen's own cleanup still meets the
// fake clock it set its timers on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Only buttons inside a list item count, which leaves out the scan and cancel buttons below the
 * list.
 */
function tiles(): HTMLElement[] {
  return screen.getAllByRole("button").filter((b) => b.closest("li") !== null);
}

/**
 * The title must match exactly. A missing tile throws with the titles that are listed, so a
 * failure shows whether the board was absent or only named differently.
 */
function tileOf(title: string): HTMLElement {
  const tile = tiles().find((t) => t.querySelector(".MuiListItemText-primary")?.textContent === title);
  if (!tile) throw new Error(`no tile "${title}" among ${listedTitles().join(", ")}`);
  return tile;
}

function codeField(): HTMLInputElement {
  return screen.getByRole("textbox", { name: "Pairing code" }) as HTMLInputElement;
}

/**
 * A change event replaces the whole value of the field and adds nothing to it. Typing digit by
 * digit therefore means passing each longer text in turn: "4", "42", "424".
 */
function type(text: string): void {
  fireEvent.change(codeField(), { target: { value: text } });
}

/**
 * The auth command that opens the pairing carries only the client id, so it is filtered out. What
 * remains is each code in the order it was sent, repeats included.
 */
function codesSent(rig: Rig, board = 0): unknown[] {
  return rig.boards[board]!.commands()
    .filter((c) => c.cmd === "auth" && "code" in c)
    .map((c) => c.code);
}

/**
 * A single route shows that the home screen replaced the pair screen. Had it been pushed on top,
 * there would be two, and back would lead to pairing again.
 */
function expectHome(rig: Rig): void {
  expect(rig.navigator.routes).toHaveLength(1);
  expect(rig.navigator.top.screen.type).toBe(HomeScreen);
}

describe("PairScreen automatic connection", () => {
  it("connects to the only board 1.5 s after it was listed, without a tap", async () => {
    const rig = renderPairScreen({ boards: [PRO_BOARD] });
    // No fake time has passed since the render, so the spy is in place before the automatic
    // connection can call connect.
    const connects = vi.spyOn(rig.client, "connect");
    // The board is listed at 200 ms, so the connection is due at 1700 ms. This stops at 1650 ms,
    // just before it, and the next wait ends at 1750 ms, just after.
    await wait(200 + 1450);
    expect(connects).not.toHaveBeenCalled();
    await wait(100);
    expect(connects).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar", { name: "Connecting" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cancel connection" })).toBeTruthy();
  });

  it("does nothing by itself when a second board appears within the 1.5 s", async () => {
    const rig = renderPairScreen({ boards: [PRO_BOARD, GO_BOARD] });
    const late = rig.boards[1]!;
    // The second board is taken away before the scan reports at 200 ms, so the first one is listed
    // alone and its 1.5 s begin to run.
    rig.sim.removePeripheral(late.remoteId);
    const connects = vi.spyOn(rig.client, "connect");
    await wait(FOUND_MS);
    expect(listedTitles()).toEqual(["Brenvo-0001"]);
    rig.sim.addPeripheral(late);
    // The clock now stands at 1300 ms, while the automatic connection would be due at about 1700
    // ms, so the second board arrived in time to stop it.
    await wait(1000);
    expect(listedTitles()).toEqual(["Brenvo-0001", "Brenvo-0002"]);
    // Ten more seconds pass well beyond the due moment, which shows that the connection was
    // dropped and not merely postponed.
    await wait(10_000);
    expect(connects).not.toHaveBeenCalled();
  });

  it("does not connect a second time when the board was tapped before the 1.5 s were over", async () => {
    const rig = renderPairScreen({ boards: [PRO_BOARD] });
    const connects = vi.spyOn(rig.client, "connect");
    await wait(FOUND_MS);
    fireEvent.click(tileOf("Brenvo-0001"));
    // The tap came at 300 ms and the automatic connection was due at about 1700 ms. The wait runs
    // past that, so a timer that outlived the tap would show up as a second connect.
    await wait(3000);
    expect(connects).toHaveBeenCalledTimes(1);
    expect(screen.getByText(APPROVAL_TEXT)).toBeTruthy();
  });
});

describe("PairScreen approval by the board's menu button", () => {
  it("shows the approval prompt and gives way to the home screen once the operator presses the button", async () => {
    const rig = renderPairScreen({ boards: [PRO_BOARD] });
    const board = rig.boards[0]!;
    await wait(FOUND_MS + 1500 + CONNECTED_MS);
    expect(screen.getByText(APPROVAL_TEXT)).toBeTruthy();
    expect(screen.getByText('The board will display "approve" until you confirm.')).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cancel and pick another" })).toBeTruthy();
    // The prompt takes the place of the list, and the whole button row under the list goes with
    // it: the prompt's own cancel is the only way out on the screen.
    expect(screen.queryByRole("button", { name: /Scan again|Scanning…|Cancel connection/ })).toBeNull();
    expect(board.display).toBe("approve");

    board.pressMenuButton();
    await wait(100);
    expectHome(rig);
    expect(board.approvedClientIds).toContain(CLIENT_ID);
    // The home screen takes over the same link, so leaving the pair screen must not disconnect the
    // board.
    expect(rig.sim.isConnected(board.remoteId)).toBe(true);
  });

  it("goes straight to the home screen when the board approves the phone before asking anyone", async () => {
    // The board already knows this client id, so it approves without a button press and the prompt
    // has no reason to stay.
    const rig = renderPairScreen({ boards: [{ ...PRO_BOARD, approvedClientIds: [CLIENT_ID] }] });
    await wait(FOUND_MS + 1500 + CONNECTED_MS);
    expectHome(rig);
    expect(rig.boards[0]!.pendingApproval).toBe(false);
  });

  it("asks for the approval on a fresh install whose storage is full, with an id kept for this run", async () => {
    const rig = renderPairScreen({ boards: [PRO_BOARD] });
    const board = rig.boards[0]!;
    // The kit stores an id, so a fresh install is made by deleting it. That works after the render
    // because the controller gets the id through a callback and no time has passed yet.
    rig.preferences.map.delete(clientIdKey);
    // Every write fails from here on, so the new id can live only in memory.
    vi.spyOn(rig.preferences, "set").mockRejectedValue(new Error("No space left on device"));
    await wait(FOUND_MS + 1500 + CONNECTED_MS);
    expect(screen.getByText(APPROVAL_TEXT)).toBeTruthy();
    expect(board.display).toBe("approve");

    board.pressMenuButton();
    await wait(100);
    expectHome(rig);
    // The store must hand out the very id the board approved. If a failed write led to a new id at
    // each read, the two would differ and the phone would have to be approved again.
    const id = await rig.container.store.get(clientIdProvider);
    expect(board.approvedClientIds).toEqual([id]);
    // The full comparison also limits the log to one line: the failed write is reported once, not
    // at each use of the id.
    expect((rig.container.platform.log as MemoryDebugLog).linesStartingWith("[prefs]")).toEqual([
      "[prefs] brenvo_client_id not written: No space left on device",
    ]);
  });

  it("returns to the list without disconnecting when the operator refuses the phone", async () => {
    const rig = renderPairScreen({ boards: [PRO_BOARD] });
    const board = rig.boards[0]!;
    const disconnects = vi.spyOn(rig.client, "disconnect");
    await wait(FOUND_MS + 1500 + CONNECTED_MS);
    board.declinePairing();
    await wait(100);
    expect(screen.getByText(BUTTON_REJECTED)).toBeTruthy();
    expect(screen.queryByText(APPROVAL_TEXT)).toBeNull();
    expect(listedTitles()).toEqual(["Brenvo-0001"]);
    // Either label will do, because a scan may or may not be running at this moment. What counts
    // is that the button row is back.
    expect(screen.getByRole("button", { name: /^(Scan again|Scanning…)$/ })).toBeTruthy();
    // Refusal ends the pairing but not the link. The next test depends on this: the board stays
    // connected and is still offered in the list.
    expect(disconnects).not.toHaveBeenCalled();
    expect(rig.sim.isConnected(board.remoteId)).toBe(true);
    expect(rig.navigator.top.screen.type).not.toBe(HomeScreen);
  });

  it("keeps listing a refused board the app still holds a link to, asks nothing by itself, and pairs it when picked again", async () => {
    const rig = renderPairScreen({ boards: [PRO_BOARD] });
    const board = rig.boards[0]!;
    const connects = vi.spyOn(rig.client, "connect");
    await wait(FOUND_MS + 1500 + CONNECTED_MS);
    board.declinePairing();
    // Past the periodic rescan, which empties the list: the linked board does not advertise.
    await wait(20_000, 250);
    expect(board.linked).toBe(true);
    expect(listedTitles()).toEqual(["Brenvo-0001"]);
    // The refused board is the only one listed, which would normally start a connection after 1.5
    // s. The count staying at one shows that a refusal holds that back, or the operator would be
    // asked over and over.
    expect(connects).toHaveBeenCalledTimes(1);

    fireEvent.click(tileOf("Brenvo-0001"));
    await wait(CONNECTED_MS);
    expect(screen.getByText(APPROVAL_TEXT)).toBeTruthy();
    board.pressMenuButton();
    await wait(100);
    expectHome(rig);
  });

  it('disconnects, rescans and picks the same board again after "Cancel and pick another"', async () => {
    const rig = renderPairScreen({ boards: [PRO_BOARD] });
    const board = rig.boards[0]!;
    const connects = vi.spyOn(rig.client, "connect");
    await wait(FOUND_MS + 1500 + CONNECTED_MS);
    fireEvent.click(screen.getByRole("button", { name: "Cancel and pick another" }));
    // After 50 ms the link is already gone and the new scan has begun, but its results, which take
    // 200 ms, are not in yet.
    await wait(50);
    expect(rig.sim.isConnected(board.remoteId)).toBe(false);
    expect(scanButton().textContent).toBe("Scanning…");

    // The first scan's 3 s check may start one more scan while the list is empty.
    await wait(600);
    expect(listedTitles()).toEqual(["Brenvo-0001"]);
    // The board is listed again, yet its 1.5 s are not over, so only the first connect has been
    // made.
    expect(connects).toHaveBeenCalledTimes(1);
    await wait(1500 + CONNECTED_MS);
    // Cancelling does not bar the board as a refusal does: alone in the list, it is connected
    // again without a tap.
    expect(connects).toHaveBeenCalledTimes(2);
    expect(screen.getByText(APPROVAL_TEXT)).toBeTruthy();
  });

  it("leaves no scan running once the home screen has taken its place", async () => {
    const rig = renderPairScreen({ boards: [{ ...PRO_BOARD, approvedClientIds: [CLIENT_ID] }] });
    await wait(FOUND_MS + 1500 + CONNECTED_MS);
    expectHome(rig);
    // The spy is set only after the home screen is up, so the scans made while pairing do not
    // count.
    const scans = vi.spyOn(rig.sim, "startScan");
    // This is twice the 20 s another test uses to get past the periodic rescan, so a timer left
    // behind by the pair screen would have fired.
    await wait(40_000, 500);
    expect(scans).not.toHaveBeenCalled();
  });
});

describe("PairScreen system back", () => {
  it.each([
    ["approval prompt", PRO_BOARD, APPROVAL_TEXT],
    ["code prompt", PLAYER_BOARD, CODE_TEXT],
  ])(
    "closes the %s as its Cancel and pick another does, then leaves back to the phone again",
    async (_prompt, options, text) => {
      const rig = renderPairScreen({ boards: [options] });
      const board = rig.boards[0]!;
      await wait(FOUND_MS);
      // On the list the app leaves back to the phone. It claims the action only while a prompt is
      // open, which the checks below follow through all three stages.
      expect(rig.navigator.takesBackAction).toBe(false);
      await wait(1500 + CONNECTED_MS);
      expect(screen.getByText(text)).toBeTruthy();
      expect(rig.navigator.takesBackAction).toBe(true);

      // The back action comes from outside React's events, so act is needed to apply its state
      // changes before the test goes on. The true result means the app used the action itself.
      act(() => {
        expect(rig.navigator.handleBackAction()).toBe(true);
      });
      await wait(50);
      expect(screen.queryByText(text)).toBeNull();
      expect(rig.sim.isConnected(board.remoteId)).toBe(false);
      expect(scanButton().textContent).toBe("Scanning…");
      // Back closed the prompt within the screen and removed no route.
      expect(rig.navigator.routes).toHaveLength(1);
      expect(rig.navigator.takesBackAction).toBe(false);
    },
  );
});

describe("PairScreen connecting", () => {
  it("shows progress on the chosen board, which ignores taps while the others stay tappable", async () => {
    // Two boards keep the automatic connection out of the way, so the connects counted here come
    // from the taps alone.
    const rig = renderPairScreen({ boards: [PRO_BOARD, GO_BOARD] });
    const connects = vi.spyOn(rig.client, "connect");
    await wait(FOUND_MS);
    fireEvent.click(tileOf("Brenvo-0001"));
    // The wait is short on purpose: the connection has begun but is far from done, and the busy
    // state can still be seen.
    await wait(20);
    expect(tileOf("Brenvo-0001").getAttribute("aria-busy")).toBe("true");
    expect(tileOf("Brenvo-0002").getAttribute("aria-busy")).toBe("false");
    // This tap lands on the busy tile and must leave the count at one. The tap on the other tile
    // below raises it to two.
    fireEvent.click(tileOf("Brenvo-0001"));
    await wait(20);
    expect(connects).toHaveBeenCalledTimes(1);
    fireEvent.click(tileOf("Brenvo-0002"));
    await wait(20);
    expect(connects).toHaveBeenCalledTimes(2);
  });

  it("releases the first board when another is tapped while it connects: both stay reachable", async () => {
    const rig = renderPairScreen({ boards: [PRO_BOARD, GO_BOARD] });
    const [pro, go] = rig.boards as [(typeof rig.boards)[0], (typeof rig.boards)[0]];
    await wait(FOUND_MS);
    fireEvent.click(tileOf("Brenvo-0001"));
    await wait(20);
    fireEvent.click(tileOf("Brenvo-0002"));
    await wait(CONNECTED_MS);
    expect(screen.getByText(APPROVAL_TEXT)).toBeTruthy();
    // A link to the first board that was left open would keep it from advertising, and no scan
    // could find it again. So it must be both unlinked and advertising.
    expect(pro.linked).toBe(false);
    expect(pro.advertisement()).toBeDefined();
    expect(go.pendingApproval).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "Cancel and pick another" }));
    // This leaves 1500 ms for the disconnect and the new scan, after which both boards are listed
    // and the first can be tapped.
    await wait(FOUND_MS + 1200);
    fireEvent.click(tileOf("Brenvo-0001"));
    await wait(CONNECTED_MS);
    pro.pressMenuButton();
    await wait(100);
    expectHome(rig);
    // The second board was released by the cancel, so the phone ends up linked only to the board
    // that was approved.
    expect(go.linked).toBe(false);
  });

  it("starts one authorisation for two taps in the same instant", async () => {
    const rig = renderPairScreen({ boards: [PRO_BOARD, GO_BOARD] });
    await wait(FOUND_MS);
    // No time passes between the two clicks, so the second arrives before the first connection has
    // got anywhere. The strict comparison below allows a single auth command.
    fireEvent.click(tileOf("Brenvo-0001"));
    fireEvent.click(tileOf("Brenvo-0001"));
    await wait(CONNECTED_MS);
    const auths = rig.boards[0]!.commands().filter((c) => c.cmd === "auth");
    expect(auths).toEqual([{ cmd: "auth", clientId: CLIENT_ID }]);
    expect(screen.getByText(APPROVAL_TEXT)).toBeTruthy();
  });

  it("reports a failed connection and lists the boards again", async () => {
    const rig = renderPairScreen({ boards: [PRO_BOARD, GO_BOARD] });
    await wait(FOUND_MS);
    // The board vanishes after it was listed, so its tile can still be tapped but nothing answers,
    // and the connection has to run into its timeout.
    rig.sim.removePeripheral(rig.boards[0]!.remoteId);
    fireEvent.click(tileOf("Brenvo-0001"));
    await wait(10_500, 250);
    expect(screen.getByText("Connect failed: Connection timed out (device not found)")).toBeTruthy();
    expect(screen.queryByRole("progressbar", { name: "Connecting" })).toBeNull();
    expect(listedTitles()).toEqual(["Brenvo-0001", "Brenvo-0002"]);
    expect(screen.getByRole("button", { name: /Scan again|Scanning…/ })).toBeTruthy();
  });

  it('drops a connection under way on "Cancel connection" without reporting it as failed', async () => {
    const rig = renderPairScreen({ boards: [PRO_BOARD, GO_BOARD] });
    await wait(FOUND_MS);
    fireEvent.click(tileOf("Brenvo-0001"));
    await wait(20);
    fireEvent.click(screen.getByRole("button", { name: "Cancel connection" }));
    // The wait gives a late result of the dropped connection time to arrive. It must bring up
    // neither a failure message nor the prompt.
    await wait(3000);
    expect(screen.queryByText(/Connect failed/)).toBeNull();
    expect(screen.queryByText(APPROVAL_TEXT)).toBeNull();
    expect(rig.sim.isConnected(rig.boards[0]!.remoteId)).toBe(false);
    expect(listedTitles()).toEqual(["Brenvo-0001", "Brenvo-0002"]);
  });
});

describe("PairScreen code approval", () => {
  // No tile is tapped here: the helper relies on the automatic connection, so the rig must hold
  // exactly one board.
  async function atCodePrompt(): Promise<void> {
    await wait(FOUND_MS + 1500 + CONNECTED_MS);
    expect(screen.getByText(CODE_TEXT)).toBeTruthy();
  }

  it("offers a focused numeric field of six characters for the code", async () => {
    renderPairScreen({ boards: [PLAYER_BOARD] });
    await atCodePrompt();
    const field = codeField();
    expect(document.activeElement).toBe(field);
    // The field asks for a numeric keypad but remains a plain text box, so a pasted code with
    // spaces or a label still gets through to be reduced to its digits.
    expect(field.getAttribute("inputmode")).toBe("numeric");
    expect(field.placeholder).toBe("000000");
    expect(field.getAttribute("autocorrect")).toBe("off");
    expect(field.getAttribute("autocomplete")).toBe("off");
    expect(screen.getByRole("button", { name: "Cancel and pick another" })).toBeTruthy();
  });

  // Each list holds the successive values of the field: one entry is a single paste, several are
  // typing.
  it.each([
    ["typed digit by digit", ["4", "42", "424", "4242", "42424", PLAYER_CODE]],
    ["pasted with a space", ["424 242"]],
    ["pasted with a dash", ["424-242"]],
    ["pasted with a label and a line feed", ["Code: 424 242\n"]],
  ])("reads the code %s as its six digits and sends it", async (_, texts) => {
    const rig = renderPairScreen({ boards: [PLAYER_BOARD] });
    await atCodePrompt();
    for (const text of texts) type(text);
    await wait(100);
    // The list must hold the code exactly once. A shorter prefix sent too early, or a second send
    // after the sixth digit, would make it longer.
    expect(codesSent(rig)).toEqual([PLAYER_CODE]);
    expectHome(rig);
  });

  it("keeps only the digits of the field, at most six, and sends nothing before the sixth", async () => {
    const rig = renderPairScreen({ boards: [PLAYER_BOARD] });
    await atCodePrompt();
    type("42-42");
    expect(codeField().value).toBe("4242");
    // The new text replaces the old value, so "42 a4" leaves 424 and is not added to the 4242
    // already there.
    type("42 a4");
    expect(codeField().value).toBe("424");
    await wait(100);
    expect(codesSent(rig)).toEqual([]);
    // Seven digits are cut to the first six: "1111119" becomes 111111 and is sent without any
    // further action.
    type("1111119");
    await wait(100);
    expect(codesSent(rig)).toEqual(["111111"]);
  });

  it("clears the field after a refused code and sends six new digits again, clearing the error", async () => {
    const rig = renderPairScreen({ boards: [PLAYER_BOARD] });
    await atCodePrompt();
    type("111111");
    await wait(100);
    expect(codesSent(rig)).toEqual(["111111"]);
    expect(screen.getByText(REFUSED)).toBeTruthy();
    expect(codeField().value).toBe("");

    // Five digits send nothing, so the error from the last code still stands while the next one is
    // being typed.
    type("42424");
    expect(screen.getByText(REFUSED)).toBeTruthy();
    type(PLAYER_CODE);
    // This is checked before any time passes: the error goes when the sixth digit sends the code,
    // not when the board answers.
    expect(screen.queryByText(REFUSED)).toBeNull();
    await wait(100);
    expect(codesSent(rig)).toEqual(["111111", PLAYER_CODE]);
    expectHome(rig);
  });

  it("shows every refusal afresh: the field in its error state, shaken again, the error line new", async () => {
    const shakes = vi.fn();
    // jsdom may have no animate method at all, so there may be nothing to spy on. The descriptor,
    // or its absence, is remembered so the prototype can be put back as it was.
    const animate = Object.getOwnPropertyDescriptor(Element.prototype, "animate");
    Object.defineProperty(Element.prototype, "animate", { value: shakes, configurable: true });
    try {
      renderPairScreen({ boards: [PLAYER_BOARD] });
      await atCodePrompt();
      expect(codeField().getAttribute("aria-invalid")).toBe("false");
      type("111111");
      await wait(100);
      // The element itself is kept, because the second refusal shows the same words and only a
      // different element proves that the line was made anew.
      const first = screen.getByRole("alert");
      expect(codeField().getAttribute("aria-invalid")).toBe("true");
      expect(codeField().getAttribute("aria-describedby")).toBe(first.id);
      expect(shakes).toHaveBeenCalledTimes(1);

      type("111111");
      await wait(100);
      expect(screen.getByRole("alert").textContent).toBe(REFUSED);
      // A new alert element lets a screen reader announce the same text again, where an unchanged
      // one would stay silent.
      expect(screen.getByRole("alert")).not.toBe(first);
      expect(shakes).toHaveBeenCalledTimes(2);
      expect(document.activeElement).toBe(codeField());
    } finally {
      // The prototype is shared by all tests of the file, so it is restored even when an assertion
      // fails. Where there was no method before, the replacement is deleted.
      if (animate) Object.defineProperty(Element.prototype, "animate", animate);
      else Reflect.deleteProperty(Element.prototype, "animate");
    }
  });

  it("says the code could not be sent and keeps it in the field", async () => {
    const rig = renderPairScreen({ boards: [PLAYER_BOARD] });
    await atCodePrompt();
    // The fault is set only once the prompt is up. Set earlier, it would hit the auth command that
    // leads to the prompt instead of the code.
    rig.boards[0]!.faults.rejectWrites("command", "write rejected", 1);
    type(PLAYER_CODE);
    await wait(100);
    expect(screen.getByText("Could not send the code")).toBeTruthy();
    // Unlike a refused code, which is cleared, an unsent one may well be right, so it stays in the
    // field.
    expect(codeField().value).toBe(PLAYER_CODE);
  });

  it.each([
    {
      case: "by its name when its device information was not read",
      board: { ...PLAYER_BOARD },
      // With empty device information, the name is all that is left to tell a media player by.
      prepare: (rig: Rig) => rig.boards[0]!.faults.emptyReads("deviceInfo"),
    },
    {
      case: "by its device information whatever its name",
      board: { ...PLAYER_BOARD, name: "Lounge TV" },
      // Nothing is disturbed here, and the name gives no hint, so the device information has to
      // decide.
      prepare: () => {},
    },
  ])("recognises a media player $case", async ({ board, prepare }) => {
    const rig = renderPairScreen({ boards: [board] });
    // The faults are set before any fake time passes, and so before the screen connects and reads
    // the device information.
    prepare(rig);
    await atCodePrompt();
    expect(screen.queryByText(APPROVAL_TEXT)).toBeNull();
  });

  it("reports a refusal before any prompt as the board's refusal, whatever an earlier board's prompt was", async () => {
    const rig = renderPairScreen({ boards: [PLAYER_BOARD, PRO_BOARD] });
    const [player, pro] = rig.boards as [(typeof rig.boards)[0], (typeof rig.boards)[0]];
    await wait(FOUND_MS);
    fireEvent.click(tileOf("Media player-BRV-0100"));
    await wait(CONNECTED_MS);
    expect(screen.getByText(CODE_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel and pick another" }));
    await wait(FOUND_MS + 1200);
    // The first board must be fully released here, so that only the memory of its code prompt
    // could influence what follows.
    expect(player.linked).toBe(false);

    // The board takes the link but no command, then refuses the phone.
    pro.faults.rejectWrites("command");
    fireEvent.click(tileOf("Brenvo-0001"));
    await wait(CONNECTED_MS);
    // The refusal arrives while no prompt is open for this board, because its auth command never
    // got through.
    pro.sendJson("pairStatus", { state: "rejected" });
    await wait(100);
    // The wording has to be that of the board's refusal. If the code mode of the media player were
    // still remembered, the refusal could be taken for a wrong code.
    expect(screen.getByText(BUTTON_REJECTED)).toBeTruthy();
    expect(scanButton()).toBeTruthy();
  });
});
