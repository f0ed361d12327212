/*
 * Runs a simulated board on a fake clock and checks two features: the television of a media player
 * and the side order of a scoreboard. Commands go in over an approved link, the clock is moved by
 * hand, and the outcome is read from the board's snapshot and from the records the link received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceInfo } from "../../src/models/device_info";
import { approvedLink, deliverNotifications } from "../phone/board_link_kit";
import { SimBoard } from "./sim_board";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reduces the link's whole history of deviceInfo records to their tv values, so a test can count
 * the reports as well as check the last one.
 */
const tvNotified = (link: Awaited<ReturnType<typeof approvedLink>>) =>
  link.records("deviceInfo").map((o) => DeviceInfo.fromJson(o).tv);

describe("a media player's television", () => {
  it("answers a switch once it has woken or slept, and a later request replaces one under way", async () => {
    const board = new SimBoard({ type: "player", tv: "on", timing: { tvSwitchMs: 800 } });
    const link = await approvedLink(board);

    await link.write("command", { cmd: "tvOff" });
    // 700 ms of the 800 ms switch have passed, so neither the state nor a report may have changed;
    // the 100 ms further down complete it.
    await vi.advanceTimersByTimeAsync(700);
    expect(board.snapshot().tv).toBe("on");
    expect(tvNotified(link)).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    await deliverNotifications();
    expect(board.snapshot().tv).toBe("off");
    expect(tvNotified(link)).toEqual(["off"]);

    await link.write("command", { cmd: "tvOn" });
    await vi.advanceTimersByTimeAsync(400);
    // Cancels the tvOn at 400 of its 800 ms and starts a full 800 ms of its own. The state is off
    // already, yet a second "off" is reported.
    await link.write("command", { cmd: "tvOff" });
    await vi.advanceTimersByTimeAsync(800);
    await deliverNotifications();
    // The television never woke: the player reports it still asleep.
    expect(tvNotified(link)).toEqual(["off", "off"]);
    expect(board.snapshot().tv).toBe("off");
  });

  it("is no part of a scoreboard, which ignores the television commands", async () => {
    const board = new SimBoard({ type: "pro" });
    const link = await approvedLink(board);
    await link.write("command", { cmd: "tvOff" });
    await deliverNotifications();
    expect(board.snapshot().tv).toBeNull();
    expect(board.consoleLines().at(-1)).toContain("[cmd] ignored tvOff");
  });
});

describe("the sides of a scoreboard", () => {
  it("swap on every change of sides and go back to red on the left after a restart", async () => {
    const board = new SimBoard({ type: "pro", timing: { rebootMs: 100 } });
    const link = await approvedLink(board);
    expect(board.snapshot().teamOnLeft).toBe("red");
    await link.write("command", { cmd: "changeSides" });
    expect(board.snapshot().teamOnLeft).toBe("blue");
    await link.write("command", { cmd: "changeSides" });
    await link.write("command", { cmd: "changeSides" });
    // Three changes in all: red to blue, back to red, then blue.
    expect(board.snapshot().teamOnLeft).toBe("blue");
    board.reboot();
    // Read without moving the clock, so the side is reset by the reboot call itself, not at the
    // end of rebootMs.
    expect(board.snapshot().teamOnLeft).toBe("red");
    expect(new SimBoard({ type: "player" }).snapshot().teamOnLeft).toBeNull();
  });
});
