/*
 * Checks how the client id is obtained: read from the preferences, or drawn at random and stored
 * when no usable one is there. Within one container the id stays the same, and across containers
 * it lasts through the shared preferences. The failing cases replace get or set of the preferences
 * before the id is first asked for, since the outcome of that first request is kept for the run.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../testing/memory_preferences_kit";
import { memoryContainer } from "../testing/store_kit";
import { clientIdKey, clientIdProvider } from "./client_id";

/**
 * Anchored at both ends, so a longer text that merely contains 32 digits does not pass.
 */
const hex32 = /^[0-9a-f]{32}$/;

describe("clientIdProvider", () => {
  it("makes, stores and gives a new id on first start, and gives the same id again without touching the store", async () => {
    const { store, preferences } = memoryContainer();
    // The spies only count calls and still pass them on to the real methods.
    const get = vi.spyOn(preferences, "get");
    const set = vi.spyOn(preferences, "set");

    const id = await store.get(clientIdProvider);
    expect(id).toMatch(hex32);
    expect(preferences.map.get(clientIdKey)).toBe(id);

    expect(await store.get(clientIdProvider)).toBe(id);
    // One read and one write over two requests: the second is answered without the store.
    expect(get).toHaveBeenCalledTimes(1);
    expect(set).toHaveBeenCalledTimes(1);
  });

  it("gives the stored id after a restart", async () => {
    const preferences = new MemoryPreferences();
    // A second container over the same preferences stands for a restart: nothing is shared but the
    // stored text.
    const first = await memoryContainer(preferences).store.get(clientIdProvider);
    const second = await memoryContainer(preferences).store.get(clientIdProvider);
    expect(second).toBe(first);
  });

  it("draws the id from the secure random source, two digits per byte", async () => {
    vi.spyOn(crypto, "getRandomValues").mockImplementation((array) => {
      // A byte view over the caller's own memory, so the fill reaches the caller's array whatever
      // its element type.
      const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
      bytes.forEach((_, i) => {
        // Byte 0 is 0x0a, whose text needs a leading zero to keep two digits. The others follow as
        // 0xf1 up to 0xff for byte 15, so lost or reordered bytes would show too.
        bytes[i] = i === 0 ? 0x0a : 0xf0 + i;
      });
      // The real function returns the array it was given, so the replacement does the same.
      return array;
    });
    const { store } = memoryContainer();
    expect(await store.get(clientIdProvider)).toBe("0af1f2f3f4f5f6f7f8f9fafbfcfdfeff");
  });

  it.each([
    ["31 characters", "a".repeat(31)],
    ["33 characters", "a".repeat(33)],
    ["an empty text", ""],
  ])("replaces a stored value of %s with a fresh id", async (_, stored) => {
    const { store, preferences } = memoryContainer(new MemoryPreferences({ [clientIdKey]: stored }));
    const id = await store.get(clientIdProvider);
    expect(id).toMatch(hex32);
    // The unusable value must be replaced in the store too, or the next start would draw yet
    // another id.
    expect(preferences.map.get(clientIdKey)).toBe(id);
  });

  it.each([
    ["upper-case letters", "ABCDEF0123456789ABCDEF0123456789"],
    ["characters that are not hexadecimal", "zz-not-hex-but-32-characters-ok!"],
  ])("uses a stored 32-character value with %s unchanged", async (_, stored) => {
    const { store } = memoryContainer(new MemoryPreferences({ [clientIdKey]: stored }));
    // Length decides, not content: with 32 characters even a text that is not hexadecimal is kept,
    // so an id already in use does not change.
    expect(await store.get(clientIdProvider)).toBe(stored);
  });

  it("gives a new id only once the store has accepted it", async () => {
    const preferences = new MemoryPreferences();
    let accept: () => void = () => {};
    vi.spyOn(preferences, "set").mockImplementation(
      (key, value) =>
        new Promise((resolve) => {
          // The write stays open until the test calls this, which stores the value and then
          // resolves.
          accept = () => {
            preferences.map.set(key, value);
            resolve();
          };
        }),
    );
    const { store } = memoryContainer(preferences);
    let given: string | null = null;
    void store.get(clientIdProvider).then((id) => {
      given = id;
    });
    // Once set has been called, accept is the function that ends the write and no longer the empty
    // one.
    await vi.waitFor(() => expect(preferences.set).toHaveBeenCalled());
    await Promise.resolve();
    // The write is under way but not accepted, so no id may have been given yet.
    expect(given).toBeNull();
    accept();
    await vi.waitFor(() => expect(given).toBe(preferences.map.get(clientIdKey)));
  });

  it.each([
    ["reading", "get", "not read"],
    ["writing", "set", "not written"],
  ] as const)(
    "gives an id for this run, and logs why, when the store fails while %s (a full phone, say)",
    async (_, call, logged) => {
      const { store, preferences, log } = memoryContainer();
      vi.spyOn(preferences, call).mockRejectedValue(new Error("store locked"));
      // In the writing row this is the spy already set up above, so set still rejects; in the
      // reading row it only counts.
      const set = vi.spyOn(preferences, "set");

      const id = await store.get(clientIdProvider);
      expect(id).toMatch(hex32);
      // The id was not stored, yet it must stay the same for the run. The single log line below
      // shows that the second request did not try the store again.
      expect(await store.get(clientIdProvider)).toBe(id);
      expect(log.lines()).toEqual([`[prefs] brenvo_client_id ${logged}: store locked`]);
      // A stored id that could not be read may be one a board knows: it is not written over.
      expect(set).toHaveBeenCalledTimes(call === "get" ? 0 : 1);
    },
  );
});
