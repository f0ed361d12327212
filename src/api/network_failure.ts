/**
 * The texts with which `fetch` fails when no answer could be had at all: the host name did not
 * resolve, no route, the connection refused. Browsers do not tell these apart (a web page may not
 * learn why), so each one counts as no internet: Chromium and Android's web view, Firefox, Safari,
 * and Node's own client.
 */
const FETCH_NETWORK_FAILURES = [
  "Failed to fetch",
  "NetworkError when attempting to fetch resource.",
  "Load failed",
  "fetch failed",
];

/** Node names the host lookup's failure in the error's cause. */
const LOOKUP_FAILURE_CODES = new Set(["ENOTFOUND", "EAI_AGAIN"]);

/** Whether a request failed for want of a network: what the platform says in place of a failed host lookup. */
export function isNoInternetError(e: unknown): boolean {
  if (!(e instanceof TypeError)) return false;
  const code = (e.cause as { code?: unknown } | undefined)?.code;
  if (typeof code === "string" && LOOKUP_FAILURE_CODES.has(code)) return true;
  return FETCH_NETWORK_FAILURES.includes(e.message);
}
