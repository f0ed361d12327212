/** The longest a task waits for the browser to be idle. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Runs `task` once the browser has drawn its pending frames and is idle, or after a second at the
 * latest; gives what cancels it. Without idle callbacks (older web views), it runs after a timer.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
