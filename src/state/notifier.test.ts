/*
 * Follows a notifier through its life in a container, using a small counter: made once, watched,
 * changed and disposed.
 */
import { describe, expect, it } from "vitest";
import { testContainer } from "../testing/platform_kit";
import { Notifier, notifierProvider } from "./notifier";

class Counter extends Notifier<number> {
  disposed = 0;
  bump(): void {
    this.setState(this.state + 1);
  }
  override dispose(): void {
    this.disposed++;
  }
}

describe("notifierProvider", () => {
  it("creates the holder once, notifies watchers of each change, and disposes it with the container", () => {
    const counterProvider = notifierProvider((store) => new Counter(store, 0));
    const c = testContainer();
    const seen: number[] = [];
    // The listener reads the value at each call, so [1, 2] shows that the two changes are
    // announced separately, not merged into one.
    c.store.sub(counterProvider, () => seen.push(c.store.get(counterProvider)));
    const n = c.store.get(counterProvider.notifier);
    n.bump();
    n.bump();
    expect(seen).toEqual([1, 2]);
    expect(c.store.get(counterProvider.notifier)).toBe(n);
    c.dispose();
    expect(n.disposed).toBe(1);
  });
});
