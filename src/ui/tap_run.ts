/**
 * Counts a run of quick taps, the way hidden switches are reached: `tap()` is true once `count`
 * taps have come within `windowMs` of each other's start; the run then begins anew. Reads the
 * clock through `Date.now`, so fake timers drive it.
 */
export class TapRun {
  private taps: readonly number[] = [];

  constructor(
    readonly count: number,
    readonly windowMs: number,
  ) {}

  /** A tap now; true when it completes a run. */
  tap(): boolean {
    const now = Date.now();
    this.taps = [...this.taps, now].filter((t) => now - t <= this.windowMs);
    if (this.taps.length < this.count) return false;
    this.taps = [];
    return true;
  }
}
