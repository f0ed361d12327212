import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { buildAndroidBundle } from "./build_android.ts";
import { runCapacitor } from "./capacitor.ts";
import {
  androidProject,
  type CapacitorPlugin,
  capacitorPlugins,
  nativeSource,
  registeredPlugins,
  repositoryRoot,
} from "./capacitor_plugins.ts";
import {
  cleartextHosts,
  DEBUG_NETWORK_SECURITY_CONFIG,
  debugNetworkSecurityConfig,
} from "./network_security.ts";

/** The Capacitor packages that must be of one version: the tool warns at every sync when they are not. */
const CAPACITOR_PACKAGES = ["@capacitor/android", "@capacitor/core", "@capacitor/cli"] as const;

function installedVersion(root: string, name: string): string {
  const pkg = JSON.parse(readFileSync(join(root, "node_modules", name, "package.json"), "utf8"));
  return (pkg as { version: string }).version;
}

/** The installed version of each Capacitor package that differs from `@capacitor/android`'s. */
export function versionFaults(root = repositoryRoot): string[] {
  const [platform, ...others] = CAPACITOR_PACKAGES;
  const wanted = installedVersion(root, platform);
  return others.flatMap((name) => {
    const installed = installedVersion(root, name);
    return installed === wanted ? [] : [`${name}@${installed} is not at ${platform}'s version ${wanted}`];
  });
}

/** The warnings the Capacitor tool printed, each with its indented follow-on lines joined to it. */
export function toolWarnings(toolOutput: string): string[] {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the terminal's colour codes begin with ESC
  const lines = toolOutput.replace(/\u001b\[[0-9;]*m/g, "").split("\n");
  return lines.flatMap((line, i) => {
    if (!line.startsWith("[warn]")) return [];
    const more = lines.slice(i + 1);
    const end = more.findIndex((l) => !/^\s+\S/.test(l));
    const following = (end < 0 ? more : more.slice(0, end)).map((l) => l.trim());
    return [[line.slice("[warn]".length).trim(), ...following].join(" ")];
  });
}

/** What is wrong with the synced project for each plugin: not reported by the tool, not registered, not included, no native class. */
export function syncFaults(plugins: readonly CapacitorPlugin[], toolOutput: string): string[] {
  const registered = registeredPlugins();
  const settings = readFileSync(join(androidProject, "capacitor.settings.gradle"), "utf8");
  const faults: string[] = [];
  for (const plugin of plugins) {
    if (!toolOutput.includes(`${plugin.name}@${plugin.version}`)) {
      faults.push(`${plugin.name}: not among the plugins the sync found`);
    }
    const entry = registered.find((r) => r.pkg === plugin.name);
    if (!entry) faults.push(`${plugin.name}: not registered in capacitor.plugins.json`);
    else if (!nativeSource(plugin, entry.classpath)) {
      faults.push(`${plugin.name}: no source of its native class ${entry.classpath}`);
    }
    const dir = relative(androidProject, plugin.androidDir).split("\\").join("/");
    if (!settings.includes(`new File('${dir}')`)) {
      faults.push(`${plugin.name}: its Android library is not in capacitor.settings.gradle`);
    }
  }
  return faults;
}

/** Writes the debug build's network security config from the build settings the bundle is built with. */
function writeDebugNetworkSecurityConfig(): string[] {
  const hosts = cleartextHosts(loadEnv("production", repositoryRoot, "VITE_"));
  const file = join(androidProject, DEBUG_NETWORK_SECURITY_CONFIG);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, debugNetworkSecurityConfig(hosts));
  return hosts;
}

/**
 * Builds the web bundle, copies it and the plugins into the Android project, and checks that every
 * plugin made it, that the Capacitor packages are of one version and that the tool warned of nothing.
 */
async function main(): Promise<void> {
  const versions = versionFaults();
  if (versions.length > 0) {
    throw new Error(`the Capacitor packages differ in version:\n  ${versions.join("\n  ")}`);
  }
  await buildAndroidBundle();
  const hosts = writeDebugNetworkSecurityConfig();
  let output = "";
  const status = runCapacitor(["sync", "android"], (text) => {
    output = text;
  });
  if (status !== 0) throw new Error(`cap sync android failed with exit code ${status}`);
  const plugins = capacitorPlugins();
  const faults = syncFaults(plugins, output);
  if (faults.length > 0) throw new Error(`the Android project lacks plugins:\n  ${faults.join("\n  ")}`);
  const warnings = toolWarnings(output);
  if (warnings.length > 0) throw new Error(`the Capacitor tool warned:\n  ${warnings.join("\n  ")}`);
  console.log(
    `Android project synced with all ${plugins.length} plugins: ${plugins.map((p) => p.name).join(", ")}`,
  );
  console.log(
    hosts.length > 0
      ? `A debug build may reach these hosts in cleartext: ${hosts.join(", ")}`
      : "A debug build reaches every host over TLS only",
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
