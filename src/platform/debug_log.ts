/** The one diagnostic output of the app: plain lines, no levels, never shown on a screen. */
export interface DebugLog {
  /** Queues one line; never blocks the caller. */
  print(line: string): void;
}

export type LogSink = (lines: readonly string[]) => void;

export interface ThrottleOptions {
  /** Lines written per flush. */
  readonly batchSize?: number;
  /** Pause between two flushes while lines are waiting. */
  readonly intervalMs?: number;
  /** Lines kept while waiting; beyond this the oldest go, so a flood cannot eat the memory. */
  readonly maxQueued?: number;
}

/**
 * Every JSON value from the board is printed in full, so printing must not hold up the event loop:
 * lines are queued and written in batches from a timer.
 */
export class ThrottledDebugLog implements DebugLog {
  private readonly queue: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dropped = 0;
  private readonly batchSize: number;
  private readonly intervalMs: number;
  private readonly maxQueued: number;

  constructor(
    private readonly sink: LogSink,
    options: ThrottleOptions = {},
  ) {
    this.batchSize = options.batchSize ?? 64;
    this.intervalMs = options.intervalMs ?? 16;
    this.maxQueued = options.maxQueued ?? 10_000;
  }

  print(line: string): void {
    this.queue.push(line);
    if (this.queue.length > this.maxQueued) {
      this.queue.shift();
      this.dropped++;
    }
    this.timer ??= setTimeout(() => this.flushBatch(), 0);
  }

  /** Writes everything that is waiting, at once. */
  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    while (this.queue.length > 0) this.writeBatch();
  }

  private flushBatch(): void {
    this.timer = undefined;
    this.writeBatch();
    if (this.queue.length > 0) this.timer = setTimeout(() => this.flushBatch(), this.intervalMs);
  }

  private writeBatch(): void {
    const lines = this.queue.splice(0, this.batchSize);
    if (this.dropped > 0) {
      lines.unshift(`[log] ${this.dropped} lines dropped`);
      this.dropped = 0;
    }
    if (lines.length > 0) this.sink(lines);
  }
}

/** A debug log whose lines stay in memory, for tests and benchmarks. */
export class MemoryDebugLog implements DebugLog {
  private readonly throttled: ThrottledDebugLog;
  private readonly written: string[] = [];

  constructor() {
    this.throttled = new ThrottledDebugLog((lines) => this.written.push(...lines));
  }

  print(line: string): void {
    this.throttled.print(line);
  }

  /** Every line printed so far, in order. */
  lines(): readonly string[] {
    this.throttled.flush();
    return this.written;
  }

  /** Lines that start with `prefix`. */
  linesStartingWith(prefix: string): string[] {
    return this.lines().filter((l) => l.startsWith(prefix));
  }

  clear(): void {
    this.throttled.flush();
    this.written.length = 0;
  }
}

/** The console sink of the running app. */
export const consoleSink: LogSink = (lines) => {
  for (const line of lines) console.log(line);
};
