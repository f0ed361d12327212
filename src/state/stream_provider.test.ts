/*
 * Drives `streamProvider` with hand-fed RxJS subjects and reads the result through a container's
 * store. A plain `Subject` has nothing to give on subscription and so shows the loading state,
 * while a `BehaviorSubject` replays its value while the cell is being built. The subjects'
 * `observed` flag tells whether a cell still holds its subscription.
 */
import { atom } from "jotai";
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { testContainer } from "../testing/platform_kit";
import { streamProvider } from "./stream_provider";

describe("streamProvider", () => {
  it("starts loading, holds the latest element and notifies for equal elements too", () => {
    const source = new Subject<string>();
    const p = streamProvider(() => source);
    const c = testContainer();
    expect(c.store.get(p)).toEqual({ state: "loading" });
    let notified = 0;
    c.store.sub(p, () => notified++);
    source.next("remotePairSuccess");
    source.next("remotePairSuccess");
    // The store skips a value identical to the last, but each element is wrapped in a new object,
    // so two equal strings count as two changes.
    expect(notified).toBe(2);
    expect(c.store.get(p)).toEqual({ state: "data", value: "remotePairSuccess" });
  });

  it("is in the data state at once over a replaying stream, and keeps following while unwatched", () => {
    const source = new BehaviorSubject(1);
    const p = streamProvider(() => source);
    const c = testContainer();
    expect(c.store.get(p)).toEqual({ state: "data", value: 1 });
    // No `store.sub` was made: the cell's own subscription, begun by the first read, carries this
    // element.
    source.next(2);
    expect(c.store.get(p)).toEqual({ state: "data", value: 2 });
  });

  it("holds a stream error, and unsubscribes when the container is disposed", () => {
    const source = new Subject<number>();
    const p = streamProvider(() => source);
    const c = testContainer();
    c.store.get(p);
    source.error(new Error("boom"));
    expect(c.store.get(p).state).toBe("error");
    const other = new Subject<number>();
    const q = streamProvider(() => other);
    c.store.get(q);
    expect(other.observed).toBe(true);
    c.dispose();
    expect(other.observed).toBe(false);
  });

  it("subscribes again to a new source when its input changes", () => {
    const a = new BehaviorSubject("a");
    const b = new BehaviorSubject("b");
    const which = atom(a);
    const p = streamProvider((get) => get(which));
    const c = testContainer();
    expect(c.store.get(p)).toEqual({ state: "data", value: "a" });
    c.store.set(which, b);
    expect(c.store.get(p)).toEqual({ state: "data", value: "b" });
    // The cell over the old source must be disposed when the input changes, not only with the
    // container.
    expect(a.observed).toBe(false);
  });
});
