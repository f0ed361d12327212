import { TapRun } from "../../../ui/tap_run";

/**
 * Taps on "Server" that unlock the diagnostics, when they all fall within the window: five quick
 * taps are easy on purpose and rare by chance; a slower or shorter run does nothing.
 */
export const DIAGNOSTICS_TAP_COUNT = 5;
export const DIAGNOSTICS_TAP_WINDOW_MS = 2000;

/**
 * The hidden diagnostics block of the Info section: locked until a run of quick taps on "Server",
 * then unlocked for as long as the section stays open (a new section makes a new one).
 */
export class DiagnosticsUnlock {
  private readonly run = new TapRun(DIAGNOSTICS_TAP_COUNT, DIAGNOSTICS_TAP_WINDOW_MS);
  private unlockedNow = false;
  private readonly listeners = new Set<() => void>();

  get unlocked(): boolean {
    return this.unlockedNow;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A tap on "Server"; true when this tap unlocked the block. Taps once unlocked change nothing. */
  tap(): boolean {
    if (this.unlockedNow || !this.run.tap()) return false;
    this.unlockedNow = true;
    for (const listener of [...this.listeners]) listener();
    return true;
  }
}
