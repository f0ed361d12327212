import { act } from "@testing-library/react";
import { vi } from "vitest";

/** One frame of the screen, in fake time. */
export const FRAME_MS = 16;

/** Lets `ms` pass a frame at a time, so that what one frame renders runs its effects in the next. */
export async function wait(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= FRAME_MS) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(FRAME_MS, left));
    });
  }
}

/** Lets real sockets and fake timers both run until `condition` holds. */
export async function until(condition: () => boolean, limitMs = 5000): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > limitMs) throw new Error(`condition not met within ${limitMs} ms`);
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(5);
    });
  }
}

/**
 * Fake timers for a screen over real sockets: timers, the clock and frames are faked; what the
 * sockets need (immediates, microtasks) is left real.
 */
export function useScreenFakeTimers(): void {
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "Date",
      "requestAnimationFrame",
      "cancelAnimationFrame",
    ],
  });
}
