/*
 * Checks the log pane's follow rule and its two text helpers without rendering a pane, since
 * LogFollow needs no more than three scroll measurements and a running line count. Each follow
 * test builds its own LogFollow, because the object remembers both whether it follows and the last
 * count it was given.
 */
import { describe, expect, it } from "vitest";
import { LogFollow, logFileName, logStatusText } from "./log_follow";

/** A 240 px pane over 2000 px of lines, scrolled back `back` px from its end. */
const at = (back: number) => ({ scrollHeight: 2000, clientHeight: 240, scrollTop: 2000 - 240 - back });

describe("the log pane's follow rule", () => {
  it("follows new lines at the newest end and jumps only when a line arrived", () => {
    const f = new LogFollow();
    // A new LogFollow follows and has seen 0 lines, so 3 is news; the second 3 equals the
    // remembered count and asks for no jump.
    expect(f.onLines(3)).toBe(true);
    expect(f.onLines(3)).toBe(false);
    expect(f.onLines(4)).toBe(true);
  });

  it("keeps following at the line limit, where the count stands still while lines arrive", () => {
    const f = new LogFollow();
    // 500 kept of 620 taken in, then three more: the oldest three go, the count stays 500.
    expect(f.onLines(620)).toBe(true);
    expect(f.onLines(623)).toBe(true);
  });

  // The comparison is strict: 59 px is under the threshold of 60 and follows, while exactly 60
  // does not.
  it.each([
    [0, true],
    [59, true],
    [60, false],
    [400, false],
  ])("at %i px from the end, follows: %s", (back, follows) => {
    const f = new LogFollow();
    f.onScroll(at(back));
    expect(f.followTail).toBe(follows);
  });

  it("stays still while scrolled back, and follows again once back within 60 px", () => {
    const f = new LogFollow();
    f.onLines(10);
    // The result of onScroll tells of a change, not of the position: 300 px switches following
    // off, 200 px leaves it off and gives false, 30 px switches it on.
    expect(f.onScroll(at(300))).toBe(true);
    expect(f.onLines(11)).toBe(false);
    expect(f.onScroll(at(200))).toBe(false);
    expect(f.onLines(12)).toBe(false);
    expect(f.onScroll(at(30))).toBe(true);
    expect(f.onLines(13)).toBe(true);
  });
});

describe("log texts", () => {
  it.each([
    [true, true, 7, "Paused · 7"],
    [false, true, 7, "Live · 7"],
    [false, false, 7, "Scrolled back · 7"],
  ])("paused %s, following %s, %i lines: %s", (paused, following, count, text) => {
    expect(logStatusText(paused, following, count)).toBe(text);
  });

  it.each([
    ["Brenvo-PRO-0001", "Brenvo-PRO-0001-log-20260501-140322.txt"],
    ["../../etc/pass wd", "etc_pass_wd-log-20260501-140322.txt"],
    ["", "board-log-20260501-140322.txt"],
  ])("names the file of %j after the board and the time", (board, name) => {
    // Months count from 0 in the Date constructor, so 4 gives the 05 in the expected name.
    expect(logFileName(board, new Date(2026, 4, 1, 14, 3, 22))).toBe(name);
  });
});
