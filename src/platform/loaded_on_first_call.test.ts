/*
 * Checks the lazy port against a small two-method store: when the adapter is loaded, how many
 * times, and how failures travel. A failed load and a failed call are tested apart, since only the
 * failed load makes the next call load again.
 */
import { describe, expect, it } from "vitest";
import { loadedOnFirstCall } from "./loaded_on_first_call";

interface Store {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/** An adapter whose methods need their own object, as class adapters do. */
class MapStore implements Store {
  /**
   * Methods reach the map through `this`, so a port that called them detached from their object
   * would fail here.
   */
  private readonly map = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
}

const METHODS = { read: true, write: true } as const;

describe("loadedOnFirstCall", () => {
  it("loads the adapter at the first call only, once for calls made together, and calls it on itself", async () => {
    const loads: string[] = [];
    const store = loadedOnFirstCall<Store>(async () => {
      loads.push("load");
      return new MapStore();
    }, METHODS);
    expect(loads).toEqual([]);
    // All three calls start before the load settles and share its one promise. They then run in
    // call order, so both writes are done before the read below.
    await Promise.all([store.write("a", "1"), store.write("b", "2"), store.read("a")]);
    expect(await store.read("b")).toBe("2");
    expect(loads).toEqual(["load"]);
  });

  it("fails the calls of a load that failed, and loads again at the next call", async () => {
    let attempts = 0;
    const store = loadedOnFirstCall<Store>(async () => {
      attempts++;
      if (attempts === 1) throw new Error("chunk not fetched");
      return new MapStore();
    }, METHODS);
    // The rejected load is forgotten before this caller sees the error, so the write below starts
    // attempt 2; the read after it reuses that adapter.
    await expect(store.read("a")).rejects.toThrow("chunk not fetched");
    await store.write("a", "1");
    expect(await store.read("a")).toBe("1");
    expect(attempts).toBe(2);
  });

  it("passes an adapter's failure on to its caller", async () => {
    const store = loadedOnFirstCall<Store>(
      async () => ({
        read: () => Promise.reject(new Error("key store unreachable")),
        write: () => Promise.resolve(),
      }),
      METHODS,
    );
    await expect(store.read("a")).rejects.toThrow("key store unreachable");
    // The adapter stays loaded after its method rejects, and its other method still answers.
    await expect(store.write("a", "1")).resolves.toBeUndefined();
  });
});
