// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { adminModeProvider } from "../state/admin_mode";
import { loadAppViews } from "../testing/app_views_kit";
import { LogoHeader, UNLOCK_TAP_COUNT, UNLOCK_WINDOW_MS } from "./logo_header";
import { MessageProvider } from "./snackbar";

const MESSAGE = "Admin mode enabled.";

/**
 * Made anew before each test, so admin mode switched on in one does not carry into the next. The
 * provider gets this same store, which lets a test read or set the state from outside React.
 */
let store: ReturnType<typeof createStore>;

function renderHeader() {
  render(
    <Provider store={store}>
      <MessageProvider>
        <LogoHeader />
      </MessageProvider>
    </Provider>,
  );
}

/** Lets `ms` pass in small steps, so that the timers each render starts run in the same wait. */
function wait(ms: number) {
  // The last step is cut to what is left: 120 ms runs as 50, 50 and 20. Zero advances nothing, so
  // a first gap of 0 taps at once.
  for (let left = ms; left > 0; left -= 50) {
    act(() => {
      vi.advanceTimersByTime(Math.min(50, left));
    });
  }
}

/** Taps the logo once per entry, after waiting that entry's milliseconds. */
function tapAfter(gapsMs: readonly number[]) {
  for (const gap of gapsMs) {
    wait(gap);
    fireEvent.click(screen.getByRole("button", { name: "Brenvo" }));
  }
}

/**
 * Five taps 100 ms apart put 400 ms between the first and the last, well inside the 2000 ms
 * window.
 */
function quickRun(): number[] {
  return Array.from({ length: UNLOCK_TAP_COUNT }, () => 100);
}

function messagesShown(): number {
  // The query gives an empty list when nothing matches, so the absence of a message counts as 0
  // instead of throwing.
  return screen.queryAllByText(MESSAGE).length;
}

beforeAll(() => loadAppViews());

beforeEach(() => {
  vi.useFakeTimers();
  store = createStore();
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so a timer cleared on unmount is cleared on
  // the clock that started it.
  cleanup();
  vi.useRealTimers();
});

describe("LogoHeader", () => {
  it("shows the logo, its room kept at the logo's own proportions before it has loaded", () => {
    renderHeader();
    const logo = screen.getByRole("img", { name: "Brenvo" }) as HTMLImageElement;
    // Vite inlines a small asset as a data URL.
    expect(logo.getAttribute("src")).toMatch(/logo\.svg$|^data:image\/svg\+xml/);
    const svg = readFileSync(
      resolve(dirname(fileURLToPath(import.meta.url)), "../../assets/logo.svg"),
      "utf8",
    );
    // Expects whole numbers, with height right after width. If nothing matches, both sizes are
    // undefined and the comparison below fails.
    const size = /<svg[^>]*\bwidth="(\d+)" height="(\d+)"/.exec(svg);
    expect([logo.getAttribute("width"), logo.getAttribute("height")]).toEqual([size?.[1], size?.[2]]);
  });

  // In the last case the four gaps are 2000 / 4 + 1 = 501 ms, so the outer taps lie 2004 ms apart.
  it.each([
    {
      case: "taps further apart than the window",
      gaps: Array.from({ length: 12 }, () => UNLOCK_WINDOW_MS + 100),
    },
    { case: "a run one tap short", gaps: quickRun().slice(1) },
    {
      case: "a run whose first and last taps lie just over the window apart",
      gaps: [
        0,
        ...Array.from({ length: UNLOCK_TAP_COUNT - 1 }, () => UNLOCK_WINDOW_MS / (UNLOCK_TAP_COUNT - 1) + 1),
      ],
    },
  ])("leaves admin mode off after $case", ({ gaps }) => {
    renderHeader();
    tapAfter(gaps);
    wait(100);
    expect(store.get(adminModeProvider)).toBe(false);
    expect(messagesShown()).toBe(0);
  });

  // The window's end is inclusive: four gaps of 500 ms make exactly 2000.
  it.each([
    { case: "a quick run", gaps: quickRun() },
    {
      case: "a run spread over exactly the window",
      gaps: [
        0,
        ...Array.from({ length: UNLOCK_TAP_COUNT - 1 }, () => UNLOCK_WINDOW_MS / (UNLOCK_TAP_COUNT - 1)),
      ],
    },
    { case: "slow taps followed by a quick run", gaps: [0, 3000, 3000, ...quickRun()] },
  ])("turns admin mode on after $case, with one message", ({ gaps }) => {
    renderHeader();
    tapAfter(gaps);
    wait(100);
    expect(store.get(adminModeProvider)).toBe(true);
    expect(messagesShown()).toBe(1);
  });

  it("enables admin mode once: further runs of taps show nothing", () => {
    renderHeader();
    tapAfter([...quickRun(), ...quickRun().slice(1)]);
    wait(100);
    expect(messagesShown()).toBe(1);

    // Outlasts the message, so a count of 0 after the later taps cannot be hiding an old one still
    // on show.
    wait(10_000);
    expect(messagesShown()).toBe(0);
    tapAfter([...quickRun(), ...quickRun()]);
    wait(100);
    expect(messagesShown()).toBe(0);
    expect(store.get(adminModeProvider)).toBe(true);
  });

  it("shows nothing when admin mode was already on", () => {
    // Set before the taps: the run still completes, but the handler finds the mode on and returns
    // before the message.
    store.set(adminModeProvider, true);
    renderHeader();
    tapAfter(quickRun());
    wait(100);
    expect(messagesShown()).toBe(0);
  });
});
