/*
 * Checks in real containers when `resourceAtom` disposes its values, and that containers do not
 * share them.
 */
import { atom } from "jotai";
import { describe, expect, it } from "vitest";
import { testContainer } from "../testing/platform_kit";
import { resourceAtom } from "./app_store";

describe("resourceAtom", () => {
  it("disposes the value it replaces when an input changes, and the last one once with the container", () => {
    const input = atom(1);
    const disposed: number[] = [];
    const res = resourceAtom(
      (get) => ({ n: get(input) }),
      (v) => disposed.push(v.n),
    );
    const c = testContainer();
    const first = c.store.get(res);
    expect(c.store.get(res)).toBe(first);
    c.store.set(input, 2);
    expect(c.store.get(res).n).toBe(2);
    // The read above triggers this: without a subscriber, `set` alone rebuilds nothing, so the old
    // value is disposed only when the atom is next read.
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
    const a = testContainer();
    const b = testContainer();
    expect(a.store.get(res)).not.toBe(b.store.get(res));
  });
});
