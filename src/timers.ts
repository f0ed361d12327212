import { TimeoutError } from "./errors";

/** A wait that `cancel` ends early (resolving), so no timer outlives the object that started it. */
export interface CancellableDelay {
  readonly done: Promise<void>;
  cancel(): void;
}

export function cancellableDelay(ms: number): CancellableDelay {
  let finish = () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
    timer = setTimeout(resolve, ms);
  });
  return {
    done,
    cancel: () => {
      clearTimeout(timer);
      finish();
    },
  };
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Settles as `promise` does, or fails with a `TimeoutError` carrying `message` after `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(message)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/**
 * Runs `work` with an abort signal that fires when the time-out error does, so the work (a fetch
 * with its body, say) is cancelled instead of left running.
 */
export function withAbortingTimeout<T>(
  ms: number,
  message: string,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  return withTimeout(work(controller.signal), ms, message).catch((e: unknown) => {
    if (e instanceof TimeoutError) controller.abort(e);
    throw e;
  });
}

/** Tells whether `promise` has settled yet; a rejection counts as settled and is not reported twice. */
export function settledFlag(promise: Promise<unknown>): () => boolean {
  let settled = false;
  const mark = () => {
    settled = true;
  };
  promise.then(mark, mark);
  return () => settled;
}
