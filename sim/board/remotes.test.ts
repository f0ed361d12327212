/*
 * Drives a simulated board from both ends: commands go in as JSON over an approved phone link, and
 * button presses go straight to the board. The checks then read the notifications the link
 * collected, or the board's own state. Notifications arrive asynchronously, so a test lets them
 * through before it looks at them. Time is faked, and the pairing window, the erase and the reboot
 * pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { approvedLink, deliverNotifications } from "../phone/board_link_kit";
import { SimBoard } from "./sim_board";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function remotes(count: number) {
  // Distinct ids with a wearable's type, so eight of them fill the registry to its limit.
  return Array.from({ length: count }, (_, i) => ({ txId: `TX${i}`, type: "red", firstBtn: 1 }));
}

describe("remote pairing", () => {
  it("pairs the next remote pressed, publishes the list and reports the press", async () => {
    const board = new SimBoard();
    const link = await approvedLink(board);
    await link.write("command", { cmd: "pairRemote", type: "wearable" });
    board.pressRemoteButton(4, "ABC123");
    await deliverNotifications();
    // The press is reported before the remote is learnt, so the first event still calls it
    // unpaired, and the outcome follows with the next ts.
    expect(link.records("events")).toEqual([
      { type: "rfDecoded", txId: "ABC123", btn: 4, paired: false, remoteType: "unknown", ts: 1 },
      { type: "remotePairSuccess", ts: 2 },
    ]);
    // The side comes from the first button: 4 stores "blue", although the command only said
    // "wearable".
    expect(link.last("remotes")).toEqual({ remotes: [{ i: "ABC123", t: "blue", b: 4 }] });
    expect(await link.read("remotes")).toEqual({ remotes: [{ i: "ABC123", t: "blue", b: 4 }] });
    // the window closed with the pairing: the next press scores
    board.pressRemoteButton(2, "ABC123");
    await deliverNotifications();
    expect(link.last("score")).toMatchObject({ blue: { p: 1 }, playing: true });
  });

  it.each([
    ["a known remote", remotes(1), "TX0", "remotePairKnown"],
    ["a ninth remote", remotes(8), "NEW", "remotePairFull"],
  ])("answers %s with its event and leaves the list as it was", async (_, paired, txId, word) => {
    const board = new SimBoard({ pairedRemotes: paired });
    const link = await approvedLink(board);
    await link.write("command", { cmd: "pairRemote", type: "wearable" });
    board.pressRemoteButton(1, txId);
    await deliverNotifications();
    // Either refusal also uses up the press: while the receiver listens, even a known remote does
    // not score.
    expect(link.events()).toEqual(["rfDecoded", word]);
    expect(board.pairedRemotes).toHaveLength(paired.length);
  });

  it("ends the pairing window with remotePairTimeout, and stopPair ends it without one", async () => {
    const board = new SimBoard({ timing: { remotePairWindowMs: 15_000 } });
    const link = await approvedLink(board);
    await link.write("command", { cmd: "pairRemote", type: "settings1" });
    expect(board.snapshot().pairingRemote).toBe("settings1");
    // One millisecond short of the window, to pin its exact end.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(board.snapshot().pairingRemote).toBe("settings1");
    await vi.advanceTimersByTimeAsync(1);
    await deliverNotifications();
    expect(link.events()).toEqual(["remotePairTimeout"]);
    expect(board.snapshot().pairingRemote).toBeNull();

    await link.write("command", { cmd: "pairRemote", type: "wearable" });
    await link.write("command", { cmd: "stopPair" });
    // Longer than the 15,000 ms window, so a timer that stopPair had left running would add a
    // second timeout here.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(link.events()).toEqual(["remotePairTimeout"]);
  });

  it("deletes one remote, or all of them with remoteDeleteComplete after the erase", async () => {
    const board = new SimBoard({ pairedRemotes: remotes(3) });
    const link = await approvedLink(board);
    await link.write("command", { cmd: "deleteRemote", txId: "TX1" });
    await deliverNotifications();
    expect(link.last("remotes")).toEqual({
      remotes: [
        { i: "TX0", t: "red", b: 1 },
        { i: "TX2", t: "red", b: 1 },
      ],
    });
    await link.write("command", { cmd: "deleteRemotes" });
    await deliverNotifications();
    expect(link.last("remotes")).toEqual({ remotes: [] });
    // The emptied list is published at once; only the completion event waits for the erase timer.
    expect(link.events()).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(link.events()).toEqual(["remoteDeleteComplete"]);
  });
});

describe("remote buttons", () => {
  // The button alone picks the side and the step: 1 and 2 give a point, 4 and 8 a whole game. The
  // remote is stored as "red", yet 2 and 4 still count for blue.
  it.each([
    [1, { red: { p: 1 } }],
    [2, { blue: { p: 1 } }],
    [4, { blue: { s1: 1 } }],
    [8, { red: { s1: 1 } }],
  ])("on a wearable, button %i scores %o", async (btn, expected) => {
    const board = new SimBoard({ pairedRemotes: [{ txId: "W1", type: "red", firstBtn: 1 }] });
    const link = await approvedLink(board);
    // Without an id the press comes from the first paired remote that is not a settings remote,
    // here W1.
    board.pressRemoteButton(btn);
    await deliverNotifications();
    expect(link.last("score")).toMatchObject(expected);
    expect(link.last("events")).toMatchObject({
      type: "rfDecoded",
      txId: "W1",
      paired: true,
      remoteType: "wearable",
    });
  });

  it("on settings remotes, corrects games, reverts, cycles the format and toggles the sound", async () => {
    // The mask 0b1010 has bits 1 and 3 set, so one step from format 1 is expected to land on 3.
    const board = new SimBoard({
      live: { format: 1, sound: true, prefFormats: 0b1010 },
      pairedRemotes: [
        { txId: "S1", type: "settings1", firstBtn: 4 },
        { txId: "S2", type: "settings2", firstBtn: 4 },
      ],
    });
    const link = await approvedLink(board);
    board.pressRemoteButton(4, "S1");
    board.pressRemoteButton(8, "S1");
    board.pressRemoteButton(2, "S1");
    board.pressRemoteButton(4, "S2");
    board.pressRemoteButton(8, "S2");
    await deliverNotifications();
    // Three records for five presses: red's game, blue's game, then the revert that restores the
    // state saved before blue's game. The S2 presses change settings and send no score.
    expect(link.records("score").map((s) => [s.red, s.blue])).toEqual([
      [
        { s1: 1, s2: 0, s3: 0, p: 0 },
        { s1: 0, s2: 0, s3: 0, p: 0 },
      ],
      [
        { s1: 1, s2: 0, s3: 0, p: 0 },
        { s1: 1, s2: 0, s3: 0, p: 0 },
      ],
      [
        { s1: 1, s2: 0, s3: 0, p: 0 },
        { s1: 0, s2: 0, s3: 0, p: 0 },
      ],
    ]);
    expect(link.last("liveState")).toMatchObject({ format: 3, sound: false, prefFormats: "0xA" });
    expect(link.records("events").map((e) => e.remoteType)).toEqual([
      "settings1",
      "settings1",
      "settings1",
      "settings2",
      "settings2",
    ]);
  });

  it("gives every event a larger ts than the one before, across restarts", async () => {
    const board = new SimBoard();
    const link = await approvedLink(board);
    // X is never paired, so each press yields a single "rfDecoded" event and no score.
    board.pressRemoteButton(1, "X");
    await deliverNotifications();
    board.reboot();
    // Presses are dropped while the board restarts, so the boot time must pass first. The restart
    // also ended the link, hence the reconnect.
    await vi.advanceTimersByTimeAsync(2000);
    await link.reconnect();
    board.pressRemoteButton(1, "X");
    await deliverNotifications();
    // A restart resets the score but leaves the event counter alone, so the second press gets 2.
    expect(link.records("events").map((e) => e.ts)).toEqual([1, 2]);
  });
});
