import { AppException } from "../errors";
import { withAbortingTimeout } from "../timers";

/** The platform HTTP client: the standard `fetch`. */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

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
  return withAbortingTimeout(timeoutMs, `${what}: no response in ${timeoutMs / 1000}s`, async (signal) => {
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
