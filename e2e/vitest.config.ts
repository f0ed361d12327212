import { defineConfig } from "vitest/config";
import { messageCataloguePlugin } from "../message_catalogue_plugin.ts";

// Browser journeys: each starts the dev stack and a real chromium, so they run one file at a time.
export default defineConfig({
  // The journeys read the app's English texts from its own modules.
  plugins: [messageCataloguePlugin()],
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    restoreMocks: true,
    setupFiles: ["src/testing/texts_setup_kit.ts"],
  },
});
