import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import capacitorConfig from "../capacitor.config.ts";
import { repositoryRoot as root } from "./capacitor_plugins.ts";
import { inProductionEnv } from "./production_env.ts";

/** Where Capacitor takes the Android build's web bundle from. */
export const androidWebDir = resolve(root, capacitorConfig.webDir ?? "dist-android");

export type BuildOutput = Exclude<Awaited<ReturnType<typeof build>>, { close(): unknown }>;

/**
 * Builds the Android app's web bundle: the Capacitor adapters in place of the simulator's. Source
 * maps stay out, since Capacitor ships every file of the folder inside the app.
 */
export async function buildAndroidBundle(outDir = androidWebDir): Promise<BuildOutput> {
  const output = await inProductionEnv(() =>
    build({
      root,
      configFile: resolve(root, "vite.config.ts"),
      logLevel: "warn",
      define: { "import.meta.env.VITE_BRENVO_PLATFORM": JSON.stringify("android") },
      // The app's size on the first screen is what counts, and a benchmark watches it.
      build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 1024 },
    }),
  );
  return output as BuildOutput;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildAndroidBundle();
  console.log(`Android web bundle built in ${androidWebDir}`);
}
