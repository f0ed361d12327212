/*
 * Checks the brightness controller on a fake clock, without a slider or a board. A fresh
 * controller for each test records every write with its time since the start, and collects the
 * failures told on release. Tests drive it through its public calls, move the clock, then compare
 * the writes or the shown value. Refused writes need promises settled by hand, so those tests
 * build controllers of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrightnessController, ECHO_WINDOW_MS, WRITE_INTERVAL_MS } from "./brightness_controller";

let writes: { level: number; at: number }[];
let releaseFailures: unknown[];
let shown: boolean;
let start: number;
let controller: BrightnessController;

beforeEach(() => {
  vi.useFakeTimers();
  // Read after the fake timers are in place, so that it and the controller's `Date.now()` share
  // one clock.
  start = Date.now();
  writes = [];
  releaseFailures = [];
  shown = true;
  controller = new BrightnessController({
    write: async (level) => {
      writes.push({ level, at: Date.now() - start });
    },
    releaseFailed: (e) => releaseFailures.push(e),
    isShown: () => shown,
  });
});

afterEach(() => {
  // Disposed while the fake timers are still installed, since its pending timers belong to them.
  controller.dispose();
  vi.useRealTimers();
});

/** Moves the slider through `values`, one every `everyMs`, starting now. */
function drag(values: readonly number[], everyMs: number) {
  // No time passes before the first value or after the last: ten values at 20 ms end at 180 ms.
  values.forEach((v, i) => {
    if (i > 0) vi.advanceTimersByTime(everyMs);
    controller.change(v);
  });
}

describe("brightness writes while dragging", () => {
  it("writes the first change at once", () => {
    controller.change(9.6);
    expect(writes).toEqual([{ level: 10, at: 0 }]);
  });

  it("writes at most once per interval, and the trailing write carries the latest level", () => {
    // 5 goes out at 0. 6, 7 and 8 replace one another in the waiting write, still due at 80, so 8
    // is written. 9 to 12 do the same for 160, and 13 and 14 for 240.
    drag([5, 6, 7, 8, 9, 10, 11, 12, 13, 14], 20);
    vi.advanceTimersByTime(WRITE_INTERVAL_MS);
    expect(writes).toEqual([
      { level: 5, at: 0 },
      { level: 8, at: 80 },
      { level: 12, at: 160 },
      { level: 14, at: 240 },
    ]);
    for (let i = 1; i < writes.length; i++) {
      expect(writes[i]!.at - writes[i - 1]!.at).toBeGreaterThanOrEqual(WRITE_INTERVAL_MS);
    }
  });

  it("writes a change at once when the last write is an interval old", () => {
    controller.change(4);
    // Exactly 80 ms have passed, which no longer counts as too early: 6 is written inside
    // `change`, without a timer.
    vi.advanceTimersByTime(WRITE_INTERVAL_MS);
    controller.change(6);
    expect(writes.map((w) => w.level)).toEqual([4, 6]);
  });

  it("does not write a level again that was just written, and keeps a trailing write waiting", () => {
    // 4.2 rounds to 4, already written, and schedules nothing. 7 arrives at 20 ms and waits for
    // 80.
    drag([4, 4.2, 7, 4], 10);
    vi.advanceTimersByTime(200);
    // 4 was the last level written when it came back, so the trailing write keeps its level, 7.
    expect(writes.map((w) => w.level)).toEqual([4, 7]);
  });

  it("writes the final level on release, even when it was just written, and no trailing write after it", () => {
    drag([3, 8], 10);
    // 8 was waiting for 80 ms. The release cancels that timer and writes at 10 ms, so the long
    // wait below must add no second 8.
    controller.release(8);
    vi.advanceTimersByTime(500);
    expect(writes).toEqual([
      { level: 3, at: 0 },
      { level: 8, at: 10 },
    ]);
    // The change is skipped because 8 was the last level written; the release makes no such check
    // and writes it again.
    controller.change(8);
    controller.release(8);
    expect(writes.map((w) => w.level)).toEqual([3, 8, 8]);
  });

  it("never waits on a write, and says nothing of one that fails while dragging", async () => {
    const failing = new BrightnessController({
      write: () => Promise.reject(new Error("not connected")),
      releaseFailed: (e) => releaseFailures.push(e),
      isShown: () => true,
    });
    failing.change(5);
    expect(failing.shownValue(10)).toBe(5);
    // Advancing by zero lets the rejected promise reach its handler; without it the checks below
    // would run before the failure arrived.
    await vi.advanceTimersByTimeAsync(0);
    expect(failing.shownValue(10)).toBe(5);
    expect(releaseFailures).toEqual([]);
    failing.dispose();
  });
});

describe("a release the board refuses", () => {
  /** Writes that wait until the test settles each of them. */
  function heldWrites() {
    // Each write stays pending here, so a test can act between a write and its outcome.
    const held: { level: number; settle: (error?: Error) => void }[] = [];
    const c = new BrightnessController({
      write: (level) =>
        new Promise<void>((resolve, reject) => {
          held.push({ level, settle: (error) => (error ? reject(error) : resolve()) });
        }),
      releaseFailed: (e) => releaseFailures.push(e),
      isShown: () => shown,
    });
    return { c, held };
  }

  it("shows the board's level again at once, says so, and writes that level again when it is chosen", async () => {
    const { c, held } = heldWrites();
    c.release(4);
    expect(c.shownValue(10)).toBe(4);
    held[0]!.settle(new Error("command refused"));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.shownValue(10)).toBe(10);
    expect(releaseFailures).toEqual([new Error("command refused")]);
    // The refusal cleared the last level but not the time of the write. So 4 is no repeat, yet it
    // still waits out the 80 ms interval.
    c.change(4);
    vi.advanceTimersByTime(WRITE_INTERVAL_MS);
    expect(held.map((w) => w.level)).toEqual([4, 4]);
    c.dispose();
  });

  // A later release raises the write count, so the first failure is no longer the latest. After a
  // dispose the count is unchanged, and the failure stops at the controller's own `shown` check,
  // although `isShown` still answers true.
  it.each<[string, (c: BrightnessController) => void]>([
    ["a later write followed it", (c) => c.release(6)],
    ["the card is gone", (c) => c.dispose()],
  ])("says nothing when %s", async (_case, then) => {
    const { c, held } = heldWrites();
    c.release(4);
    then(c);
    held[0]!.settle(new Error("command refused"));
    await vi.advanceTimersByTimeAsync(0);
    expect(releaseFailures).toEqual([]);
    c.dispose();
  });
});

describe("what the slider shows", () => {
  it.each([
    [0, 1],
    [-3, 1],
    [7, 7],
    [15, 15],
    [20, 15],
  ])("shows a board level of %i as %i", (board, value) => {
    // With no drag and no recent write, the board's level shows through, clamped to 1 to 15.
    expect(controller.shownValue(board)).toBe(value);
  });

  it("shows the drag, then the level written for the echo window, then the board's level", () => {
    // The drag keeps its fraction on screen, while the level written is rounded to 12.
    controller.change(12.4);
    expect(controller.shownValue(3)).toBe(12.4);
    controller.release(12.4);
    expect(controller.state).toEqual({ dragValue: null, justSentValue: 12 });
    // The board still reports its old level: the slider stays put.
    vi.advanceTimersByTime(ECHO_WINDOW_MS - 1);
    expect(controller.shownValue(3)).toBe(12);
    vi.advanceTimersByTime(1);
    expect(controller.shownValue(3)).toBe(3);
  });

  it("starts the echo window again at every write", () => {
    controller.change(5);
    // The first window would end at 2500 ms. The release at 2000 moves the end to 4500, so 6 still
    // shows at 4000.
    vi.advanceTimersByTime(2000);
    controller.release(6);
    vi.advanceTimersByTime(2000);
    expect(controller.shownValue(1)).toBe(6);
    vi.advanceTimersByTime(500);
    expect(controller.shownValue(1)).toBe(1);
  });

  it("tells its listeners of every change", () => {
    const seen: (number | null)[] = [];
    controller.subscribe(() => seen.push(controller.state.justSentValue));
    controller.change(5);
    vi.advanceTimersByTime(ECHO_WINDOW_MS);
    expect(seen.at(-1)).toBeNull();
    // The drag value is set before the write is stamped, so listeners may first see null. Hence 5
    // is looked for anywhere in the list.
    expect(seen).toContain(5);
  });
});

describe("after the card is gone", () => {
  it("writes nothing more once disposed: no trailing write, no change, no release", () => {
    drag([3, 9], 10);
    controller.dispose();
    controller.change(11);
    controller.release(11);
    vi.advanceTimersByTime(ECHO_WINDOW_MS * 2);
    expect(writes.map((w) => w.level)).toEqual([3]);
    // Both the trailing write's timer and the echo timer must be gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves the echo window's end alone when the card is no longer shown", () => {
    controller.change(5);
    // Not disposed, only hidden: the echo timer still fires, but it must leave the state
    // untouched.
    shown = false;
    vi.advanceTimersByTime(ECHO_WINDOW_MS);
    expect(controller.state.justSentValue).toBe(5);
  });
});

describe("a drag ended from outside", () => {
  it("drops its waiting write and shows the board's level once the echo window is over", () => {
    drag([5, 6, 7], 20);
    expect(writes.map((w) => w.level)).toEqual([5]);
    // At 40 ms, 7 is waiting for 80. Ending the drag cancels it, so the slider falls back to 5,
    // the last level written, and not to 7.
    controller.endDrag();
    vi.advanceTimersByTime(WRITE_INTERVAL_MS);
    expect(writes.map((w) => w.level)).toEqual([5]);
    expect(controller.shownValue(10)).toBe(5);
    vi.advanceTimersByTime(ECHO_WINDOW_MS);
    expect(controller.shownValue(10)).toBe(10);
  });
});
