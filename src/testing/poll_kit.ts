/**
 * Waits until `condition` holds, turning the event loop with setImmediate so that real sockets make
 * progress while fake timers stand still. Fails after `limitMs` of real time.
 */
export async function eventually(condition: () => boolean, limitMs = 5_000): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > limitMs) throw new Error(`condition not met within ${limitMs}ms`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
