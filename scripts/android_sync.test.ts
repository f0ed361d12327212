/*
 * Tests the sync's checks on their own: importing the sync module starts no sync, because that
 * module runs its main function only as the launched script. Version checks read `package.json`
 * files, warning checks take a literal tool output, and the generated network config is parsed
 * back from XML and compared by meaning, not by text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { XMLParser } from "fast-xml-parser";
import { describe, expect, it } from "vitest";
import { toolWarnings, versionFaults } from "./android_sync";
import { cleartextHosts, debugNetworkSecurityConfig } from "./network_security";

/** A project whose installed Capacitor packages have these versions. */
function projectWith(versions: Record<string, string>): string {
  // The caller owns the folder and has to delete it.
  const root = mkdtempSync(join(tmpdir(), "brenvo-capacitor-versions-"));
  for (const [name, version] of Object.entries(versions)) {
    mkdirSync(join(root, "node_modules", name), { recursive: true });
    writeFileSync(join(root, "node_modules", name, "package.json"), JSON.stringify({ name, version }));
  }
  return root;
}

describe("the Android sync's checks", () => {
  it("finds the installed Capacitor packages of one version, and names each one that is not", () => {
    // Without an argument this reads the repository's own `node_modules`, so a mismatched install
    // fails here.
    expect(versionFaults()).toEqual([]);
    const root = projectWith({
      "@capacitor/android": "8.6.2",
      "@capacitor/core": "8.7.1",
      "@capacitor/cli": "8.6.2",
    });
    try {
      expect(versionFaults(root)).toEqual([
        "@capacitor/core@8.7.1 is not at @capacitor/android's version 8.6.2",
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("reads the tool's warnings with their follow-on lines, and nothing of its other output", () => {
    // The colour codes before `[warn]` must be stripped for the line to count as a warning. Its
    // indented next line is joined with a space, and the unindented "✔ update" line ends it.
    const output = [
      "✔ Copying web assets from dist-android to android/app/src/main/assets/public in 12.84ms",
      "[info] Found 11 Capacitor plugins for android:",
      "       @capacitor/app@8.1.2",
      "\u001b[33m[warn]\u001b[39m @capacitor/core@8.7.1 version doesn't match @capacitor/android@8.6.2 version.",
      "       Consider updating to a matching version, e.g. w/ npm install @capacitor/core@8.6.2",
      "✔ update android in 127.22ms",
    ].join("\n");
    expect(toolWarnings(output)).toEqual([
      "@capacitor/core@8.7.1 version doesn't match @capacitor/android@8.6.2 version. Consider updating to a matching version, e.g. w/ npm install @capacitor/core@8.6.2",
    ]);
    // The indented "Consider updating" line stays, but now follows an `[info]` line, so it must
    // not be taken for a warning.
    expect(toolWarnings(output.replace(/^.*\[warn\].*$/m, "[info] Sync finished"))).toEqual([]);
  });
});

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "",
  // Elements become arrays even when they occur once, so one `<domain-config>` reads like several;
  // attributes stay plain strings.
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});

/** The hosts a network security config lets through in cleartext, and whether its base allows cleartext. */
function cleartextOf(xml: string): { base: string; hosts: string[] } {
  const config = parser.parse(xml)["network-security-config"][0];
  // With no hosts there may be no `<domain-config>` at all, which counts as an empty list.
  const hosts = (config["domain-config"] ?? [])
    .filter((d: Record<string, string>) => d.cleartextTrafficPermitted === "true")
    .flatMap((d: { domain: { "#text": string }[] }) => d.domain.map((x) => x["#text"]));
  return { base: config["base-config"][0].cleartextTrafficPermitted, hosts };
}

describe("the debug build's network security config", () => {
  it.each<[string, Record<string, string>, string[]]>([
    ["the built-in TLS hosts", {}, []],
    [
      "a cloud on a laptop, over http and ws",
      {
        VITE_BRENVO_DEV_REST: "http://192.168.1.20:3000",
        VITE_BRENVO_DEV_WS: "ws://192.168.1.20:4001/",
        VITE_BRENVO_TEST_REST: "http://laptop.local:3000",
      },
      ["192.168.1.20", "laptop.local"],
    ],
    [
      "hosts over TLS among plain ones",
      { VITE_BRENVO_PROD_REST: "https://api.example.com", VITE_BRENVO_TEST_WS: "ws://[fd00::5]:4001" },
      ["fd00::5"],
    ],
  ])("from %s allows cleartext to %j only", (_what, vars, hosts) => {
    expect(cleartextHosts(vars)).toEqual(hosts);
    // The base stays "false" even when hosts are listed: cleartext is opened per domain, not for
    // the whole app.
    expect(cleartextOf(debugNetworkSecurityConfig(hosts))).toEqual({ base: "false", hosts });
  });

  it("refuses a host set without its scheme", () => {
    expect(() => cleartextHosts({ VITE_BRENVO_DEV_REST: "192.168.1.20:3000" })).toThrow(
      "VITE_BRENVO_DEV_REST is not a URL: 192.168.1.20:3000",
    );
  });
});
