/*
 * Checks that `GattQueue` runs one job at a time in call order and keeps going when a job fails,
 * overruns its limit or loses its link. The first group uses real timers and jobs that settle by
 * themselves. The second uses fake timers and a promise that never settles, so only the time limit
 * or `failAll` can free the queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimeoutError } from "../errors";
import { until } from "../testing/poll_kit";
import { GattQueue } from "./gatt_queue";

/** A job the platform never answers. */
const never = () => new Promise<never>(() => undefined);

describe("GattQueue", () => {
  it("runs jobs one at a time in call order, and a failed job leaves the queue working", async () => {
    const q = new GattQueue();
    const events: string[] = [];
    const job =
      (name: string, fail = false) =>
      async () => {
        events.push(`start ${name}`);
        // The pause gives an overlapping job the chance to log its start between this job's start
        // and end, which the expected order would reveal.
        await new Promise((r) => setTimeout(r, 1));
        events.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      };
    const a = q.run(job("a"));
    const b = q.run(job("b", true));
    const c = q.run(job("c"));
    await expect(a).resolves.toBe("a");
    await expect(b).rejects.toThrow("b");
    await expect(c).resolves.toBe("c");
    expect(events).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
  });

  it("starts no job inside the call that queues it", async () => {
    const q = new GattQueue();
    const events: string[] = [];
    // The queue is idle, so nothing but the deferred start keeps this job from running before the
    // next line.
    const done = q.run(async () => events.push("job"));
    events.push("after run");
    await done;
    expect(events).toEqual(["after run", "job"]);
  });
});

describe("GattQueue with jobs the platform never answers", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("fails a job at its limit, counted from its own start, and goes on with the next", async () => {
    const q = new GattQueue();
    const onLimit = vi.fn();
    const first = q.run(async () => {
      await new Promise((r) => setTimeout(r, 400));
      return "first";
    });
    // The `catch` is attached at once, so the rejection that comes while the timers advance is
    // handled and `hung` resolves to the error itself.
    const hung = q.run(never, { limitMs: 1000, limitMessage: "read timed out", onLimit }).catch((e) => e);
    const next = q.run(async () => "next");

    // The first job takes 400 ms, so the hung one starts at 400 and reaches its limit at 1400. A
    // limit counted from the call to `run` would already have fired at 1000.
    await vi.advanceTimersByTimeAsync(1399);
    expect(onLimit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const error = await hung;
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error.message).toBe("read timed out");
    expect(onLimit).toHaveBeenCalledTimes(1);
    await expect(first).resolves.toBe("first");
    await expect(until(next)).resolves.toBe("next");
  });

  it("fails the running and waiting jobs of a lost link, and only those", async () => {
    const q = new GattQueue();
    const lost = new Error("link lost");
    const hung = q.run(never, { device: "A" }).catch((e: Error) => e.message);
    const waitingA = q.run(async () => "never run", { device: "A" }).catch((e: Error) => e.message);
    const other = q.run(async () => "B ran", { device: "B" });
    const started = vi.fn(async () => "A again");

    // The hung job has no limit, so time alone frees nothing and B's job is still waiting behind
    // it.
    await vi.advanceTimersByTimeAsync(10_000);
    // Waiting jobs of A are removed before the running one is ended. Ending it starts the next job
    // in line, which must be B's and not the "never run" one.
    q.failAll("A", lost);
    expect(await hung).toBe("link lost");
    expect(await waitingA).toBe("link lost");
    await expect(until(other)).resolves.toBe("B ran");
    // The link's next binding queues anew, and runs.
    await expect(until(q.run(started, { device: "A" }))).resolves.toBe("A again");
    expect(started).toHaveBeenCalledTimes(1);
  });
});
