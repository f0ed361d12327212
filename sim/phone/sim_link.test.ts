import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimLink } from "./sim_link";

beforeEach(() => vi.useFakeTimers({ now: 1000 }));
afterEach(() => vi.useRealTimers());

describe("the air time of packets without response", () => {
  it("makes up a timer that fired late when the next packet was already waiting", async () => {
    const link = new SimLink("AA", 23);
    const first = link.waitAir(2.5, 1000);
    // The timer fires 4 ms late, as on a busy machine; the second packet was handed over at once.
    vi.setSystemTime(1006.5);
    await vi.advanceTimersByTimeAsync(3);
    await first;
    let done = false;
    void link.waitAir(2.5, 1000).then(() => {
      done = true;
    });
    // It goes out where the first ended (1002.5) and is due at 1005: already past.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it("starts a packet handed to an idle radio when it was handed over", async () => {
    const link = new SimLink("AA", 23);
    const first = link.waitAir(2.5, 1000);
    await vi.advanceTimersByTimeAsync(3);
    await first;
    vi.setSystemTime(1100);
    let done = false;
    void link.waitAir(2.5, 1100).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(done).toBe(true);
  });
});
