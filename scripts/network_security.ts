import { endpointsFromVariables, viteVariableName } from "../src/config.ts";
import { brenvoEnvs } from "../src/models/brenvo_env.ts";

/** Where the sync writes the debug build's network security config, under the Android project. */
export const DEBUG_NETWORK_SECURITY_CONFIG = "app/src/debug/res/xml/network_security_config.xml";

type BuildVariables = Readonly<Record<string, string | undefined>>;

/**
 * The hosts that the build settings reach over plain http:// or ws:// (a cloud on a laptop), in the
 * order of the settings, each once. Hosts reached over TLS need nothing.
 */
export function cleartextHosts(vars: BuildVariables): string[] {
  const overrides = endpointsFromVariables(vars);
  const hosts = new Set<string>();
  for (const env of brenvoEnvs) {
    for (const kind of ["rest", "ws"] as const) {
      const origin = overrides[env]?.[kind];
      if (origin === undefined) continue;
      if (!URL.canParse(origin))
        throw new TypeError(`${viteVariableName(env, kind)} is not a URL: ${origin}`);
      const url = new URL(origin);
      if (url.protocol === "http:" || url.protocol === "ws:") hosts.add(url.hostname.replace(/^\[|\]$/g, ""));
    }
  }
  return [...hosts];
}

const escapeXml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * The network security config of a debug build: cleartext to `hosts` only, TLS everywhere else. A
 * release build has none, so Android allows it no cleartext at all.
 */
export function debugNetworkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts.map((h) => `        <domain includeSubdomains="false">${escapeXml(h)}</domain>`);
  const cleartext =
    domains.length === 0
      ? []
      : ['    <domain-config cleartextTrafficPermitted="true">', ...domains, "    </domain-config>"];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by `npm run android:sync` from the build settings (the VITE_BRENVO_* hosts): the",
    "     backend hosts set to http:// or ws:// may be reached in cleartext by a debug build. -->",
    "<network-security-config>",
    '    <base-config cleartextTrafficPermitted="false" />',
    ...cleartext,
    "</network-security-config>",
    "",
  ].join("\n");
}
