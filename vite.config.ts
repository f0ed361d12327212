import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  server: { port: Number(process.env.BRENVO_APP_PORT ?? 5173), strictPort: true },
  build: { outDir: "dist", sourcemap: true },
});
