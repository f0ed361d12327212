/*
 * Runs RemotesController against a simulated board under fake timers and checks the commands the
 * board receives, the messages shown and the controller's state. Each test builds its own rig,
 * then causes board events by pressing simulated buttons or by sending raw event words, and moves
 * the clock to just before or just after a limit. The first group covers the pairing loop and its
 * re-arm delay, the second the deletions with their confirmation, progress and time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimBoardOptions } from "../../../../sim/board/board_options";
import { RemoteType } from "../../../models/remote_type";
import { approvedLinkRig } from "../../../testing/approved_link_kit";
import { until } from "../../../testing/poll_kit";
import { DARK_ORANGE, DARK_RED } from "../../../theme";
import type { MessageLook } from "../../../ui/snackbar";
import {
  DELETE_LIMIT_MS,
  PAIR_MESSAGE_MS,
  REARM_MS,
  REMOTE_MESSAGES,
  RemotesController,
  subtitleForLoop,
  titleForLoop,
} from "./remotes_controller";

/**
 * With this receiver supportsSettingsRemote gives true, so startLoop asks for the kind first; with
 * the plain one it arms for a wearable without asking.
 */
const SETTINGS_RECEIVER: SimBoardOptions = { receiverType: "srx882s" };
const PLAIN_RECEIVER: SimBoardOptions = { receiverType: "rx480e" };
/**
 * Already on the board in a rig that sets no list of its own, so pressing this id during pairing
 * counts as a known remote.
 */
const PAIRED = { txId: "7F3A21", type: "red", firstBtn: 1 };

/**
 * What the controller passed to showMessage; duration and look stay undefined where it gave the
 * text alone.
 */
interface Message {
  readonly text: string;
  readonly durationMs: number | undefined;
  readonly look: MessageLook | undefined;
}

// Must run before a rig is made: the rig reads Date.now() for its zero point, and the faked clock
// makes the measured gaps exact.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets board traffic in flight arrive. */
const deliver = () => vi.advanceTimersByTimeAsync(20);

type Rig = Awaited<ReturnType<typeof remotesRig>>;

/**
 * Leaving out kind makes the picker resolve to undefined, which the controller takes as a cancel.
 */
async function remotesRig(board: SimBoardOptions = PLAIN_RECEIVER, kind?: RemoteType) {
  // The board options are spread last, so a test's own pairedRemotes replaces the default list
  // instead of adding to it.
  const rig = await approvedLinkRig({ pairedRemotes: [PAIRED], ...board });
  const messages: Message[] = [];
  const progress: string[] = [];
  /** When each pairing command left, in fake milliseconds since the rig was made. */
  const pairTimes: number[] = [];
  // Common zero point for pairTimes, eventTimes and now(), which lets tests compare them directly.
  const t0 = Date.now();
  /** When each board event reached the app. */
  const eventTimes: number[] = [];
  rig.client.eventStream.subscribe(() => eventTimes.push(Date.now() - t0));
  // Bound before the spy takes its place; looked up later, the name would lead back to the spy and
  // call itself without end.
  const pairRemote = rig.client.pairRemote.bind(rig.client);
  vi.spyOn(rig.client, "pairRemote").mockImplementation((type) => {
    pairTimes.push(Date.now() - t0);
    return pairRemote(type);
  });
  // Read through isShown at each check, so hide() takes effect even for work that is already
  // waiting.
  let shown = true;
  const pickKind = vi.fn(async () => kind);
  const confirmDeleteAll = vi.fn(async () => true);
  const controller = new RemotesController({
    client: rig.client,
    supportsSettingsRemote: () => rig.client.lastDeviceInfo?.supportsSettingsRemote ?? false,
    showRemoteTypePicker: pickKind,
    confirmDeleteAll,
    // Every id except "KEEP" is confirmed, which lets one rig show both a refused and an accepted
    // deletion.
    confirmDeleteRemote: async (txId) => txId !== "KEEP",
    // Records opening and closing in order, so a progress left open shows up as "shown" without
    // "closed".
    showDeleteProgress: () => {
      progress.push("shown");
      return () => progress.push("closed");
    },
    showMessage: (text, durationMs, look) => messages.push({ text, durationMs, look }),
    isShown: () => shown,
  });
  // Subscribes the controller to board events; without it no press would count or re-arm anything.
  controller.start();
  let ts = 1000;
  return {
    ...rig,
    controller,
    messages,
    progress,
    pairTimes,
    eventTimes,
    pickKind,
    confirmDeleteAll,
    now: () => Date.now() - t0,
    hide: () => {
      shown = false;
      controller.dispose();
    },
    /** The remote pairing commands the board received, as their kind or "stop". */
    pairCommands: () =>
      rig.board
        .commands()
        .filter((c) => c.cmd === "pairRemote" || c.cmd === "stopPair")
        .map((c) => (c.cmd === "stopPair" ? "stop" : c.type)),
    /** A board event as the board sends it, whatever it is doing. */
    event: async (type: string) => {
      rig.board.sendJson("events", { type, ts: ts++ });
      await deliver();
    },
  };
}

describe("pairing loop", () => {
  it("arms a plain receiver for a wearable at once, and re-arms 600 ms after each new remote", async () => {
    // The picker would answer settings1, so the "wearable" command below also proves that its
    // answer was never used.
    const r = await remotesRig(PLAIN_RECEIVER, RemoteType.settings1);
    await r.controller.startLoop();
    await deliver();
    expect(r.pickKind).not.toHaveBeenCalled();
    expect(r.pairCommands()).toEqual(["wearable"]);
    expect(r.controller.state).toMatchObject({ looping: true, pairType: "wearable", pairedThisSession: 0 });

    r.board.pressRemoteButton(1, "A1B2C3");
    await deliver();
    expect(r.controller.state.pairedThisSession).toBe(1);
    expect(subtitleForLoop(r.controller.state)).toBe("1 paired this session. Tap Stop when done.");
    // The event came within deliver's 20 ms, so at most 560 + 20 = 580 ms have passed since it and
    // no command may have left. The 40 ms after that carry the clock past 600.
    await vi.advanceTimersByTimeAsync(REARM_MS - 40);
    expect(r.pairCommands()).toEqual(["wearable"]);
    await vi.advanceTimersByTimeAsync(40);
    expect(r.pairCommands()).toEqual(["wearable", "wearable"]);

    r.board.pressRemoteButton(2, "D4E5F6");
    await vi.advanceTimersByTimeAsync(REARM_MS + 40);
    expect(r.controller.state.pairedThisSession).toBe(2);
    expect(r.board.pairedRemotes.map((p) => p.txId)).toEqual(["7F3A21", "A1B2C3", "D4E5F6"]);
    expect(r.pairCommands()).toEqual(["wearable", "wearable", "wearable"]);
  });

  /** The board's own pairing window, shorter than the tests' waits. */
  const WINDOW_MS = 5000;

  it("says Wait… until the board has taken its first pairing command", async () => {
    const r = await remotesRig();
    // Not awaited on purpose: without a picker, startLoop runs straight through to the pairing
    // command, so looping is set while listening still waits for the command to be acknowledged.
    const started = r.controller.startLoop();
    expect(titleForLoop(r.controller.state)).toBe("Wait…");
    await started;
    await deliver();
    expect(titleForLoop(r.controller.state)).toBe("Press a remote button…");
  });

  // The three pairing outcomes after which the loop goes on: success, known and timeout. Each
  // clears listening and schedules one re-arm.
  it.each([
    ["a new remote", async (r: Rig) => r.board.pressRemoteButton(1, "A1B2C3")],
    ["a known remote", async (r: Rig) => r.board.pressRemoteButton(1, PAIRED.txId)],
    ["the board's window running out", () => vi.advanceTimersByTimeAsync(WINDOW_MS)],
  ])(
    "after %s, says Wait… while the board is deaf, and a remote pressed then is not paired",
    async (_, happen) => {
      const r = await remotesRig({ ...PLAIN_RECEIVER, timing: { remotePairWindowMs: WINDOW_MS } });
      await r.controller.startLoop();
      await deliver();
      await happen(r);
      await deliver();
      expect(titleForLoop(r.controller.state)).toBe("Wait…");
      // Pressed during the re-arm: the board does not listen, and the tile did not ask for it.
      r.board.pressRemoteButton(2, "D4E5F6");
      // These 500 ms stop short of the 600 ms re-arm and the next 100 reach it. The deliver after
      // them lets the acknowledgement arrive, which is what sets listening again.
      await vi.advanceTimersByTimeAsync(REARM_MS - 100);
      expect(titleForLoop(r.controller.state)).toBe("Wait…");
      expect(r.board.pairedRemotes.map((p) => p.txId)).not.toContain("D4E5F6");
      await vi.advanceTimersByTimeAsync(100);
      await deliver();
      expect(r.pairCommands()).toEqual(["wearable", "wearable"]);
      expect(titleForLoop(r.controller.state)).toBe("Press a remote button…");
    },
  );

  // A word outside the pairing events changes lastEvent but leaves listening and the pending
  // command's validity alone.
  it("keeps asking for a press through an event that is not the board's answer to pairing", async () => {
    const r = await remotesRig();
    await r.controller.startLoop();
    await deliver();
    await r.event("somethingElse");
    expect(titleForLoop(r.controller.state)).toBe("Press a remote button…");
  });

  // Each row gives the picker's answer, the commands expected and whether the loop runs. A cancel
  // returns before any state is set, so nothing is sent.
  it.each([
    ["cancelled", undefined, [], false],
    ["a score remote", RemoteType.settings1, ["settings1"], true],
    ["a formats remote", RemoteType.settings2, ["settings2"], true],
  ] as const)("asks a settings receiver which kind first: %s", async (_, kind, sent, looping) => {
    const r = await remotesRig(SETTINGS_RECEIVER, kind);
    await r.controller.startLoop();
    await deliver();
    expect(r.pickKind).toHaveBeenCalledTimes(1);
    expect(r.pairCommands()).toEqual(sent);
    expect(r.controller.state.looping).toBe(looping);
  });

  // The second event cancels the first one's timer. With events at 0 and 300 ms the command leaves
  // at 900 ms, not at 600, and the 2000 ms wait leaves room for a wrongly doubled command to
  // appear.
  it("restarts the wait at every event: two events 300 ms apart give one command, 600 ms after the second", async () => {
    const r = await remotesRig();
    await r.controller.startLoop();
    await r.event("remotePairTimeout");
    // event() has already moved the clock by 20 ms, so 280 more put the second event exactly 300
    // ms after the first.
    await vi.advanceTimersByTimeAsync(300 - 20);
    await r.event("remotePairSuccess");
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.eventTimes[1]! - r.eventTimes[0]!).toBe(300);
    expect(r.pairTimes).toHaveLength(2);
    expect(r.pairTimes[1]).toBe(r.eventTimes[1]! + REARM_MS);
  });

  // stopLoop clears the timer before it sends stopPair; the 5000 ms wait is far beyond the 600 at
  // which a surviving timer would have fired.
  it("sends stopPair and nothing more when Stop comes during the wait", async () => {
    const r = await remotesRig();
    await r.controller.startLoop();
    await r.event("remotePairSuccess");
    r.controller.stopLoop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.pairCommands()).toEqual(["wearable", "stop"]);
    expect(r.controller.state).toMatchObject({ looping: false, pairType: "wearable" });
  });

  it("shows a known remote's message on dark orange for 3 s and goes on", async () => {
    const r = await remotesRig();
    await r.controller.startLoop();
    await deliver();
    r.board.pressRemoteButton(1, PAIRED.txId);
    await vi.advanceTimersByTimeAsync(REARM_MS + 40);
    expect(r.messages).toEqual([
      { text: REMOTE_MESSAGES.known, durationMs: PAIR_MESSAGE_MS, look: { background: DARK_ORANGE } },
    ]);
    expect(r.pairCommands()).toEqual(["wearable", "wearable"]);
    expect(r.controller.state.looping).toBe(true);
  });

  it("stops the board and the loop on a full board, with its message on dark red", async () => {
    // Eight entries fill the simulated board, so a press from a ninth transmitter is answered with
    // remotePairFull.
    const eight = Array.from({ length: 8 }, (_, i) => ({ txId: `TX${i}`, type: "blue", firstBtn: 2 }));
    const r = await remotesRig({ ...PLAIN_RECEIVER, pairedRemotes: eight });
    await r.controller.startLoop();
    await deliver();
    r.board.pressRemoteButton(4, "NEW001");
    await vi.advanceTimersByTimeAsync(REARM_MS + 40);
    expect(r.messages).toEqual([
      { text: REMOTE_MESSAGES.full, durationMs: PAIR_MESSAGE_MS, look: { background: DARK_RED } },
    ]);
    expect(r.pairCommands()).toEqual(["wearable", "stop"]);
    expect(r.controller.state.looping).toBe(false);
  });

  // Sending the next command does not touch lastEvent, so the time-out sentence survives the
  // re-arm and goes only when another event word replaces it.
  it("puts the time-out sentence in front of the count until the next event, and re-arms", async () => {
    const r = await remotesRig({ ...PLAIN_RECEIVER, timing: { remotePairWindowMs: 15_000 } });
    await r.controller.startLoop();
    await vi.advanceTimersByTimeAsync(15_000 + 40);
    expect(subtitleForLoop(r.controller.state)).toBe(
      "Last try timed out — give it another press. 0 paired this session. Tap Stop when done.",
    );
    await vi.advanceTimersByTimeAsync(REARM_MS);
    expect(r.pairCommands()).toEqual(["wearable", "wearable"]);
    await r.event("somethingElse");
    expect(subtitleForLoop(r.controller.state)).toBe("0 paired this session. Tap Stop when done.");
  });

  // stopLoop leaves the count standing; startLoop is what resets it together with lastEvent.
  it("counts from 0 again at every new loop", async () => {
    const r = await remotesRig();
    await r.controller.startLoop();
    await r.event("remotePairSuccess");
    await r.event("remotePairSuccess");
    await r.event("remotePairSuccess");
    expect(r.controller.state.pairedThisSession).toBe(3);
    r.controller.stopLoop();
    await r.controller.startLoop();
    expect(r.controller.state).toMatchObject({ pairedThisSession: 0, lastEvent: null });
  });

  // No "wearable" command appears because _armNextPair returns while the loop is idle. The one
  // "stop" comes from the full board, whose branch calls stopLoop whether or not a loop runs.
  it("acts on pairing events while idle: a success counts, a known remote is told, a full board is stopped", async () => {
    const r = await remotesRig();
    await r.event("remotePairSuccess");
    await r.event("remotePairKnown");
    await r.event("remotePairFull");
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.controller.state.pairedThisSession).toBe(1);
    expect(r.messages.map((m) => m.text)).toEqual([REMOTE_MESSAGES.known, REMOTE_MESSAGES.full]);
    expect(r.pairCommands()).toEqual(["stop"]);
  });

  // The rejected write lands in the error branch of _sendPair, which shows the reason and then
  // calls stopLoop.
  it("reports a pairing command that fails and ends the loop", async () => {
    const r = await remotesRig();
    r.board.faults.rejectWrites("command", "GATT error 133", 1);
    await r.controller.startLoop();
    await deliver();
    expect(r.messages.map((m) => m.text)).toEqual([REMOTE_MESSAGES.pairFailed("GATT error 133")]);
    expect(r.controller.state.looping).toBe(false);
  });

  // Disposal both unsubscribes and clears the re-arm timer: the full-board event brings neither
  // message nor "stop", and 5000 ms later there is still one command.
  it("once the section is gone, sees no events and lets a pending re-arm send nothing", async () => {
    const r = await remotesRig();
    await r.controller.startLoop();
    await r.event("remotePairSuccess");
    r.hide();
    await r.event("remotePairFull");
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.pairCommands()).toEqual(["wearable"]);
    expect(r.messages).toEqual([]);
  });
});

describe("delete all", () => {
  // The controller appends the list sentence when the receiver supports settings remotes, so the
  // settings receiver expects both parts and the plain one just the first.
  const UNCONFIRMED_WITH_LIST = `${REMOTE_MESSAGES.notConfirmed}${REMOTE_MESSAGES.notConfirmedList}`;

  // Each row holds the board, the time at which the progress should close, the progress log and
  // the message. A remoteDeleteMs of 60,000 lies far beyond the 12,000 ms limit, so there the
  // timer decides and not the board.
  it.each([
    ["the board confirms", SETTINGS_RECEIVER, 500, ["shown", "closed"], REMOTE_MESSAGES.deleted],
    [
      "the board stays silent past 12 s",
      { ...SETTINGS_RECEIVER, timing: { remoteDeleteMs: 60_000 } },
      DELETE_LIMIT_MS,
      ["shown", "closed"],
      UNCONFIRMED_WITH_LIST,
    ],
    [
      "a board without the paired list stays silent",
      { ...PLAIN_RECEIVER, timing: { remoteDeleteMs: 60_000 } },
      DELETE_LIMIT_MS,
      ["shown", "closed"],
      REMOTE_MESSAGES.notConfirmed,
    ],
  ])("closes the progress when %s, with its own message", async (_, board, closedAtMs, progress, message) => {
    const r = await remotesRig(board);
    // Resolves once the write is acknowledged and the progress is up, not when the board confirms,
    // so the waiting time can be measured from here.
    await until(r.controller.confirmAndDelete());
    const shownAt = r.now();
    expect(r.progress).toEqual(["shown"]);
    expect(r.controller.state.deleting).toBe(true);
    // Brackets the closing moment: for 12,000 ms the progress is still open at 11,940 and closed
    // at 12,020.
    await vi.advanceTimersByTimeAsync(closedAtMs - 60);
    expect(r.progress).toEqual(["shown"]);
    await vi.advanceTimersByTimeAsync(80);
    expect(r.progress).toEqual(progress);
    expect(r.now() - shownAt).toBeGreaterThanOrEqual(closedAtMs - 60);
    expect(r.messages.map((m) => m.text)).toEqual([message]);
    expect(r.controller.state.deleting).toBe(false);
  });

  // The write fails before showDeleteProgress is reached, so the log stays empty. The second call
  // gets through only because the failure reset deleting; otherwise the guard at the top of
  // confirmAndDelete would return.
  it("reports a delete-all write that fails, shows no progress and lets the tile work again", async () => {
    const r = await remotesRig(SETTINGS_RECEIVER);
    r.board.faults.rejectWrites("command", "write rejected", 1);
    await until(r.controller.confirmAndDelete());
    expect(r.progress).toEqual([]);
    expect(r.messages.map((m) => m.text)).toEqual([REMOTE_MESSAGES.deleteFailed("write rejected")]);
    expect(r.controller.state.deleting).toBe(false);
    await until(r.controller.confirmAndDelete());
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.board.pairedRemotes).toEqual([]);
  });

  it("leaves no progress open when the confirmation arrives before the write is acknowledged, and ignores a repeat", async () => {
    const r = await remotesRig(SETTINGS_RECEIVER);
    const deleteRemotes = r.client.deleteRemotes.bind(r.client);
    // Sends the confirmation before the real write, so _closeDeleteDialog runs while deleting is
    // true but no progress exists. Back from the write, confirmAndDelete finds deleting false and
    // opens neither timer nor progress.
    vi.spyOn(r.client, "deleteRemotes").mockImplementation(async () => {
      await r.event("remoteDeleteComplete");
      await deleteRemotes();
    });
    await until(r.controller.confirmAndDelete());
    // A repeated confirmation finds deleting false and returns before showing a second message.
    await r.event("remoteDeleteComplete");
    await vi.advanceTimersByTimeAsync(DELETE_LIMIT_MS + 1000);
    expect(r.progress).toEqual([]);
    expect(r.messages.map((m) => m.text)).toEqual([REMOTE_MESSAGES.deleted]);
  });

  // Three calls: the first is declined, the second starts a deletion, the third is turned away
  // before asking. Hence two confirmations and one command.
  it("does nothing when not confirmed, and ignores the tile while a deletion runs", async () => {
    const r = await remotesRig({ ...SETTINGS_RECEIVER, timing: { remoteDeleteMs: 60_000 } });
    r.confirmDeleteAll.mockResolvedValueOnce(false);
    await until(r.controller.confirmAndDelete());
    expect(r.board.commands().filter((c) => c.cmd === "deleteRemotes")).toEqual([]);
    await until(r.controller.confirmAndDelete());
    await until(r.controller.confirmAndDelete());
    expect(r.confirmDeleteAll).toHaveBeenCalledTimes(2);
    expect(r.board.commands().filter((c) => c.cmd === "deleteRemotes")).toHaveLength(1);
  });

  // onDispose closes the progress itself and clears the limit timer, so waiting out the 12 s adds
  // neither a second "closed" nor a message.
  it("closes its progress when the section goes while the board has not answered", async () => {
    const r = await remotesRig({ ...SETTINGS_RECEIVER, timing: { remoteDeleteMs: 60_000 } });
    await until(r.controller.confirmAndDelete());
    r.hide();
    await vi.advanceTimersByTimeAsync(DELETE_LIMIT_MS);
    expect(r.progress).toEqual(["shown", "closed"]);
    expect(r.messages).toEqual([]);
  });

  // The refused id returns before the client is called, so the board sees a single command, for
  // the confirmed id.
  it("deletes one remote once its deletion is confirmed", async () => {
    const r = await remotesRig(SETTINGS_RECEIVER);
    await until(r.controller.deleteRemote("KEEP"));
    await until(r.controller.deleteRemote(PAIRED.txId));
    expect(r.board.commands().filter((c) => c.cmd === "deleteRemote")).toEqual([
      { cmd: "deleteRemote", txId: PAIRED.txId },
    ]);
  });
});
