import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import {
  createLogHistoryNotifier,
  type LogHistoryState,
  logHistoryProvider,
  logStreamSourceAtom,
} from "./log_history";
import { memoryContainer } from "./store_test_kit";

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
    send(`${numbered(503, 600).join("\n")}\n`);
    expect(notifier.state.lines).toEqual(numbered(603, 500));
  });

  it("drops what arrives while paused and goes on from the partial line held before the pause", () => {
    const { notifier, send } = history();
    send("one\ntw");
    expect(notifier.togglePause()).toBe(true);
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
  function wired() {
    const kit = memoryContainer();
    const logStream = new Subject<string>();
    kit.store.set(logStreamSourceAtom, logStream);
    return { ...kit, logStream };
  }

  it("starts collecting when first read and does not see earlier chunks", () => {
    const { store, logStream } = wired();
    logStream.next("before\n");
    expect(logStream.observed).toBe(false);
    store.get(logHistoryProvider);
    logStream.next("after\n");
    expect(store.get(logHistoryProvider).lines).toEqual(["after"]);
  });

  it("keeps collecting while nobody watches it", () => {
    const { store, logStream } = wired();
    const notifier = store.get(logHistoryProvider.notifier);
    store.sub(logHistoryProvider, () => {})();
    logStream.next("unwatched\n");
    expect(store.get(logHistoryProvider.notifier)).toBe(notifier);
    expect(store.get(logHistoryProvider).lines).toEqual(["unwatched"]);
  });

  it("ends its log subscription when the container is disposed", () => {
    const { container, store, logStream } = wired();
    store.get(logHistoryProvider);
    expect(logStream.observed).toBe(true);
    container.dispose();
    expect(logStream.observed).toBe(false);
  });
});
