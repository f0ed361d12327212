import { describe, expect, it } from "vitest";
import { InitialLoad } from "./initial_load";

type Entries = readonly string[];

/** A store of entries whose reads answer, in turn, only when the test says how. */
function heldStore(stored: Entries) {
  let state: Entries = [];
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
  const write = async (entries: Entries) => {
    writes.push(entries);
  };
  const add = (entry: string) => load.edit((s) => [...s, entry], write);
  const remove = (entry: string) => load.edit((s) => s.filter((e) => e !== entry), write);
  return { load, reads, writes, failures, add, remove, state: () => state };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe("InitialLoad", () => {
  it("shows edits made before the read at once, applies them over the stored entries in call order, and writes only then", async () => {
    const store = heldStore(["a", "b"]);
    const added = store.add("c");
    const removed = store.remove("a");
    expect(store.state()).toEqual(["c"]);
    await flush();
    expect(store.writes).toEqual([]);

    store.reads[0]!.succeed();
    await Promise.all([added, removed]);
    expect(store.state()).toEqual(["b", "c"]);
    expect(store.writes.at(-1)).toEqual(["b", "c"]);
  });

  it("reads again before writing after a failed read; while it still fails it writes nothing and keeps the edit for later", async () => {
    const store = heldStore(["a"]);
    store.reads[0]!.fail();
    await store.load.finished;
    expect(store.failures).toHaveLength(1);

    const refused = store.add("b");
    await flush();
    store.reads[1]!.fail();
    await expect(refused).rejects.toThrow("unreadable");
    expect(store.writes).toEqual([]);
    expect(store.state()).toEqual(["b"]);

    const saved = store.add("c");
    await flush();
    store.reads[2]!.succeed();
    await saved;
    expect(store.writes).toEqual([["a", "b", "c"]]);
    expect(store.reads).toHaveLength(3);
  });

  it("lets edits that come while a read is under way wait for that read", async () => {
    const store = heldStore(["a"]);
    store.reads[0]!.fail();
    await store.load.finished;
    const first = store.add("b");
    const second = store.add("c");
    await flush();
    expect(store.reads).toHaveLength(2);
    store.reads[1]!.succeed();
    await Promise.all([first, second]);
    expect(store.writes.at(-1)).toEqual(["a", "b", "c"]);
  });

  it("edits and writes at once when the stored entries are known", async () => {
    const store = heldStore(["a"]);
    store.reads[0]!.succeed();
    await store.load.finished;
    const edit = store.add("b");
    expect(store.state()).toEqual(["a", "b"]);
    await edit;
    expect(store.writes).toEqual([["a", "b"]]);
    expect(store.reads).toHaveLength(1);
  });
});
