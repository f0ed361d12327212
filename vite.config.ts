import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { brandSchemePlugin } from "./brand_scheme_plugin.ts";

export default defineConfig({
  plugins: [react(), brandSchemePlugin()],
  server: { port: Number(process.env.BRENVO_APP_PORT ?? 5173), strictPort: true },
  build: { outDir: "dist", sourcemap: true },
});
