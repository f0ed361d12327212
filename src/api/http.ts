import { AppException } from "../errors";
import { withAbortingTimeout } from "../timers";

/** The platform HTTP client: the standard `fetch`. */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

/** The largest body a REST answer may have: the biggest the backend sends is a few kilobytes. */
export const MAX_RESPONSE_BYTES = 1 << 20;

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
    const body = await readBody(res, MAX_RESPONSE_BYTES, what);
    return { status: res.status, body: new TextDecoder().decode(body) };
  });
}

/**
 * The body of `res`, read as it arrives and refused with `tooLarge` as soon as it grows past
 * `maxBytes` (or says it will), so that an answer without end cannot fill the memory.
 */
export async function readBody(
  res: Response,
  maxBytes: number,
  what: string,
  tooLarge: () => Error = () => new AppException(`${what}: response body over ${maxBytes} bytes`),
): Promise<Uint8Array> {
  if (Number(res.headers.get("content-length") ?? 0) > maxBytes) {
    await res.body?.cancel();
    throw tooLarge();
  }
  const reader = res.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * One id as a single path segment. "." and ".." cannot be one: URL parsers resolve them (even
 * percent-encoded) to another path.
 */
export function pathSegment(id: string): string {
  if (id === "." || id === "..") throw new AppException(`invalid id: ${id}`);
  return encodeURIComponent(id);
}
