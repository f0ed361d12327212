/*
 * Checks the log's batching on fake timers, and its overflow rule through a direct flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThrottledDebugLog } from "./debug_log";

describe("ThrottledDebugLog", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("writes nothing synchronously and flushes queued lines in batches from a timer", () => {
    const batches: string[][] = [];
    const log = new ThrottledDebugLog((l) => batches.push([...l]), { batchSize: 2, intervalMs: 10 });
    for (const n of ["a", "b", "c"]) log.print(n);
    expect(batches).toEqual([]);
    // The first print sets a timer with delay 0, so advancing by 0 writes one batch of two; "c"
    // waits for the next 10 ms interval.
    vi.advanceTimersByTime(0);
    expect(batches).toEqual([["a", "b"]]);
    vi.advanceTimersByTime(10);
    expect(batches).toEqual([["a", "b"], ["c"]]);
  });

  it("keeps only the newest lines of a flood and says how many it dropped", () => {
    const out: string[] = [];
    const log = new ThrottledDebugLog((l) => out.push(...l), { maxQueued: 2 });
    for (const n of ["a", "b", "c", "d"]) log.print(n);
    log.flush();
    // With room for two, printing "c" pushes out "a" and "d" pushes out "b"; the notice goes ahead
    // of the surviving lines.
    expect(out).toEqual(["[log] 2 lines dropped", "c", "d"]);
  });
});
