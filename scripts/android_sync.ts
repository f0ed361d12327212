import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { buildAndroidBundle } from "./build_android.ts";
import { runCapacitor } from "./capacitor.ts";
import {
  androidProject,
  type CapacitorPlugin,
  capacitorPlugins,
  nativeSource,
  registeredPlugins,
} from "./capacitor_plugins.ts";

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

/** Builds the web bundle, copies it and the plugins into the Android project, and checks that every plugin made it. */
async function main(): Promise<void> {
  await buildAndroidBundle();
  let output = "";
  const status = runCapacitor(["sync", "android"], (text) => {
    output = text;
  });
  if (status !== 0) throw new Error(`cap sync android failed with exit code ${status}`);
  const plugins = capacitorPlugins();
  const faults = syncFaults(plugins, output);
  if (faults.length > 0) throw new Error(`the Android project lacks plugins:\n  ${faults.join("\n  ")}`);
  console.log(
    `Android project synced with all ${plugins.length} plugins: ${plugins.map((p) => p.name).join(", ")}`,
  );
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
