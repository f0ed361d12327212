/*
 * Drives `PendingSetting` against a board played by the test, with time under the test's control.
 * `rig` holds each write open until the test settles it, passes on reports, and gathers the
 * messages shown. The tests move the switch, then settle the write, report a state or let time
 * pass, and read `view` in between. Promise callbacks need a call to `pass` before their effect
 * can be seen, while a report takes effect at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failureText } from "../../texts";
import { CONFIRM_LIMIT_MS, PendingSetting } from "./pending_setting";

/** A write the test answers when it says so. */
interface HeldWrite {
  readonly on: boolean;
  /**
   * Settles the promise `change` awaits. Only the first settling counts; a later call does
   * nothing.
   */
  succeed(): void;
  fail(message: string): void;
}

/** A setting reported as a text, as a television's "on" and "off", with the writes and messages seen. */
function rig(initial: string | null) {
  let reported = initial;
  const listeners = new Set<() => void>();
  const writes: HeldWrite[] = [];
  const messages: string[] = [];
  let shown = true;
  const setting = new PendingSetting<string | null>({
    reported: {
      read: () => reported,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    // Only "off" puts the switch off, so null and the empty text both show as on.
    shownFor: (r) => r !== "off",
    write: (on) =>
      new Promise<void>((resolve, reject) => {
        // A promise's executor runs at once, so the write is already in `writes` when the call to
        // `change` returns.
        writes.push({ on, succeed: resolve, fail: (m) => reject(new Error(m)) });
      }),
    failure: failureText("common.failed"),
    notTaken: "The screen did not switch.",
    showMessage: (text) => messages.push(text),
    isShown: () => shown,
  });
  // Subscribes to the reports; without it `report` would have no listener to tell.
  setting.start();
  return {
    setting,
    writes,
    messages,
    /** The board reports a state. */
    report(next: string | null) {
      // Stored before the listeners run, because they read the state back through `read` instead
      // of receiving it.
      reported = next;
      for (const listener of [...listeners]) listener();
    },
    hide() {
      shown = false;
    },
    /** What the switch shows, and whether it waits for the board. */
    get view() {
      return [setting.state.shown, setting.state.pending] as const;
    },
  };
}

/** Lets the promise callbacks run, and fake time pass. */
async function pass(ms = 0): Promise<void> {
  // Even with 0 ms this flushes waiting promise callbacks, so a settled write's outcome is handled
  // before the test goes on.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Needed before a test calls `change`, so that the limit's `setTimeout` runs on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("PendingSetting", () => {
  it("shows the board's report until asked, then the state asked for at once", () => {
    const r = rig("off");
    expect(r.view).toEqual([false, false]);
    r.report("on");
    expect(r.view).toEqual([true, false]);
    void r.setting.change(false);
    expect(r.view).toEqual([false, true]);
    expect(r.writes.map((w) => w.on)).toEqual([false]);
  });

  // The columns are the report before, the report after, whether the write settles before or after
  // that report, and the position then shown.
  it.each<[string, string | null, string | null, "before" | "after", boolean]>([
    ["the state asked for", "on", "off", "before", false],
    ["another state than the one asked for", "", "on", "before", true],
    ["a state while the write is still under way", "on", "off", "after", false],
  ])(
    "follows the board as soon as it reports %s, and says nothing later",
    async (_, before, after, writeTaken, shown) => {
      const r = rig(before);
      void r.setting.change(false);
      const write = r.writes[0]!;
      if (writeTaken === "before") write.succeed();
      await pass();
      r.report(after);
      expect(r.view).toEqual([shown, false]);
      // In the "before" rows the write has already settled and this changes nothing. In the
      // "after" row the report has ended the request, so the late success starts no limit.
      write.succeed();
      await pass(2 * CONFIRM_LIMIT_MS);
      expect(r.view).toEqual([shown, false]);
      expect(r.messages).toEqual([]);
    },
  );

  it("puts the board's state back and says why when the write fails", async () => {
    const r = rig("on");
    void r.setting.change(false);
    r.writes[0]!.fail("GATT busy");
    await pass();
    expect(r.view).toEqual([true, false]);
    expect(r.messages).toEqual(["Failed: GATT busy"]);
  });

  it("keeps the state asked for for 5 s after a write the board took, then shows the board's again and says so", async () => {
    const r = rig("on");
    void r.setting.change(false);
    // Time spent waiting for the write does not count: the limit starts at 1000 ms, so the request
    // still stands at 5999 ms and ends at 6000 ms.
    await pass(1000);
    r.writes[0]!.succeed();
    await pass(CONFIRM_LIMIT_MS - 1);
    expect(r.view).toEqual([false, true]);
    expect(r.messages).toEqual([]);
    await pass(1);
    expect(r.view).toEqual([true, false]);
    expect(r.messages).toEqual(["The screen did not switch."]);
    // Late news from the board is followed as any other.
    r.report("off");
    expect(r.view).toEqual([false, false]);
  });

  it("gives a new request its own 5 s, and says nothing when the board already stands where it was asked to", async () => {
    const r = rig("on");
    void r.setting.change(false);
    r.writes[0]!.succeed();
    // The second request, at 3000 ms, cancels the limit due at 5000 ms and gets its own, due at
    // 8000 ms.
    await pass(3000);
    void r.setting.change(true);
    r.writes[1]!.succeed();
    await pass(CONFIRM_LIMIT_MS - 1);
    expect(r.view).toEqual([true, true]);
    await pass(1);
    // The limit ends the waiting, but the board's last report is still "on", which is what was
    // asked for, so there is nothing to say.
    expect(r.view).toEqual([true, false]);
    expect(r.messages).toEqual([]);
  });

  it("neither changes nor speaks once the section is gone", async () => {
    const r = rig("on");
    void r.setting.change(false);
    r.writes[0]!.succeed();
    // Lets the write's success start the limit first, so that there is a running timer for
    // `dispose` to cancel.
    await pass();
    r.setting.dispose();
    r.hide();
    await pass(CONFIRM_LIMIT_MS);
    void r.setting.change(true);
    // The second `change` returns before it writes, so only the first write is there.
    expect(r.writes).toHaveLength(1);
    expect(r.messages).toEqual([]);
  });
});
