/*
 * Runs Vite's build of the Android web bundle inside the production environment helper, for a
 * caller that awaits it or directly from the command line.
 */
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import capacitorConfig from "../capacitor.config.ts";
import { repositoryRoot as root } from "./capacitor_plugins.ts";
import { inProductionEnv } from "./production_env.ts";

/** Where Capacitor takes the Android build's web bundle from. */
export const androidWebDir = resolve(root, capacitorConfig.webDir ?? "dist-android");

/**
 * `build` can also return a watcher, recognised by its `close` method; without it, one output or
 * an array remains.
 */
export type BuildOutput = Exclude<Awaited<ReturnType<typeof build>>, { close(): unknown }>;

/** Builds the Android app's web bundle (`vite.android.config.ts`) into `outDir`. */
export async function buildAndroidBundle(outDir = androidWebDir): Promise<BuildOutput> {
  const output = await inProductionEnv(() =>
    build({
      root,
      configFile: resolve(root, "vite.android.config.ts"),
      logLevel: "warn",
      build: { outDir },
    }),
  );
  return output as BuildOutput;
}

// Importing this module must not start a build.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildAndroidBundle();
  console.log(`Android web bundle built in ${androidWebDir}`);
}
