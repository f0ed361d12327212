import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defaultClientConditions, defineConfig, type Plugin, type UserConfig } from "vite";
import { brandSchemePlugin } from "./brand_scheme_plugin.ts";
import { inlineFontFacesPlugin } from "./inline_font_faces_plugin.ts";
import { messageCataloguePlugin } from "./message_catalogue_plugin.ts";
import { muiPlainThemePlugin } from "./mui_plain_theme_plugin.ts";
import { standInsPlugin } from "./stand_ins_plugin.ts";

const root = dirname(fileURLToPath(import.meta.url));

const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/** Files the app fetches by their path at run time, shipped as they are beside the bundle. */
export function shippedFiles(paths: readonly string[]): Plugin {
  return {
    name: "brenvo-shipped-files",
    apply: "build",
    generateBundle() {
      for (const path of paths) {
        this.emitFile({ type: "asset", fileName: path, source: readFileSync(resolve(root, path)) });
      }
    },
  };
}

/**
 * Asks V8 to compile every function of the entry chunk as the script loads, off the main thread,
 * instead of each one lazily at its first call: the first screen calls most of them, and each lazy
 * compile stalled it. Chromium 136 and later read the comment, on the script's first line only: it
 * goes in after Vite's own additions at the top (the table of lazy chunks' dependencies).
 */
function eagerCompileHint(): Plugin {
  return {
    name: "brenvo-eager-compile-hint",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && chunk.isEntry) chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * Puts a build's start file into the app's page, so that each build registers its own platform
 * services (`src/start/`) and no build starts without them. Only the app's own page: the benchmarks
 * build pages of their own with this configuration.
 */
function startFile(file: string): Plugin {
  const page = resolve(root, "index.html");
  return {
    name: "brenvo-start-file",
    transformIndexHtml: {
      order: "pre",
      handler(html, context) {
        if (resolve(root, `.${context.path}`) !== page) return html;
        return html.replace("</body>", `  <script type="module" src="/${file}"></script>\n  </body>`);
      },
    },
  };
}

/** The settings every build shares, with the start file of the build. */
export function appConfig(start: `src/start/${string}.tsx`): UserConfig {
  return defineConfig({
    plugins: [
      startFile(start),
      react(),
      brandSchemePlugin(),
      messageCataloguePlugin(),
      muiPlainThemePlugin(),
      standInsPlugin(),
      shippedFiles(["assets/scoring_formats.json"]),
      // The Latin letters, which every screen draws.
      inlineFontFacesPlugin(/\/roboto-latin-wght-normal-[^/]+\.woff2$/),
      eagerCompileHint(),
    ],
    // The page names no script of its own (the build's start file comes in through the plugin above),
    // so the dev server's scan for dependencies to bundle ahead starts from the start file: else it
    // finds them as the app loads them and reloads the page.
    optimizeDeps: { entries: [start] },
    // RxJS's build of modern JavaScript, which its package offers under this condition: its default
    // build is ES5, with every class written out through helper functions.
    resolve: { conditions: ["es2015", ...defaultClientConditions] },
    server: { port: Number(process.env.BRENVO_APP_PORT ?? 5173), strictPort: true },
    build: {
      outDir: "dist",
      sourcemap: true,
      // No preloading code in the first screen's script: the lazy chunks' own imports follow them a
      // moment later, which nobody waits for (the home screen loads while a board is connecting).
      modulePreload: false,
      rolldownOptions: {
        treeshake: {
          // Capacitor's core registers its own web plugins (HTTP, cookies, system bars) as it loads; the
          // app uses none of them, and the native side serves HTTP without them: unused, they are left out.
          manualPureFunctions: ["registerPlugin"],
          // Emotion imports it bare, for a `withTheme` that MUI never calls: a module of pure functions,
          // left out when nothing calls it.
          moduleSideEffects: [{ test: /node_modules\/hoist-non-react-statics\//, sideEffects: false }],
        },
      },
    },
  });
}

/** The dev stack's app (`npm start`, `npm run build`): the phone is the dev stack's simulated one. */
export default appConfig("src/start/dev_stack.tsx");
