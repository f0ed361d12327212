import { defineConfig } from "vitest/config";

// Browser journeys: each starts the dev stack and a real chromium, so they run one file at a time.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    restoreMocks: true,
  },
});
