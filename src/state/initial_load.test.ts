/*
 * Checks how edits are ordered around the first read of a stored value, with a fake host whose
 * reads settle only when a test says so. `heldStore` records the state, the reads started, the
 * writes that went through and the failures reported. A test queues edits, uses `flush` to let
 * them get as far as they can, then settles a read and compares what was written with what is
 * shown.
 */
import { describe, expect, it } from "vitest";
import { InitialLoad } from "./initial_load";

type Entries = readonly string[];

/** A store of entries whose reads answer, in turn, only when the test says how. */
function heldStore(stored: Entries) {
  let state: Entries = [];
  // An entry appears when its read starts. The first is there as soon as `heldStore` returns,
  // because the `InitialLoad` constructor reads at once; later ones need an edit to start them.
  const reads: { succeed(): void; fail(): void }[] = [];
  const writes: Entries[] = [];
  const failures: string[] = [];
  const load = new InitialLoad<Entries>({
    read: () =>
      new Promise<Entries>((resolve, reject) => {
        reads.push({ succeed: () => resolve(stored), fail: () => reject(new Error("unreadable")) });
      }),
    state: () => state,
    setState: (next) => {
      state = next;
    },
    readFailed: (e) => failures.push(String(e)),
  });
  let writeError: Error | null = null;
  const write = async (entries: Entries) => {
    // The error is cleared before it is thrown, so it fails a single write and the next one goes
    // through.
    const error = writeError;
    writeError = null;
    if (error) throw error;
    writes.push(entries);
  };
  const add = (entry: string) => load.edit((s) => [...s, entry], write);
  const remove = (entry: string) => load.edit((s) => s.filter((e) => e !== entry), write);
  const failNextWrite = (error: Error) => {
    writeError = error;
  };
  return { load, reads, writes, failures, add, remove, failNextWrite, state: () => state };
}

async function flush(): Promise<void> {
  // Ten microtask turns let a queued edit get as far as starting its read or waiting for one; no
  // timer is involved.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe("InitialLoad", () => {
  it("runs edits made before the read on the stored entries in call order, and shows them once written", async () => {
    const store = heldStore(["a", "b"]);
    const added = store.add("c");
    const removed = store.remove("a");
    await flush();
    expect(store.state()).toEqual([]);
    expect(store.writes).toEqual([]);

    store.reads[0]!.succeed();
    await Promise.all([added, removed]);
    expect(store.state()).toEqual(["b", "c"]);
    // Each edit is written on its own: adding to a, b gives a, b, c, and the removal then runs on
    // that result, not on the stored entries.
    expect(store.writes).toEqual([
      ["a", "b", "c"],
      ["b", "c"],
    ]);
  });

  it("reads again before writing after a failed read; while it still fails the edit rejects, neither written nor shown", async () => {
    const store = heldStore(["a"]);
    store.reads[0]!.fail();
    await store.load.finished;
    expect(store.failures).toHaveLength(1);

    const refused = store.add("b");
    // The edit starts its new read in a later microtask, so `reads[1]` does not exist before this
    // flush.
    await flush();
    store.reads[1]!.fail();
    await expect(refused).rejects.toThrow("unreadable");
    expect(store.writes).toEqual([]);
    expect(store.state()).toEqual([]);

    const saved = store.add("c");
    await flush();
    store.reads[2]!.succeed();
    await saved;
    expect(store.writes).toEqual([["a", "c"]]);
    expect(store.state()).toEqual(["a", "c"]);
    // One read from the constructor, one for the refused edit and one for the saved edit.
    expect(store.reads).toHaveLength(3);
  });

  it("leaves the state as it was when a write fails, and runs the next edit on it", async () => {
    const store = heldStore(["a"]);
    store.reads[0]!.succeed();
    await store.load.finished;
    store.failNextWrite(new Error("disk full"));
    const refused = store.add("b");
    // Queued before the first edit has failed. It must still get its turn, and run on "a" alone,
    // without the "b" that was never written.
    const saved = store.add("c");
    await expect(refused).rejects.toThrow("disk full");
    await saved;
    expect(store.state()).toEqual(["a", "c"]);
    expect(store.writes).toEqual([["a", "c"]]);
  });

  it("lets edits that come while a read is under way wait for that read", async () => {
    const store = heldStore(["a"]);
    store.reads[0]!.fail();
    await store.load.finished;
    const first = store.add("b");
    const second = store.add("c");
    await flush();
    // The second edit is queued behind the first and has started no read. When its turn comes the
    // entries are known, so the count stays at two.
    expect(store.reads).toHaveLength(2);
    store.reads[1]!.succeed();
    await Promise.all([first, second]);
    expect(store.writes.at(-1)).toEqual(["a", "b", "c"]);
  });

  it("writes at once when the stored entries are known, and shows the edit once written", async () => {
    const store = heldStore(["a"]);
    store.reads[0]!.succeed();
    await store.load.finished;
    const edit = store.add("b");
    // Even with the entries known, an edit runs in a later microtask and shows its result after
    // the write, so nothing has changed yet.
    expect(store.state()).toEqual(["a"]);
    await edit;
    expect(store.state()).toEqual(["a", "b"]);
    expect(store.writes).toEqual([["a", "b"]]);
    expect(store.reads).toHaveLength(1);
  });
});
