import { install } from "@sinonjs/fake-timers";
import { settledFlag } from "../src/timers";

export type VirtualClock = ReturnType<typeof install>;

/**
 * Simulated links wait on timers; a virtual clock runs them as fast as the machine allows and
 * measures the modelled time, which is what a ratio to the link model must compare against.
 */
export function installVirtualClock(): VirtualClock {
  return install({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    shouldClearNativeTimers: true,
  });
}

/** Advances virtual time in small steps until `promise` settles. */
export async function runUntil<T>(clock: VirtualClock, promise: Promise<T>, stepMs = 1, limitMs = 3_600_000) {
  const settled = settledFlag(promise);
  for (let t = 0; !settled() && t < limitMs; t += stepMs) await clock.tickAsync(stepMs);
  return promise;
}
