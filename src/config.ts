import {
  type EndpointOrigins,
  type EndpointOverrides,
  endpointOverrides,
  normalised,
  validated,
} from "./endpoint_overrides";
import { type BrenvoEnv, brenvoEnvs } from "./models/brenvo_env";

/** Path of the device channel under the WebSocket origin. */
const devicePath = "/device/";

// Test and development sit on ports 3000 and 4001 of their hosts; they go over TLS like production
// because the bearer tokens of real boards travel on them.
const builtIn: Readonly<Record<BrenvoEnv, EndpointOrigins>> = {
  prod: { rest: "https://api.brenvo.com", ws: "wss://api.brenvo.com" },
  test: { rest: "https://test-api.brenvo.com:3000", ws: "wss://test-api.brenvo.com:4001" },
  dev: { rest: "https://dev-api.brenvo.com:3000", ws: "wss://dev-api.brenvo.com:4001" },
};

type EnvVars = Readonly<Record<string, string | boolean | undefined>>;

/** A build variable's text, trimmed; none when it is absent or blank. */
function buildText(vars: EnvVars, name: string): string | undefined {
  const v = vars[name];
  return typeof v === "string" && v.trim() !== "" ? v.trim() : undefined;
}

/** The names of the build variables that replace an environment's origins, e.g. "VITE_BRENVO_TEST_WS". */
export function viteVariableName(env: BrenvoEnv, kind: keyof EndpointOrigins): string {
  return `VITE_BRENVO_${env.toUpperCase()}_${kind.toUpperCase()}`;
}

/** The origins that build variables set; variables that are absent or blank leave the built-in value. */
export function endpointsFromVariables(vars: EnvVars): EndpointOverrides {
  const out: EndpointOverrides = {};
  for (const env of brenvoEnvs) {
    const rest = buildText(vars, viteVariableName(env, "rest"));
    const ws = buildText(vars, viteVariableName(env, "ws"));
    const entry: { rest?: string; ws?: string } = {};
    if (rest !== undefined) entry.rest = rest;
    if (ws !== undefined) entry.ws = ws;
    if (rest !== undefined || ws !== undefined) out[env] = entry;
  }
  return out;
}

// Vite replaces the literal `import.meta.env` at build time (and Vitest per test); under plain Node
// (dev stack scripts) it is undefined.
function buildVariables(): EnvVars {
  return (import.meta.env as EnvVars | undefined) ?? {};
}

/** The origins in force for `env`: runtime overrides, else build variables, else the built-in hosts. */
export function endpointsFor(env: BrenvoEnv): EndpointOrigins {
  const fromBuild = validated(endpointsFromVariables(buildVariables()))[env] ?? {};
  const fromRun = endpointOverrides()[env] ?? {};
  return {
    rest: fromRun.rest ?? fromBuild.rest ?? builtIn[env].rest,
    ws: fromRun.ws ?? fromBuild.ws ?? builtIn[env].ws,
  };
}

/** Base URL of the REST service of `env`. */
export function restOrigin(env: BrenvoEnv): string {
  return endpointsFor(env).rest;
}

/** WebSocket URL prefix of `env`: its origin followed by "/device/". */
export function wsPrefix(env: BrenvoEnv): string {
  return endpointsFor(env).ws + devicePath;
}

/** Where a shared match points people: the public live-score page, the messaging app, the product's site. */
export interface ShareEndpoints {
  /** Origin of the public live-score page; the board's page is "/live" with "deviceid". */
  readonly livePage: string;
  /** Origin of the messaging app's share page; the message goes to "/" with "text". */
  readonly shareAddress: string;
  /** The product's public web domain, as the share message names it. */
  readonly webDomain: string;
}

const builtInShare: ShareEndpoints = {
  livePage: "https://brenvo.com",
  shareAddress: "https://wa.me",
  webDomain: "brenvo.com",
};

const shareVariables: Readonly<Record<keyof ShareEndpoints, string>> = {
  livePage: "VITE_BRENVO_LIVE_PAGE",
  shareAddress: "VITE_BRENVO_SHARE_ADDRESS",
  webDomain: "VITE_BRENVO_WEB_DOMAIN",
};

/** The share endpoints in force: build variables, else the built-in ones. */
export function shareEndpoints(): ShareEndpoints {
  const vars = buildVariables();
  const origin = (key: "livePage" | "shareAddress", what: string) => {
    const set = buildText(vars, shareVariables[key]);
    return set === undefined ? builtInShare[key] : normalised(set, ["https:", "http:"], what);
  };
  return {
    livePage: origin("livePage", "live page origin"),
    shareAddress: origin("shareAddress", "share address"),
    webDomain: buildText(vars, shareVariables.webDomain) ?? builtInShare.webDomain,
  };
}
