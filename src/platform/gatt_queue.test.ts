/*
 * Checks that queued jobs never overlap and that a rejection reaches its own caller without
 * stopping the jobs behind it.
 */
import { describe, expect, it } from "vitest";
import { GattQueue } from "./gatt_queue";

describe("GattQueue", () => {
  it("runs jobs one at a time in call order, and a failed job leaves the queue working", async () => {
    const q = new GattQueue();
    const events: string[] = [];
    const job =
      (name: string, fail = false) =>
      async () => {
        events.push(`start ${name}`);
        // The timer wait gives the other jobs a chance to start; without the queue, all three
        // starts would be recorded before the first end.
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
});
