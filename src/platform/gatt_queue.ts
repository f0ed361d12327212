import { TimeoutError } from "../errors";

/** How a queued job is bounded. */
export interface GattJobOptions {
  /** The peripheral the job talks to: `failAll` for it ends the job. */
  readonly device?: string;
  /** How long the job may run once it started; it then fails with a `TimeoutError`. */
  readonly limitMs?: number;
  /** The `TimeoutError`'s text. */
  readonly limitMessage?: string;
  /** Called when the limit ran out, after the job failed: the platform may still be busy with it. */
  readonly onLimit?: () => void;
}

interface Job {
  readonly run: () => Promise<unknown>;
  readonly options: GattJobOptions;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Runs GATT operations one at a time, in call order. Do everything in sequence: Android's GATT
 * stack drops an operation issued while another is outstanding, without any error.
 *
 * A job that the platform never settles would hold every later one back for ever: a job may carry
 * a time limit, and a lost link fails its device's jobs, the one running and those waiting, so that
 * the queue goes on with the next device's work or the link's next binding.
 */
export class GattQueue {
  private readonly waiting: Job[] = [];
  private running: { readonly job: Job; readonly end: (outcome: () => void) => void } | null = null;

  /** Queues `job`; resolves or rejects with its outcome. A failed job leaves the queue working. */
  run<T>(job: () => Promise<T>, options: GattJobOptions = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ run: job, options, resolve: resolve as (value: unknown) => void, reject });
      this._next();
    });
  }

  /** Fails every job of `device` not yet settled with `error`; the platform's own answer to them is dropped. */
  failAll(device: string, error: Error): void {
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      const job = this.waiting[i]!;
      if (job.options.device !== device) continue;
      this.waiting.splice(i, 1);
      job.reject(error);
    }
    const running = this.running;
    if (running?.job.options.device === device) running.end(() => running.job.reject(error));
  }

  private _next(): void {
    if (this.running !== null) return;
    const job = this.waiting.shift();
    if (job === undefined) return;
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = (outcome: () => void) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      this.running = null;
      outcome();
      this._next();
    };
    this.running = { job, end };
    const { limitMs, limitMessage, onLimit } = job.options;
    // Never inside `run` itself: the caller's own code after the call comes first.
    void Promise.resolve().then(() => {
      if (ended) return;
      if (limitMs !== undefined) {
        timer = setTimeout(() => {
          end(() =>
            job.reject(new TimeoutError(limitMessage ?? `GATT operation timed out after ${limitMs} ms`)),
          );
          onLimit?.();
        }, limitMs);
      }
      let outcome: Promise<unknown>;
      try {
        outcome = job.run();
      } catch (e) {
        outcome = Promise.reject(e);
      }
      outcome.then(
        (value) => end(() => job.resolve(value)),
        (error: unknown) => end(() => job.reject(error)),
      );
    });
  }
}
