/*
 * Checks which values reach which listeners when they join, leave or throw around a publication of
 * ValueSubject. The cases record deliveries in arrays and compare them without awaiting, because
 * subscribe and next call listeners synchronously. Only a listener's error is put off to a timer,
 * which the fake clock holds until a case runs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type StreamSubscription, ValueSubject } from "./value_stream";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ValueSubject", () => {
  it("gives each new listener the current value at once, then every later one, until it leaves", () => {
    const states = new ValueSubject("off");
    const first: string[] = [];
    const second: string[] = [];
    const a = states.subscribe((s) => first.push(s));
    states.next("turningOn");
    states.subscribe({ next: (s) => second.push(s) });
    states.next("on");
    a.unsubscribe();
    states.next("off");
    expect(first).toEqual(["off", "turningOn", "on"]);
    expect(second).toEqual(["turningOn", "on", "off"]);
    expect(states.value).toBe("off");
  });

  it("tells a listener that left during a publication nothing more, and one that came during it the new value once", () => {
    const states = new ValueSubject(0);
    const seen: string[] = [];
    let second: StreamSubscription | undefined;
    states.subscribe((v) => {
      seen.push(`first ${v}`);
      if (v !== 1) return;
      // The publication of 1 walks a copy of the listeners that still holds this one, so only the
      // membership check before each call keeps "second 1" out.
      second?.unsubscribe();
      // Subscribing delivers the already stored 1 at once, and the copy being walked lacks this
      // listener, hence a single "late 1".
      states.subscribe((w) => seen.push(`late ${w}`));
    });
    second = states.subscribe((v) => seen.push(`second ${v}`));
    states.next(1);
    expect(seen).toEqual(["first 0", "second 0", "first 1", "late 1"]);
  });

  it("tells a change listener of every later value, not of the one it found, until it stops", () => {
    const states = new ValueSubject("off");
    const seen: string[] = [];
    const stop = states.onChange(() => seen.push(states.value));
    states.next("turningOn");
    states.next("on");
    stop();
    states.next("off");
    expect(seen).toEqual(["turningOn", "on"]);
  });

  it("tells the other listeners when one fails, and reports the failure apart from the publisher", () => {
    const states = new ValueSubject("a");
    const seen: string[] = [];
    states.subscribe((v) => {
      if (v === "b") throw new Error("listener failed");
    });
    states.subscribe((v) => seen.push(v));
    expect(() => states.next("b")).not.toThrow();
    expect(seen).toEqual(["a", "b"]);
    // The rethrow waits in a zero-delay timer, so it surfaces here and not from next.
    expect(() => vi.runAllTimers()).toThrow("listener failed");
  });
});
