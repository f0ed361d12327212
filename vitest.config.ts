import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { brandSchemePlugin } from "./brand_scheme_plugin.ts";

export default defineConfig({
  plugins: [react(), brandSchemePlugin()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "sim/**/*.test.{ts,tsx}"],
    environment: "node",
    restoreMocks: true,
  },
});
