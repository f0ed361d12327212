export type Cancel = () => void;

/** The board's own timers, so that a reboot can stop every one of them at once. */
export class BoardTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, fn: () => void): Cancel {
    const handle = setTimeout(() => {
      this.pending.delete(handle);
      fn();
    }, ms);
    this.pending.add(handle);
    return () => {
      clearTimeout(handle);
      this.pending.delete(handle);
    };
  }

  /** Runs `fn` every `ms` until cancelled; chained timeouts, so cancelling between runs is clean. */
  every(ms: number, fn: () => void): Cancel {
    let cancel: Cancel = () => undefined;
    let stopped = false;
    const arm = (): void => {
      cancel = this.after(ms, () => {
        fn();
        if (!stopped) arm();
      });
    };
    arm();
    return () => {
      stopped = true;
      cancel();
    };
  }

  cancelAll(): void {
    for (const handle of this.pending) clearTimeout(handle);
    this.pending.clear();
  }
}
