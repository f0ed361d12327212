/*
 * Checks the round trip through WebSecureStore: what it puts into text storage, what it reads
 * back, and which failures count as an absent value rather than an error. The key storage and the
 * text storage are in-memory objects passed to the constructor, so a test can share them between
 * instances, swap the key or alter a stored entry. The encryption is the runtime's own Web Crypto.
 */
import { describe, expect, it } from "vitest";
import { type CryptoKeyStorage, type TextStorage, WebSecureStore } from "./secure_store_web";

class MapKeyStorage implements CryptoKeyStorage {
  key: CryptoKey | undefined;
  puts = 0;
  async get(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  async putIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    this.puts++;
    // The first key wins; a later caller gets the kept key back instead of its own, as with the
    // IndexedDB storage.
    this.key ??= key;
    return this.key;
  }
}

class MapStorage implements TextStorage {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/**
 * Changes one bit and keeps the length and the base64 form valid, so the entry still parses and
 * fails only at decryption. Web Crypto appends the AES-GCM tag to the ciphertext, so the last byte
 * belongs to the tag.
 */
function flipLastByte(base64: string): string {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  bytes[bytes.length - 1]! ^= 0x01;
  return btoa(String.fromCharCode(...bytes));
}

const TOKEN = "eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXRva2VuLWZvci1ib2FyZA.sig";

function setup() {
  const keys = new MapKeyStorage();
  const storage = new MapStorage();
  return { keys, storage, store: new WebSecureStore({ keys, storage }) };
}

describe("WebSecureStore", () => {
  it("gives back what it stored, also to a later instance over the same storage", async () => {
    const { keys, storage, store } = setup();
    await store.write("backend.jwt.BRV-PRO-0001", TOKEN);
    expect(await store.read("backend.jwt.BRV-PRO-0001")).toBe(TOKEN);
    // The new instance has no cached key and must fetch the kept one from `keys`.
    expect(await new WebSecureStore({ keys, storage }).read("backend.jwt.BRV-PRO-0001")).toBe(TOKEN);
    expect(await store.read("backend.jwt.other")).toBeNull();
  });

  it("keeps neither the token nor any readable form of it in storage", async () => {
    const { storage, store } = setup();
    await store.write("k", TOKEN);
    const [[name, stored]] = [...storage.map.entries()] as [[string, string]];
    expect(name).toBe("brenvo.secure.k");
    expect(stored).not.toContain(TOKEN);
    // Sixteen base64 characters cover the first 12 bytes of the token, so this would catch a token
    // that was merely encoded.
    expect(stored).not.toContain(btoa(TOKEN).slice(0, 16));
    expect(stored).not.toContain("c2VjcmV0");
    expect(Object.keys(JSON.parse(stored))).toEqual(["iv", "ct"]);
  });

  it("seals each write with a fresh IV", async () => {
    const { storage, store } = setup();
    await store.write("k", TOKEN);
    const first = storage.map.get("brenvo.secure.k");
    await store.write("k", TOKEN);
    // Name, value and key are the same in both writes; the random IV makes the entries differ.
    // AES-GCM must not reuse an IV under one key.
    expect(storage.map.get("brenvo.secure.k")).not.toBe(first);
  });

  it("keeps one key that cannot be exported", async () => {
    const { keys, store } = setup();
    // Both writes start before any key exists. They share the one pending key promise of the
    // store, so `putIfAbsent` runs once; without that sharing each write would generate a key.
    await Promise.all([store.write("a", "1"), store.write("b", "2")]);
    expect(keys.puts).toBe(1);
    expect(keys.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", keys.key!)).rejects.toThrow();
  });

  it("takes a sealed value it cannot open as absent and removes it", async () => {
    const { storage, store } = setup();
    await store.write("k", TOKEN);
    // With empty key storage this instance generates a new key, so decryption fails and `read`
    // removes the entry.
    const lostKey = new WebSecureStore({ keys: new MapKeyStorage(), storage });
    expect(await lostKey.read("k")).toBeNull();
    expect(storage.map.has("brenvo.secure.k")).toBe(false);
  });

  it.each([
    ["a changed ciphertext", (s: { iv: string; ct: string }) => ({ ...s, ct: flipLastByte(s.ct) })],
    ["a value moved from another name", (s: { iv: string; ct: string }) => s],
    ["text that is not a sealed value", () => "plain"],
  ])("reads %s as absent", async (_, alter) => {
    const { storage, store } = setup();
    await store.write("other", TOKEN);
    const sealed = JSON.parse(storage.map.get("brenvo.secure.other")!);
    const altered = alter(sealed);
    // In the moved-value case the entry sealed for "other" lands unchanged under "k" and fails
    // because the name is authenticated with it. A string is stored raw, so "plain" does not even
    // parse as JSON.
    storage.map.set("brenvo.secure.k", typeof altered === "string" ? altered : JSON.stringify(altered));
    expect(await store.read("k")).toBeNull();
  });

  it("deletes a value", async () => {
    const { storage, store } = setup();
    await store.write("k", TOKEN);
    await store.delete("k");
    expect(await store.read("k")).toBeNull();
    expect(storage.map.size).toBe(0);
  });

  it("raises a failure of the key store instead of dropping the token", async () => {
    const { keys, storage } = setup();
    // A valid entry has to exist first: for a missing or malformed one `read` returns null without
    // asking for the key.
    await new WebSecureStore({ keys, storage }).write("k", TOKEN);
    const broken: CryptoKeyStorage = {
      get: () => Promise.reject(new Error("IndexedDB unavailable")),
      putIfAbsent: () => Promise.reject(new Error("IndexedDB unavailable")),
    };
    await expect(new WebSecureStore({ keys: broken, storage }).read("k")).rejects.toThrow(
      "IndexedDB unavailable",
    );
    // The entry must outlive the failure, since the key may be reachable again later; the
    // rejection leaves `read` before its removal step.
    expect(storage.map.has("brenvo.secure.k")).toBe(true);
  });
});
