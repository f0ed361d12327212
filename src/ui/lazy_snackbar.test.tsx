// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { preloadMessages } from "./lazy_snackbar";
import { MESSAGE_DURATION_MS, MessageProvider, useShowMessage } from "./snackbar";

// The snack-bar's code has not loaded in this file until a message needs it.

let showMessage: ReturnType<typeof useShowMessage>;

function Caller() {
  showMessage = useShowMessage();
  return null;
}

/**
 * Advances in steps of at most 50 ms, each in its own `act`, so that a timer set by a re-render on
 * the way still runs within the remaining time. For example, 120 ms passes as 50, 50 and 20.
 */
function wait(ms: number) {
  for (let left = ms; left > 0; left -= 50) act(() => vi.advanceTimersByTime(Math.min(50, left)));
}

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake timers are still in place, so the components clear their timers on the
// same clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("a message shown before the snack-bar's code has loaded", () => {
  it("shows once the code is there, for its whole duration from then, and the next one after it", async () => {
    render(
      <MessageProvider>
        <Caller />
      </MessageProvider>,
    );
    act(() => {
      showMessage("Connect failed: Bad state: not connected");
      showMessage("Scan failed: Bluetooth permission denied");
    });
    expect(screen.queryByText("Connect failed: Bad state: not connected")).toBeNull();
    // A full duration passes with nothing drawn, and it must not count against the first message.
    wait(MESSAGE_DURATION_MS);

    // The async `act` lets the import's promise and the re-render it causes finish; no timer has
    // to advance for that.
    await act(() => preloadMessages());
    expect(screen.getByText("Connect failed: Bad state: not connected")).toBeTruthy();
    wait(MESSAGE_DURATION_MS);
    expect(screen.getByText("Connect failed: Bad state: not connected")).toBeTruthy();
    // The extra second leaves time for the first message to go and the queued one to take its
    // place.
    wait(1000);
    expect(screen.queryByText("Connect failed: Bad state: not connected")).toBeNull();
    expect(screen.getByText("Scan failed: Bluetooth permission denied")).toBeTruthy();
  });
});
