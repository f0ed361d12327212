/*
 * Feeds made-up progress reports to a rate tracker and checks its speed and time left, then checks
 * the wording of both figures. Time is passed in as plain numbers, so no clock or fake timer is
 * involved. Each test builds its own tracker, since the smoothed speed depends on the reports
 * before it.
 */
import { describe, expect, it } from "vitest";
import { speedText, TransferRate, timeLeftText } from "./transfer_rate";

/** Reports of a board taking `bytesPerSecond`, every `everyMs`, from 0 to `untilMs`. */
function steady(rate: TransferRate, bytesPerSecond: number, everyMs: number, untilMs: number, from = 0) {
  // Bytes are the running total since time 0, not since `from`, so a second call with a later
  // `from` continues the same line.
  for (let t = from; t <= untilMs; t += everyMs) rate.add(t, Math.round((bytesPerSecond * t) / 1000));
}

describe("TransferRate", () => {
  it("knows nothing before half a second of reports, then gives the board's pace and the time left", () => {
    const rate = new TransferRate(1_000_000);
    steady(rate, 100_000, 100, 400);
    expect(rate.estimate(400)).toBeNull();
    steady(rate, 100_000, 100, 2000, 500);
    const e = rate.estimate(2000)!;
    expect(e.bytesPerSecond).toBeCloseTo(100_000, -2);
    // At 2000 ms the board has 200,000 of 1,000,000 bytes; the other 800,000 at 100,000 B/s take
    // 8000 ms. Precision -2 allows 50 either way.
    expect(e.remainingMs).toBeCloseTo(8000, -2);
  });

  it("counts the time left down between reports, never below zero, and never up while nothing is new", () => {
    const rate = new TransferRate(1_000_000);
    steady(rate, 100_000, 100, 2000);
    const at = rate.estimate(2000)!.remainingMs;
    expect(rate.estimate(3000)!.remainingMs).toBeCloseTo(at - 1000, -1);
    expect(rate.estimate(60_000)!.remainingMs).toBe(0);
  });

  it("keeps its pace over a gap between reports, and follows a lasting change of pace within seconds", () => {
    const rate = new TransferRate(10_000_000);
    steady(rate, 100_000, 200, 4000);
    // A report 600 ms after the one before, on the same pace.
    rate.add(4800, 480_000);
    expect(rate.estimate(4800)!.bytesPerSecond).toBeGreaterThan(90_000);
    // The board slows to half.
    let bytes = 480_000;
    for (let t = 5000; t <= 14_000; t += 200) {
      bytes += 10_000;
      rate.add(t, bytes);
    }
    expect(rate.estimate(14_000)!.bytesPerSecond).toBeCloseTo(50_000, -4);
  });

  it("ignores reports that go back in time or in bytes, and says nothing of a transfer that stands still", () => {
    const rate = new TransferRate(1000);
    rate.add(0, 0);
    rate.add(1000, 0);
    // Two reports of 0 bytes span 1000 ms, enough to measure, but the speed is 0 and dividing by
    // it would give no usable time.
    expect(rate.estimate(1000)).toBeNull();
    rate.add(2000, 500);
    rate.add(1500, 900);
    rate.add(2500, 100);
    expect(rate.estimate(2000)!.bytesPerSecond).toBeGreaterThan(0);
  });
});

describe("speed and time left texts", () => {
  it.each([
    [4_200, "4.2 kB/s"],
    [183_400, "183 kB/s"],
  ])("shows %i B/s as %s", (bps, text) => {
    expect(speedText(bps)).toBe(text);
  });

  it.each([
    [7_200, "8 s left"],
    [19_000, "19 s left"],
    [41_000, "45 s left"],
    [60_000, "1 min left"],
    [125_000, "2 min 10 s left"],
  ])("shows %i ms as %s", (ms, text) => {
    // Times round up: 41 s goes to the next 5 s, 45, and 125 s to the next 10 s, 130, which is 2
    // min 10 s.
    expect(timeLeftText(ms)).toBe(text);
  });
});
