import { atom } from "jotai";
import { describe, expect, it } from "vitest";
import type { BleCentral } from "../platform/ble_central";
import { MemoryDebugLog } from "../platform/debug_log";
import { MemoryPreferences } from "../platform/memory/memory_preferences";
import { MemorySecureStore } from "../platform/memory/memory_secure_store";
import { AppContainer, resourceAtom } from "./app_store";

const platform = () => ({
  ble: {} as BleCentral,
  preferences: new MemoryPreferences(),
  secureStore: new MemorySecureStore(),
  log: new MemoryDebugLog(),
});

describe("resourceAtom", () => {
  it("disposes the value it replaces when an input changes, and the last one once with the container", () => {
    const input = atom(1);
    const disposed: number[] = [];
    const res = resourceAtom(
      (get) => ({ n: get(input) }),
      (v) => disposed.push(v.n),
    );
    const c = new AppContainer(platform());
    const first = c.store.get(res);
    expect(c.store.get(res)).toBe(first);
    c.store.set(input, 2);
    expect(c.store.get(res).n).toBe(2);
    expect(disposed).toEqual([1]);
    c.dispose();
    c.dispose();
    expect(disposed).toEqual([1, 2]);
  });

  it("keeps one value per container", () => {
    const res = resourceAtom(
      () => ({}),
      () => {},
    );
    const a = new AppContainer(platform());
    const b = new AppContainer(platform());
    expect(a.store.get(res)).not.toBe(b.store.get(res));
  });
});
