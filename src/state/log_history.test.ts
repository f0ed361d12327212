/*
 * Exercises the log history at two levels. The first group feeds text chunks straight into a
 * notifier through a subject and checks line joining, the 500-line limit, the cutting of long
 * lines, pausing and clearing. The second reads the provider from a container linked to a
 * simulated board, so the text passes through the board link first, and checks when collecting
 * starts, that it goes on without watchers and that it ends with the container.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimBoard } from "../../sim/board/sim_board";
import { SimBleCentral } from "../../sim/phone/sim_ble_central";
import { testContainer } from "../testing/platform_kit";
import { until } from "../testing/poll_kit";
import { memoryContainer } from "../testing/store_kit";
import {
  createLogHistoryNotifier,
  type LogHistoryState,
  logHistoryProvider,
  logLineMaxChars,
} from "./log_history";
import { scoreboardClientProvider } from "./scoreboard_provider";

/**
 * Changes are collected through the store, as a watcher would see them, so a chunk that publishes
 * nothing leaves `changes` empty. A subject delivers synchronously, which lets the tests look at
 * the state right after `send`.
 */
function history() {
  const { container, store } = memoryContainer();
  const logStream = new Subject<string>();
  const notifier = createLogHistoryNotifier(store, logStream);
  const changes: LogHistoryState[] = [];
  store.sub(notifier.stateAtom, () => changes.push(notifier.state));
  const send = (...chunks: string[]) => {
    for (const c of chunks) logStream.next(c);
  };
  return { container, store, logStream, notifier, changes, send };
}

const numbered = (from: number, count: number) => Array.from({ length: count }, (_, i) => `line ${from + i}`);

describe("LogHistoryNotifier", () => {
  it("joins chunks into complete lines, publishing once per chunk that completes a line", () => {
    const { notifier, changes, send } = history();
    // The first chunk has no line break and only extends the partial line; the second completes
    // "abcdef" and leaves "gh", which the third turns into "ghi".
    send("abc", "def\ngh", "i\n");
    expect(notifier.state.lines).toEqual(["abcdef", "ghi"]);
    expect(changes.map((s) => s.lines)).toEqual([["abcdef"], ["abcdef", "ghi"]]);
    expect(notifier.partialLine).toBe("");
  });

  it.each([
    ["two line breaks as two empty lines", "\n\n", ["", ""], ""],
    ["a carriage return as part of its line", "one\r\ntwo\r", ["one\r"], "two\r"],
    ["the text after the last break as the partial line", "a\nb\nc", ["a", "b"], "c"],
  ])("keeps %s", (_, chunk, lines, partial) => {
    const { notifier, send } = history();
    send(chunk);
    expect(notifier.state.lines).toEqual(lines);
    expect(notifier.partialLine).toBe(partial);
  });

  it("changes no state for a chunk without a line break", () => {
    const { notifier, changes, send } = history();
    send("no break yet");
    expect(changes).toEqual([]);
    expect(notifier.partialLine).toBe("no break yet");
  });

  it("keeps only the newest 500 lines", () => {
    const { notifier, send } = history();
    send(`${numbered(0, 500).join("\n")}\n`);
    expect(notifier.state.lines).toHaveLength(500);
    send("line 500\nline 501\nline 502\n");
    expect(notifier.state.lines).toEqual(numbered(3, 500));
    // The 500 kept lines and 600 new ones make 1100, so 600 are cut; with the 3 dropped before,
    // that gives 603.
    send(`${numbered(503, 600).join("\n")}\n`);
    expect(notifier.state.lines).toEqual(numbered(603, 500));
    // Each line keeps its number: the first kept line is the 604th ever received.
    expect(notifier.state.dropped).toBe(603);
    notifier.clear();
    // Clearing counts the 500 lines it lets go as dropped too, 603 + 500, so later lines do not
    // reuse their numbers.
    expect(notifier.state.dropped).toBe(1103);
  });

  it("keeps a board's text without line feeds in bounded lines, losing none of it", () => {
    const { notifier, send } = history();
    // Each chunk is 94 UTF-16 units, the emoji taking two, so 1000 chunks make 94,000 units: 23
    // lines, well under the 500-line limit that would otherwise drop text.
    const chunk = `${"0123456789".repeat(9)}é😀…`;
    for (let i = 0; i < 1000; i++) {
      send(chunk);
      expect(notifier.partialLine.length).toBeLessThanOrEqual(logLineMaxChars);
    }
    send("\n");
    const lines = notifier.state.lines;
    expect(lines.every((l) => l.length <= logLineMaxChars)).toBe(true);
    expect(lines.join("")).toBe(chunk.repeat(1000));
  });

  it("cuts a long line before a character outside the basic plane, not inside it", () => {
    const { notifier, send } = history();
    // The emoji's first half falls on the last of the 4096 places, so the cut moves back by one
    // and the first line is 4095 long.
    send(`${"a".repeat(logLineMaxChars - 1)}😀b\n`);
    expect(notifier.state.lines).toEqual(["a".repeat(logLineMaxChars - 1), "😀b"]);
  });

  it("drops what arrives while paused and goes on from the partial line held before the pause", () => {
    const { notifier, send } = history();
    send("one\ntw");
    expect(notifier.togglePause()).toBe(true);
    // The line break in "lost\n" is dropped as well, so it does not end the held "tw".
    send("lost\n", "also lost");
    expect(notifier.state).toMatchObject({ lines: ["one"], paused: true });
    expect(notifier.partialLine).toBe("tw");
    expect(notifier.togglePause()).toBe(false);
    send("o\n");
    expect(notifier.state.lines).toEqual(["one", "two"]);
  });

  it("clears the lines and the pending partial line, and leaves the pause as it is", () => {
    const { notifier, send } = history();
    send("one\npending");
    notifier.togglePause();
    notifier.clear();
    expect(notifier.state).toMatchObject({ lines: [], paused: true });
    expect(notifier.partialLine).toBe("");
    notifier.togglePause();
    // "next" stands alone: had the partial line survived the clear, this would read "pendingnext".
    send("next\n");
    expect(notifier.state.lines).toEqual(["next"]);
  });

  it("publishes a new state object for every change, leaving earlier ones as they were", () => {
    const { changes, send } = history();
    send("a\n", "b\n");
    expect(changes[0]?.lines).toEqual(["a"]);
    expect(Object.isFrozen(changes[1]?.lines)).toBe(true);
  });
});

describe("logHistoryProvider", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A container whose board link is bound to a simulated board with a log characteristic. */
  async function wired() {
    const sim = new SimBleCentral();
    const board = new SimBoard({ type: "pro", fw: "1.1.90" });
    sim.addPeripheral(board);
    const container = testContainer({ ble: sim });
    const client = container.store.get(scoreboardClientProvider);
    await until(client.connect({ remoteId: board.remoteId, platformName: board.name }));
    const send = async (text: string) => {
      board.sendRaw("log", new TextEncoder().encode(text));
      // Moves the fake clock on by 20 ms, so that timers due in that span have run before the
      // state is read.
      await vi.advanceTimersByTimeAsync(20);
    };
    return { container, store: container.store, send };
  }

  it("starts collecting the board's log when first read and does not see earlier chunks", async () => {
    const { store, send } = await wired();
    await send("before\n");
    store.get(logHistoryProvider);
    await send("after\n");
    expect(store.get(logHistoryProvider).lines).toEqual(["after"]);
  });

  it("keeps collecting while nobody watches it", async () => {
    const { store, send } = await wired();
    const notifier = store.get(logHistoryProvider.notifier);
    // Subscribes and unsubscribes at once, which leaves the provider without a watcher.
    store.sub(logHistoryProvider, () => {})();
    await send("unwatched\n");
    expect(store.get(logHistoryProvider.notifier)).toBe(notifier);
    expect(store.get(logHistoryProvider).lines).toEqual(["unwatched"]);
  });

  it("ends its log subscription when the container is disposed", async () => {
    const { container, store, send } = await wired();
    store.get(logHistoryProvider);
    const notifier = store.get(logHistoryProvider.notifier);
    container.dispose();
    await send("late\n");
    // Read from the notifier held since before the disposal, not through the disposed container.
    expect(notifier.state.lines).toEqual([]);
  });
});
