/*
 * Drives DiagnosticsUnlock through timed taps on a fake clock, so the edge of the tap window is
 * tested to the millisecond without real waiting. A helper turns a list of gaps into one boolean
 * per tap, which shows both whether the lock opened and on which tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DIAGNOSTICS_TAP_COUNT,
  DIAGNOSTICS_TAP_WINDOW_MS,
  DIAGNOSTICS_UNLOCKED,
  DiagnosticsUnlock,
} from "./diagnostics_unlock";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * isShown stays true here because tap returns false for a section that is gone, whatever the
 * timing.
 */
function lockOfOpenSection(messages: string[] = []): DiagnosticsUnlock {
  return new DiagnosticsUnlock({ showMessage: (text) => messages.push(text), isShown: () => true });
}

/** Taps at the given gaps in milliseconds (the first gap before the first tap); which taps unlocked. */
function tapsAt(unlock: DiagnosticsUnlock, gapsMs: readonly number[]): boolean[] {
  return gapsMs.map((gap) => {
    vi.advanceTimersByTime(gap);
    return unlock.tap();
  });
}

describe("DiagnosticsUnlock", () => {
  const quick = 300;

  // The window runs from the first to the fifth tap and includes its end: gaps of 501, 500, 500
  // and 500 span 2001 ms and fail, while four gaps of 500 span exactly 2000 and unlock.
  it.each<[string, number[], boolean[]]>([
    [
      "five quick taps unlock on the fifth",
      [0, quick, quick, quick, quick],
      [false, false, false, false, true],
    ],
    ["four quick taps do not", [0, quick, quick, quick], [false, false, false, false]],
    [
      "five taps spread just past the window do not",
      [0, 501, 500, 500, 500],
      [false, false, false, false, false],
    ],
    ["five taps just within the window do", [0, 500, 500, 500, 500], [false, false, false, false, true]],
    [
      "a slow start does not count against a quick run after it",
      [0, DIAGNOSTICS_TAP_WINDOW_MS + 1, quick, quick, quick, quick],
      [false, false, false, false, false, true],
    ],
  ])("%s", (_case, gaps, expected) => {
    expect(DIAGNOSTICS_TAP_COUNT).toBe(5);
    expect(tapsAt(lockOfOpenSection(), gaps)).toEqual(expected);
  });

  it("tells its listeners once, says so once, and ignores the taps after unlocking", () => {
    const messages: string[] = [];
    const unlock = lockOfOpenSection(messages);
    const heard = vi.fn();
    unlock.subscribe(heard);
    tapsAt(unlock, Array(DIAGNOSTICS_TAP_COUNT).fill(quick));
    expect(unlock.state.unlocked).toBe(true);
    // Ten more taps would complete two further runs if unlocking did not end the counting.
    expect(tapsAt(unlock, Array(2 * DIAGNOSTICS_TAP_COUNT).fill(quick))).not.toContain(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(messages).toEqual([DIAGNOSTICS_UNLOCKED]);
  });
});
