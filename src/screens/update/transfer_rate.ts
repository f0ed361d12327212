import { formatNumber, t } from "../../texts";
/** How fast the transfer goes and how long it still takes. */
export interface TransferEstimate {
  readonly bytesPerSecond: number;
  readonly remainingMs: number;
}

/** The span over which the speed is measured: long enough to span several progress reports. */
const WINDOW_MS = 4000;
/** Less than this much history says nothing about the speed yet. */
const MIN_SPAN_MS = 500;
/** The time constant of the smoothing: a change of pace shows within a few seconds, a hiccup hardly. */
const SMOOTHING_MS = 3000;

interface Sample {
  readonly at: number;
  readonly bytes: number;
}

/**
 * The speed and time left of a transfer, from the bytes the board has acknowledged so far: the
 * speed over the last few seconds, smoothed, so that the figures do not jump with every report.
 * Between reports the time left counts down; it never grows while nothing new is known.
 */
export class TransferRate {
  private readonly samples: Sample[] = [];
  private smoothed: number | null = null;

  constructor(readonly totalBytes: number) {}

  /** The board has acknowledged `bytes` in all, at `at` (milliseconds). */
  add(at: number, bytes: number): void {
    const last = this.samples.at(-1);
    if (last && (at < last.at || bytes < last.bytes)) return;
    this.samples.push({ at, bytes });
    // Keep one sample from before the window, so the window is always spanned in full.
    while (this.samples.length > 2 && this.samples[1]!.at <= at - WINDOW_MS) this.samples.shift();
    const first = this.samples[0]!;
    const span = at - first.at;
    if (span < MIN_SPAN_MS) return;
    const rate = ((bytes - first.bytes) * 1000) / span;
    if (this.smoothed === null) {
      this.smoothed = rate;
    } else {
      const weight = 1 - Math.exp(-(at - (last?.at ?? at)) / SMOOTHING_MS);
      this.smoothed += weight * (rate - this.smoothed);
    }
  }

  /** The estimate at `now`, or null while too little is known or nothing moves. */
  estimate(now: number): TransferEstimate | null {
    const last = this.samples.at(-1);
    if (!last || this.smoothed === null || this.smoothed <= 0) return null;
    const atLast = ((this.totalBytes - last.bytes) * 1000) / this.smoothed;
    return {
      bytesPerSecond: this.smoothed,
      remainingMs: Math.max(0, atLast - Math.max(0, now - last.at)),
    };
  }
}

/** "183 kB/s", or with a decimal below 10 kB/s: "4.2 kB/s". */
export function speedText(bytesPerSecond: number): string {
  const kb = bytesPerSecond / 1000;
  const digits = kb < 10 ? 1 : 0;
  const speed = formatNumber(kb, {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
    useGrouping: false,
  });
  return t("update.speed", { speed });
}

/** "8 s left", "45 s left" (to 5 s), "2 min 10 s left" (to 10 s): finer the closer the end. */
export function timeLeftText(remainingMs: number): string {
  const s = Math.ceil(remainingMs / 1000);
  if (s < 20) return t("update.secondsLeft", { s });
  if (s < 60) return t("update.secondsLeft", { s: Math.ceil(s / 5) * 5 });
  const rounded = Math.ceil(s / 10) * 10;
  const min = Math.floor(rounded / 60);
  const rest = rounded % 60;
  return rest === 0 ? t("update.minutesLeft", { min }) : t("update.minutesAndSecondsLeft", { min, s: rest });
}
