/*
 * Checks how the environment controller settles between its production default, the stored choice
 * that is read asynchronously, and a choice the user makes. Tests either wait for the initial read
 * to finish or hold it back to act in between. Watchers are modelled by a subscription that
 * collects each value it is notified of.
 */
import { describe, expect, it, vi } from "vitest";
import { BrenvoEnv } from "../models/brenvo_env";
import { MemoryPreferences } from "../testing/memory_preferences_kit";
import { HeldPreferences, memoryContainer } from "../testing/store_kit";
import { envKey, envProvider } from "./environment";

/**
 * Returns with the initial read finished, so a later set() of the current environment takes the
 * early return.
 */
async function loaded(preferences: MemoryPreferences = new MemoryPreferences()) {
  const kit = memoryContainer(preferences);
  const controller = kit.store.get(envProvider.notifier);
  await controller.loaded;
  return { ...kit, controller };
}

describe("EnvController", () => {
  // Names match by exact case, so "Test" falls back to production just like an unknown, empty or
  // missing value.
  it.each([
    ["dev", BrenvoEnv.dev],
    ["test", BrenvoEnv.test],
    ["prod", BrenvoEnv.prod],
    ["Test", BrenvoEnv.prod],
    ["staging", BrenvoEnv.prod],
    ["", BrenvoEnv.prod],
    [null, BrenvoEnv.prod],
  ])("runs against the environment stored as %j: %s", async (text, env) => {
    const preferences = new MemoryPreferences();
    if (text !== null) preferences.map.set(envKey, text);
    const { store } = await loaded(preferences);
    expect(store.get(envProvider)).toBe(env);
  });

  it("holds production until the stored choice is read, then notifies the watchers", async () => {
    const preferences = new HeldPreferences({ [envKey]: "dev" });
    preferences.holdReads();
    const { store } = memoryContainer(preferences);
    const seen: BrenvoEnv[] = [];
    store.sub(envProvider, () => seen.push(store.get(envProvider)));
    expect(store.get(envProvider)).toBe(BrenvoEnv.prod);
    preferences.releaseReads();
    await store.get(envProvider.notifier).loaded;
    // Only the change is notified. The production value held before the read never reaches the
    // subscriber.
    expect(seen).toEqual([BrenvoEnv.dev]);
  });

  it("switches at once and stores the choice after", async () => {
    const { store, controller, preferences } = await loaded();
    const seen: BrenvoEnv[] = [];
    store.sub(envProvider, () => seen.push(store.get(envProvider)));
    const done = controller.set(BrenvoEnv.test);
    // Checked before the promise is awaited: the state must change synchronously inside set(),
    // ahead of the write.
    expect(seen).toEqual([BrenvoEnv.test]);
    await done;
    expect(preferences.map.get(envKey)).toBe("test");
  });

  it("writes nothing when the environment is already the current one", async () => {
    const { store, controller, preferences } = await loaded(new MemoryPreferences({ [envKey]: "test" }));
    const set = vi.spyOn(preferences, "set");
    const seen: BrenvoEnv[] = [];
    store.sub(envProvider, () => seen.push(store.get(envProvider)));
    await controller.set(BrenvoEnv.test);
    expect(set).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  // In the second row the choice equals the state already shown. Without the isKnown check, set()
  // would return early and the stored "test" would win once read.
  it.each([
    ["another environment", BrenvoEnv.dev],
    ["production, the environment shown meanwhile", BrenvoEnv.prod],
  ])("keeps %s chosen before the stored choice was read", async (_, chosen) => {
    const preferences = new HeldPreferences({ [envKey]: "test" });
    preferences.holdReads();
    const { store } = memoryContainer(preferences);
    const controller = store.get(envProvider.notifier);
    const done = controller.set(chosen);
    preferences.releaseReads();
    await Promise.all([done, controller.loaded]);
    expect(store.get(envProvider)).toBe(chosen);
    expect(preferences.map.get(envKey)).toBe(chosen);
  });

  it("fails the switch when the store cannot be written, with the new environment already in use", async () => {
    const { store, controller, preferences } = await loaded();
    // Set after loading, so that only the write fails. The state was changed before that write and
    // is not rolled back.
    preferences.failWith = new Error("disk full");
    await expect(controller.set(BrenvoEnv.dev)).rejects.toThrow("disk full");
    expect(store.get(envProvider)).toBe(BrenvoEnv.dev);
  });

  it("runs against production and says so in the debug log when the store cannot be read", async () => {
    // A readable store would give dev here, so ending on production shows that the read failed.
    const preferences = new MemoryPreferences({ [envKey]: "dev" });
    preferences.failWith = new Error("locked");
    const { store, log } = await loaded(preferences);
    expect(store.get(envProvider)).toBe(BrenvoEnv.prod);
    expect(log.lines()).toEqual([`[prefs] ${envKey} not read: locked`]);
  });

  it("is kept for the whole run, also while nobody watches it", async () => {
    const { store, controller } = await loaded();
    // Subscribes and unsubscribes at once. A provider that dropped its state with its last watcher
    // would build a new controller here and lose the choice.
    store.sub(envProvider, () => {})();
    await controller.set(BrenvoEnv.dev);
    expect(store.get(envProvider.notifier)).toBe(controller);
    expect(store.get(envProvider)).toBe(BrenvoEnv.dev);
  });
});
