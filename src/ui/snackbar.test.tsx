// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { preloadMessages } from "./lazy_snackbar";
import {
  MESSAGE_DURATION_MS,
  MESSAGE_MARGIN_PX,
  MessageProvider,
  useKeepClearOfMessages,
  useShowMessage,
} from "./snackbar";

/** More than a message takes to slide in and out. */
const ANIMATIONS_MS = 1000;

/**
 * The hook works only inside a component, so `Caller` and `Bar` hand its function out here for the
 * tests to call.
 */
let showMessage: ReturnType<typeof useShowMessage>;

function Caller() {
  showMessage = useShowMessage();
  return null;
}

/** Lets `ms` pass in small steps, so that the timers each render starts run in the same wait. */
function wait(ms: number) {
  // The last step is cut to what is left: 120 ms passes as 50, 50 and 20.
  for (let left = ms; left > 0; left -= 50) {
    act(() => {
      vi.advanceTimersByTime(Math.min(50, left));
    });
  }
}

/**
 * Also true while a message slides out: its text leaves the page only when the exit has ended and
 * the next message, or none, takes its place.
 */
function shown(text: string): boolean {
  return screen.queryByText(text) !== null;
}

// The snack-bar's code loads with the first message; loaded before, it draws each message at once.
beforeAll(() => preloadMessages());

beforeEach(() => {
  // Set before the provider is drawn, so that each timer it starts is a fake one.
  vi.useFakeTimers();
  render(
    <MessageProvider>
      <Caller />
    </MessageProvider>,
  );
});

afterEach(() => {
  // Unmounts while the timers are still fake, so that the provider's effects clear their timers on
  // the same clock that started them.
  cleanup();
  vi.useRealTimers();
});

describe("useShowMessage", () => {
  it("shows a message for 4 seconds", () => {
    act(() => showMessage("Saved."));
    expect(shown("Saved.")).toBe(true);
    wait(MESSAGE_DURATION_MS);
    // The end of the time only starts the slide-out, so the text is still on the page.
    expect(shown("Saved.")).toBe(true);
    wait(ANIMATIONS_MS);
    expect(shown("Saved.")).toBe(false);
  });

  it("shows messages one after another, each for its whole duration", () => {
    // The first call finds nothing showing and is shown at once; the other two wait in the queue.
    act(() => {
      showMessage("Connect failed: Bad state: not connected");
      showMessage("All remotes deleted.");
      showMessage("Admin mode enabled.");
    });
    expect(shown("Connect failed: Bad state: not connected")).toBe(true);
    expect(shown("All remotes deleted.")).toBe(false);

    wait(MESSAGE_DURATION_MS);
    expect(shown("Connect failed: Bad state: not connected")).toBe(true);
    expect(shown("All remotes deleted.")).toBe(false);

    wait(ANIMATIONS_MS);
    expect(shown("Connect failed: Bad state: not connected")).toBe(false);
    expect(shown("All remotes deleted.")).toBe(true);

    // The second message came up during the last 1000 ms, so after 3000 ms more its 4000 ms are
    // not yet over.
    wait(MESSAGE_DURATION_MS - ANIMATIONS_MS);
    expect(shown("All remotes deleted.")).toBe(true);
    expect(shown("Admin mode enabled.")).toBe(false);

    wait(2 * ANIMATIONS_MS);
    expect(shown("Admin mode enabled.")).toBe(true);
  });

  it("keeps a message as long as its caller asks", () => {
    act(() => showMessage("Remote paired.", 3000));
    wait(3000);
    expect(shown("Remote paired.")).toBe(true);
    wait(ANIMATIONS_MS);
    expect(shown("Remote paired.")).toBe(false);
  });

  it("draws a message on the colour its caller gives, and the next one plain again", () => {
    act(() => {
      showMessage("That remote is already paired. Try another.", 3000, { background: "#b45309" });
      showMessage("All remotes deleted.");
    });
    // Looked up anew on each call, because the next message has another key and so gets a new
    // element.
    const content = () => screen.getByRole("alert");
    // The browser style gives colours in decimal: b4 is 180, 53 is 83 and 09 is 9.
    expect(getComputedStyle(content()).backgroundColor).toBe("rgb(180, 83, 9)");
    wait(3000 + ANIMATIONS_MS);
    expect(shown("All remotes deleted.")).toBe(true);
    expect(getComputedStyle(content()).backgroundColor).not.toBe("rgb(180, 83, 9)");
  });

  it("offers a message's button, which does what it says and lets the next message come", () => {
    const clicks: string[] = [];
    act(() => {
      // Passing `undefined` keeps the default duration of 4000 ms.
      showMessage("Too old.", undefined, {
        action: { label: "Update", onClick: () => clicks.push("update") },
      });
      showMessage("Next.");
    });
    fireEvent.click(screen.getByRole("button", { name: "Update" }));
    expect(clicks).toEqual(["update"]);
    // Far less than the message's 4000 ms, so it was the button that closed it, not its time.
    wait(ANIMATIONS_MS);
    expect(shown("Too old.")).toBe(false);
    expect(shown("Next.")).toBe(true);
    expect(screen.queryByRole("button", { name: "Update" })).toBeNull();
  });

  it("shows a message queued after the last one has gone", () => {
    act(() => showMessage("First"));
    wait(MESSAGE_DURATION_MS + ANIMATIONS_MS);
    act(() => showMessage("Second"));
    // An empty queue leaves the provider idle, so the new message is shown within the call, with
    // no wait.
    expect(shown("Second")).toBe(true);
  });
});

/** The texts shown over the next `ms`, in turn, each once for as long as it stays on screen. */
function shownInTurn(ms: number): string[] {
  const seen: string[] = [];
  // Each step is a full 50 ms, so a time that is no multiple of 50 is rounded up: 120 ms runs for
  // 150.
  for (let left = ms; left > 0; left -= 50) {
    act(() => {
      vi.advanceTimersByTime(50);
    });
    const text = screen.queryByRole("alert")?.textContent ?? null;
    // Compared with the last text only, so p1, p2, p1 gives three entries, while two equal
    // messages directly in turn would count as one.
    if (text !== null && text !== seen.at(-1)) seen.push(text);
  }
  return seen;
}

/**
 * A repeat must match in text and background. The look also makes a message outlast plain ones
 * when the queue is full.
 */
const ORANGE = { background: "#b45309" };
const RED = { background: "#b91c1c" };

describe("the message queue", () => {
  it("shows a message repeated while it shows once, for its whole time again after the last repeat", () => {
    act(() => showMessage("That remote is already paired. Try another.", 3000, ORANGE));
    wait(2000);
    act(() => {
      // With nothing waiting, each repeat renews the message on screen under its old key instead
      // of joining the queue.
      for (let i = 0; i < 100; i++) showMessage("That remote is already paired. Try another.", 3000, ORANGE);
    });
    expect(screen.getAllByText("That remote is already paired. Try another.")).toHaveLength(1);
    // This is 2900 ms after the last repeat but 4900 ms after the first call, so without the
    // renewal the message would be gone.
    wait(3000 - 100);
    expect(shown("That remote is already paired. Try another.")).toBe(true);
    wait(100 + ANIMATIONS_MS);
    expect(shown("That remote is already paired. Try another.")).toBe(false);
  });

  it("merges a message into the same one waiting last, and shows the first message after a burst at once", () => {
    act(() => {
      showMessage("Connect failed: Bad state: not connected");
      // Another message is on screen, so these go to the queue: the first is added and each later
      // one takes the place of the one before, which leaves one waiting.
      for (let i = 0; i < 100; i++) {
        showMessage("That remote is already paired. Try another.", 3000, ORANGE);
      }
      showMessage("Maximum 8 remotes reached. Delete some before pairing more.", 3000, RED);
    });
    // 13000 ms: the first two messages need 4000 and 3000, and the rest leaves room for the slides
    // and for the last message to appear.
    expect(shownInTurn(2 * (MESSAGE_DURATION_MS + ANIMATIONS_MS) + 3000)).toEqual([
      "Connect failed: Bad state: not connected",
      "That remote is already paired. Try another.",
      "Maximum 8 remotes reached. Delete some before pairing more.",
    ]);
  });

  // Each row has its title, the texts queued behind "On screen", which does not count towards the
  // three, and those shown in the end. With c1, p1, p2, p3 the first plain one, at index 1, goes.
  // With four coloured ones no plain one is found, so index 0 goes. In p1, p2, p1 the last waiting
  // is p2, so the repeat is not merged.
  it.each([
    ["the oldest of four plain messages goes", ["p1", "p2", "p3", "p4"], ["p2", "p3", "p4"]],
    ["a plain message goes before a coloured one", ["c1", "p1", "p2", "p3"], ["c1", "p2", "p3"]],
    ["a new plain message goes behind three coloured ones", ["c1", "c2", "c3", "p1"], ["c1", "c2", "c3"]],
    ["the oldest of four coloured messages goes", ["c1", "c2", "c3", "c4"], ["c2", "c3", "c4"]],
    ["a repeat that is not back to back stays", ["p1", "p2", "p1"], ["p1", "p2", "p1"]],
  ])("keeps at most three messages waiting, plain ones going first: %s", (_, queued, kept) => {
    act(() => {
      showMessage("On screen");
      // A text starting with "c" gets a colour; the others get no look at all, which is what makes
      // a message plain.
      for (const text of queued) showMessage(text, 1000, text.startsWith("c") ? ORANGE : undefined);
    });
    // Allows time for dropped messages too: with four queued it is 4000 + 4 × 2000 + 2000 = 14000
    // ms.
    expect(shownInTurn(MESSAGE_DURATION_MS + queued.length * (1000 + ANIMATIONS_MS) + 2000)).toEqual([
      "On screen",
      ...kept,
    ]);
  });
});

const BAR_HEIGHT = 72;

function Bar({ shown }: { shown: boolean }) {
  const keepClear = useKeepClearOfMessages();
  showMessage = useShowMessage();
  return (
    <div
      ref={(el) => {
        // jsdom lays nothing out: the bar reports where a phone would draw it.
        if (el)
          el.getBoundingClientRect = () =>
            shown
              ? new DOMRect(0, window.innerHeight - BAR_HEIGHT, window.innerWidth, BAR_HEIGHT)
              : new DOMRect(0, 0, 0, 0);
        // Called after the box is replaced, so that a measurement finds the reported one. On
        // unmount `el` is null, which takes the bar off the kept-clear elements.
        keepClear(el);
      }}
    />
  );
}

describe("useKeepClearOfMessages", () => {
  // Reads the inline style, which the provider sets only when some element reaches above the
  // bottom of the window.
  function messageBottom(text: string): string {
    const root = screen.getByText(text).closest(".MuiSnackbar-root");
    if (!(root instanceof HTMLElement)) throw new Error("no snack-bar");
    return root.style.bottom;
  }

  // The bar's top is 72 px above the window's bottom, and the margin of 8 makes 80px. A box
  // without width and height is skipped, so no offset is set.
  it.each([
    ["above a bar of buttons on screen", true, `${BAR_HEIGHT + MESSAGE_MARGIN_PX}px`],
    ["at the bottom when the bar is not laid out (a hidden route)", false, ""],
  ])("shows a message %s", (_case, barShown, bottom) => {
    // Removes the tree that `beforeEach` drew, so that only the provider around `Bar` is left.
    cleanup();
    render(
      <MessageProvider>
        <Bar shown={barShown} />
      </MessageProvider>,
    );
    act(() => showMessage("Connect failed: Bad state: not connected"));
    expect(messageBottom("Connect failed: Bad state: not connected")).toBe(bottom);
  });
});
