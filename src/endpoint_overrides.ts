import { type BrenvoEnv, brenvoEnvs } from "./models/brenvo_env";

// Where this run points the environments (the dev stack, a test), apart from the endpoint settings
// of `config.ts`: start-up sets them before the first screen, which needs nothing else of those.

/** Where one environment's backend answers: REST origin and WebSocket origin, without a trailing "/". */
export interface EndpointOrigins {
  readonly rest: string;
  readonly ws: string;
}

export type EndpointOverrides = Partial<Record<BrenvoEnv, Partial<EndpointOrigins>>>;

let runtimeOverrides: EndpointOverrides = {};

/** `origin` without a trailing "/", when it is a URL of one of `schemes`; `what` names it in the error. */
export function normalised(origin: string, schemes: readonly string[], what: string): string {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new TypeError(`${what} is not a URL: ${origin}`);
  }
  if (!schemes.includes(url.protocol))
    throw new TypeError(`${what} must use ${schemes.join(" or ")}: ${origin}`);
  return origin.replace(/\/+$/, "");
}

/** The overrides with each origin checked and without its trailing "/"; fails on one of the wrong kind. */
export function validated(overrides: EndpointOverrides): EndpointOverrides {
  const out: EndpointOverrides = {};
  for (const env of brenvoEnvs) {
    const o = overrides[env];
    if (!o) continue;
    const entry: { rest?: string; ws?: string } = {};
    if (o.rest !== undefined) entry.rest = normalised(o.rest, ["http:", "https:"], `${env} REST origin`);
    if (o.ws !== undefined) entry.ws = normalised(o.ws, ["ws:", "wss:"], `${env} WebSocket origin`);
    out[env] = entry;
  }
  return out;
}

/**
 * Points environments at other servers for this run (the dev stack's cloud, a test's loopback server).
 * Replaces earlier runtime overrides; `{}` returns to the build settings.
 */
export function setEndpointOverrides(overrides: EndpointOverrides): void {
  runtimeOverrides = validated(overrides);
}

/** This run's overrides, validated. */
export function endpointOverrides(): EndpointOverrides {
  return runtimeOverrides;
}
