/*
 * Checks that admin mode is held per container, so a new one starts with it off.
 */
import { describe, expect, it } from "vitest";
import { memoryContainer } from "../testing/store_kit";
import { adminModeProvider } from "./admin_mode";

describe("adminModeProvider", () => {
  it("starts off in every run and stays on once turned on, also while nobody watches it", () => {
    const { store } = memoryContainer();
    expect(store.get(adminModeProvider)).toBe(false);
    // Subscribes and unsubscribes at once, so nobody watches the atom when it is set.
    store.sub(adminModeProvider, () => {})();
    store.set(adminModeProvider, true);
    expect(store.get(adminModeProvider)).toBe(true);
    expect(memoryContainer().store.get(adminModeProvider)).toBe(false);
  });
});
