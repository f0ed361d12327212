import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { brandSchemePlugin } from "./brand_scheme_plugin.ts";
import { messageCataloguePlugin } from "./message_catalogue_plugin.ts";
import { muiPlainThemePlugin } from "./mui_plain_theme_plugin.ts";

export default defineConfig({
  // The same MUI as the app ships: without its CSS theme variables.
  plugins: [react(), brandSchemePlugin(), messageCataloguePlugin(), muiPlainThemePlugin()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "sim/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
    // Every English text, as the app has it once past its first screen.
    setupFiles: ["src/testing/console_error_setup.ts", "src/testing/texts_setup_kit.ts"],
    // A component test over the whole app (a screen, its store, the simulated board) takes a few
    // seconds alone on real timers, and several times that while every worker runs one.
    testTimeout: 20_000,
  },
});
