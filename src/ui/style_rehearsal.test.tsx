// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StyleRehearsal } from "./style_rehearsal";

// Installed before any render, so that the wait `whenIdle` schedules lands on the clock the tests
// move.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still in place, so a pending wait is cancelled on the clock
  // that holds it.
  cleanup();
  vi.useRealTimers();
});

/** Records where each of its drawings landed: whether in the page. */
function Probe({ drawings }: { readonly drawings: boolean[] }) {
  // Off the page `getElementById` gives null and `contains(null)` is false. The array keeps its
  // identity, so there is one entry per mount.
  useLayoutEffect(() => {
    drawings.push(document.body.contains(document.getElementById("probe")));
  }, [drawings]);
  return <p id="probe">rehearsed</p>;
}

/**
 * Moves one stage per call: `act` applies the state change after the timer has fired, and the next
 * wait is scheduled only then.
 */
const idle = () => act(() => vi.advanceTimersByTime(0));

describe("a style rehearsal", () => {
  it("draws its children once, off the page, at an idle moment, and drops them at the next", () => {
    const drawings: boolean[] = [];
    const { container } = render(
      <StyleRehearsal when>
        <Probe drawings={drawings} />
      </StyleRehearsal>,
    );
    expect(drawings).toEqual([]);
    idle();
    expect(drawings).toEqual([false]);
    expect(container.textContent).toBe("");
    idle();
    idle();
    expect(drawings).toEqual([false]);
  });

  it("waits while it is not wanted, and stops drawing when no longer wanted", () => {
    const drawings: boolean[] = [];
    const rehearsal = (when: boolean) => (
      <StyleRehearsal when={when}>
        <Probe drawings={drawings} />
      </StyleRehearsal>
    );
    const { rerender } = render(rehearsal(false));
    idle();
    expect(drawings).toEqual([]);
    rerender(rehearsal(true));
    idle();
    expect(drawings).toEqual([false]);
    // Withdrawn while drawn, the stage becomes "done", so the next true schedules nothing.
    rerender(rehearsal(false));
    rerender(rehearsal(true));
    idle();
    expect(drawings).toEqual([false]);
  });
});
