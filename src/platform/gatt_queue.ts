/**
 * Runs GATT operations one at a time, in call order. Do everything in sequence: Android's GATT
 * stack drops an operation issued while another is outstanding, without any error.
 */
export class GattQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Queues `job`; resolves or rejects with its outcome. A failed job leaves the queue working. */
  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job, job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
