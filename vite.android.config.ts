import { mergeConfig } from "vite";
import { appConfig } from "./vite.config.ts";

/**
 * The Android app's web bundle (`npm run build:android`), with the Capacitor plugins' adapters.
 * Source maps stay out, since Capacitor ships every file of the folder inside the app.
 */
export default mergeConfig(appConfig("src/start/android.tsx"), {
  // The app's size on the first screen is what counts, and a benchmark watches it.
  build: { outDir: "dist-android", emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 1024 },
});
