/*
 * Tests the token store over an in-memory keystore whose entries can be marked as unreadable. A
 * marked key makes the read throw, which drives the store's path of logging, removing the entry
 * and answering null.
 */
import { describe, expect, it } from "vitest";
import { MemoryDebugLog } from "../debug_log";
import { CapacitorSecureStore, type SecureStorageApi } from "./capacitor_secure_store";

function keystore() {
  const entries = new Map<string, string>();
  // Kept apart from the entries, so that a key can hold a value and still fail to decrypt.
  const unreadable = new Set<string>();
  const storage: SecureStorageApi = {
    getItem: async (key) => {
      if (unreadable.has(key)) throw new Error("javax.crypto.AEADBadTagException");
      return entries.get(key) ?? null;
    },
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
      // Removing clears the mark too, so a token written afterwards reads normally; without the
      // removal, the read of "token-2" would still throw.
      unreadable.delete(key);
    },
  };
  return { storage, entries, unreadable };
}

describe("CapacitorSecureStore", () => {
  it("keeps, reads and deletes a token", async () => {
    const { storage } = keystore();
    const store = new CapacitorSecureStore(storage, new MemoryDebugLog());
    await store.write("backend.jwt.prod", "token-1");
    expect(await store.read("backend.jwt.prod")).toBe("token-1");
    await store.delete("backend.jwt.prod");
    expect(await store.read("backend.jwt.prod")).toBeNull();
  });

  it("drops an entry its Keystore key can no longer decrypt, so that a new token can take its place", async () => {
    const { storage, entries, unreadable } = keystore();
    const log = new MemoryDebugLog();
    const store = new CapacitorSecureStore(storage, log);
    entries.set("backend.jwt.prod", "restored-from-backup");
    unreadable.add("backend.jwt.prod");

    expect(await store.read("backend.jwt.prod")).toBeNull();
    expect(entries.has("backend.jwt.prod")).toBe(false);
    await store.write("backend.jwt.prod", "token-2");
    expect(await store.read("backend.jwt.prod")).toBe("token-2");
    // One line only: the failed read logs, while the later write and read do not.
    expect(log.linesStartingWith("[secure-store]")).toHaveLength(1);
  });
});
