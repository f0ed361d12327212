/*
 * Checks that admin mode is off in a new container and keeps its value without subscribers.
 */
import { describe, expect, it } from "vitest";
import { adminModeProvider } from "./admin_mode";
import { memoryContainer } from "./store_test_kit";

describe("adminModeProvider", () => {
  it("starts off in every run and stays on once turned on, also while nobody watches it", () => {
    const { store } = memoryContainer();
    expect(store.get(adminModeProvider)).toBe(false);
    // Subscribes and unsubscribes at once, so the atom has already lost its only watcher when it
    // is set.
    store.sub(adminModeProvider, () => {})();
    store.set(adminModeProvider, true);
    expect(store.get(adminModeProvider)).toBe(true);
    expect(memoryContainer().store.get(adminModeProvider)).toBe(false);
  });
});
