import { act } from "react";
import { vi } from "vitest";
import { settledFlag } from "../timers";

// Taken before any test installs fake timers, which may fake `setImmediate` too.
const realSetImmediate = globalThis.setImmediate;

/** Fake time advanced at each step, in ms. */
const FAKE_STEP_MS = 5;
/** Under fake timers, real time left to real sockets before giving up, whatever the fake limit. */
const REAL_FLOOR_MS = 5_000;

export interface PollOptions {
  /**
   * How long to wait, in ms: of fake time while fake timers are advanced (60 s by default), else of
   * real time (10 s by default).
   */
  readonly limitMs?: number;
  /** False: leave fake timers where they are, for a test that moves them itself. */
  readonly advanceFakeTime?: boolean;
}

/** For a test that moves fake time itself: the wait turns the event loop only. */
export const FAKE_TIME_STILL: PollOptions = { advanceFakeTime: false };

/**
 * Waits until `condition` holds, or `promise` settles (then gives its outcome): each step turns the
 * event loop once, so that real sockets make progress, and under fake timers advances fake time a
 * little, so that timers fire as they would; in a component test each step runs inside React's `act`.
 * Fails once the limit has passed.
 */
export async function until(condition: () => boolean, options?: PollOptions): Promise<void>;
export async function until<T>(promise: Promise<T>, options?: PollOptions): Promise<T>;
export async function until<T>(
  condition: (() => boolean) | Promise<T>,
  { limitMs, advanceFakeTime = true }: PollOptions = {},
): Promise<T | undefined> {
  const met = typeof condition === "function" ? condition : settledFlag(condition);
  const fake = advanceFakeTime && vi.isFakeTimers();
  const limit = limitMs ?? (fake ? 60_000 : 10_000);
  const start = performance.now();
  let advanced = 0;
  const step = async () => {
    await new Promise<void>((resolve) => realSetImmediate(resolve));
    if (fake) {
      await vi.advanceTimersByTimeAsync(FAKE_STEP_MS);
      advanced += FAKE_STEP_MS;
    }
  };
  const inReact = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
  while (!met()) {
    const real = performance.now() - start;
    if (fake ? advanced >= limit && real >= Math.min(limit, REAL_FLOOR_MS) : real >= limit) {
      throw new Error(`condition not met within ${limit} ms`);
    }
    if (inReact) await act(step);
    else await step();
  }
  return typeof condition === "function" ? undefined : condition;
}
