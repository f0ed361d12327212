import { hexFromArgb } from "@material/material-color-utilities";
import { defineConfig, mergeConfig, type Plugin } from "vite";
import { type ManifestOptions, VitePWA } from "vite-plugin-pwa";
import { readCatalogue } from "./message_catalogue_plugin.ts";
import { BRAND_BLUE_ARGB } from "./src/brand_scheme.ts";
import { SPANISH_MANIFEST } from "./src/platform/web/web_app_manifest.ts";
import { appConfig, shippedFiles } from "./vite.config.ts";

/** The brand blue and the white of the app's first screen, for the browser's frame and splash. */
const THEME_COLOUR = hexFromArgb(BRAND_BLUE_ARGB);
const BACKGROUND_COLOUR = "#ffffff";
const english = readCatalogue("en");
const spanish = readCatalogue("es");

/** The installed app's manifest, in English; a Spanish page names its Spanish twin (`SPANISH_MANIFEST`). */
const MANIFEST: Partial<ManifestOptions> = {
  // The app's identity for the browser, kept if its start page ever moves.
  id: "/",
  name: "Brenvo",
  short_name: "Brenvo",
  description: english["webApp.description"],
  lang: "en-US",
  start_url: ".",
  scope: ".",
  // No orientation of its own: it turns with the phone, as the Android app does.
  display: "standalone",
  theme_color: THEME_COLOUR,
  background_color: BACKGROUND_COLOUR,
  icons: [
    { src: "assets/app_icon/web/icon-192.png", sizes: "192x192", type: "image/png" },
    { src: "assets/app_icon/web/icon-512.png", sizes: "512x512", type: "image/png" },
    // The mark sits inside the middle that launchers' masks keep.
    {
      src: "assets/app_icon/web/icon-512.png",
      sizes: "512x512",
      type: "image/png",
      purpose: "maskable",
    },
    { src: "assets/app_icon/logo.svg", sizes: "any", type: "image/svg+xml" },
  ],
};

/** The manifest's Spanish twin: its description and its language in Spanish. */
function spanishManifest(): Plugin {
  return {
    name: "brenvo-spanish-manifest",
    apply: "build",
    generateBundle() {
      const manifest = { ...MANIFEST, description: spanish["webApp.description"], lang: "es" };
      this.emitFile({ type: "asset", fileName: SPANISH_MANIFEST, source: JSON.stringify(manifest) });
    },
  };
}

/** The app's icon, as the Android app has it; `npm run web:icons` draws the PNGs from the SVG. */
const ICONS = [
  "assets/app_icon/logo.svg",
  "assets/app_icon/web/icon-192.png",
  "assets/app_icon/web/icon-512.png",
];

/**
 * The installable web app, for Chrome with Web Bluetooth: the app with the browser's adapters, a
 * manifest and a service worker that serves the app shell offline. vite-plugin-pwa writes both
 * from Workbox, the service-worker library made for this; its 2.x line supports Vite 8.
 */
export default mergeConfig(
  appConfig("src/start/web.tsx"),
  defineConfig({
    // The app's size on the first screen is what counts, and a benchmark watches it.
    build: { outDir: "dist-web", emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 1024 },
    // Loopback is a secure context, which Web Bluetooth and the service worker need.
    preview: { host: "127.0.0.1", port: 4173, strictPort: true },
    plugins: [
      shippedFiles(ICONS),
      spanishManifest(),
      VitePWA({
        // A new build's worker waits for the person's "Reload" (src/platform/web/web_app_updates.ts),
        // which the app registers itself, after the first screen, through `virtual:pwa-register`.
        registerType: "prompt",
        injectRegister: false,
        manifest: MANIFEST,
        workbox: {
          // The app shell and the font's Latin letters, which every English screen draws, so that the
          // first start offline looks as the others; its other alphabets are kept as first needed.
          globPatterns: ["**/*.{js,css,html,svg,png,json}", "**/roboto-latin-wght-normal-*.woff2"],
          navigateFallback: "index.html",
          // A worker that activates takes the open pages over: the first at once, a new version's at
          // the person's "Reload", which then loads the page again with it.
          clientsClaim: true,
          runtimeCaching: [
            {
              urlPattern: ({ url }) => url.pathname.endsWith(".woff2"),
              handler: "CacheFirst",
              options: { cacheName: "fonts", expiration: { maxEntries: 40 } },
            },
          ],
        },
      }),
    ],
  }),
);
