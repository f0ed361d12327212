import { AppException, TimeoutError } from "../errors";

/** The platform HTTP client: the standard `fetch`. */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Runs `work` with an abort signal that fires after `ms`, failing with a time-out error then.
 * The limit covers the whole exchange, body included. A plain timer (not AbortSignal.timeout) so
 * that fake timers drive it.
 */
export async function withTimeout<T>(
  ms: number,
  message: string,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const e = new TimeoutError(message);
      controller.abort(e);
      reject(e);
    }, ms);
  });
  const running = work(controller.signal);
  // The losing side of the race must not surface as an unhandled rejection.
  running.catch(() => {});
  try {
    return await Promise.race([running, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** An HTTP answer read as text. */
export interface TextResponse {
  readonly status: number;
  readonly body: string;
}

export async function fetchText(
  fetchFn: HttpFetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  what: string,
): Promise<TextResponse> {
  return withTimeout(timeoutMs, `${what}: no response in ${timeoutMs / 1000}s`, async (signal) => {
    const res = await fetchFn(url, { ...init, signal });
    return { status: res.status, body: await res.text() };
  });
}

/**
 * One id as a single path segment. "." and ".." cannot be one: URL parsers resolve them (even
 * percent-encoded) to another path.
 */
export function pathSegment(id: string): string {
  if (id === "." || id === "..") throw new AppException(`invalid id: ${id}`);
  return encodeURIComponent(id);
}
