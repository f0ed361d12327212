import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const root = dirname(fileURLToPath(import.meta.url));

/** A module that a library imports for the first screen's script, and the app's stand-in for it. */
interface StandIn {
  readonly name: string;
  /** The library's modules that import it, by a part of their paths. */
  readonly importers: readonly string[];
  /** The import in them. */
  readonly source: string;
  /** What they take instead. */
  readonly standIn: string;
}

const STAND_INS: readonly StandIn[] = [
  {
    // For a `loading` state the app never sets: the app's lazily loaded circle.
    name: "MUI's progress circle",
    importers: ["/@mui/material/Button/Button.mjs", "/@mui/material/IconButton/IconButton.mjs"],
    source: "../CircularProgress/index.mjs",
    standIn: resolve(root, "src/ui/lazy_circular_progress.ts"),
  },
  {
    // Mounted at a button's first press: the app's lazily loaded ripple.
    name: "MUI's touch ripple",
    importers: ["/@mui/material/ButtonBase/ButtonBase.mjs"],
    source: "./TouchRipple.mjs",
    standIn: resolve(root, "src/ui/lazy_touch_ripple.tsx"),
  },
  {
    // Its list of the DOM's attributes, asked only for a bare tag styled without a prop filter.
    name: "Emotion's prop check",
    importers: ["/@emotion/styled/base/dist/"],
    source: "@emotion/is-prop-valid",
    standIn: resolve(root, "src/ui/styled_tag_props.ts"),
  },
];

/** Vite's helper around each lazily loaded chunk's import. */
const PRELOAD_HELPER = "\0vite/preload-helper.js";

/**
 * Libraries' modules that the first screen's script would carry for what it never draws or asks:
 * MUI's buttons import their progress circle and touch ripple statically, Emotion's `styled` its
 * list of the DOM's attributes, and Vite wraps each lazily loaded chunk's import in its preload
 * helper. Those modules take the app's stand-ins instead. A build fails when
 * a library's module no longer imports the module where it is looked for, so that an upgrade cannot
 * quietly bring it back.
 */
export function standInsPlugin(): Plugin {
  let building = false;
  const seen = new Set<StandIn>();
  const replaced = new Set<StandIn>();
  return {
    name: "brenvo-stand-ins",
    enforce: "pre",
    configResolved(config) {
      building = config.command === "build";
    },
    resolveId(source, importer) {
      const from = importer?.replaceAll("\\", "/");
      if (from === undefined) return undefined;
      const standIn = STAND_INS.find((s) => s.importers.some((i) => from.includes(i)));
      if (!standIn) return undefined;
      seen.add(standIn);
      if (source !== standIn.source) return undefined;
      replaced.add(standIn);
      return standIn.standIn;
    },
    // The builds preload no chunk's imports (`modulePreload: false`) and their lazily loaded chunks
    // bring no stylesheet: the helper would only raise an event nobody listens to on a failed load,
    // which fails its import as it is.
    load: (id) => (id === PRELOAD_HELPER ? "export const __vitePreload = (load) => load();" : undefined),
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === "chunk" && !chunk.isEntry && (chunk.viteMetadata?.importedCss.size ?? 0) > 0) {
          this.error(
            `${chunk.fileName} brings a stylesheet, which the preload helper's stand-in would not load`,
          );
        }
      }
    },
    buildEnd(error) {
      if (!building || error) return;
      for (const s of seen) {
        if (!replaced.has(s)) this.error(`${s.name} is no longer imported as ${s.source}`);
      }
    },
  };
}
