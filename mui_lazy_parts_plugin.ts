import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const root = dirname(fileURLToPath(import.meta.url));

/** A part that MUI's modules import statically and the app loads when first drawn. */
interface LazyPart {
  readonly name: string;
  /** The MUI modules that import it, by the end of their paths. */
  readonly importers: readonly string[];
  /** The import in them. */
  readonly source: string;
  /** The app's lazily loaded one, which they take instead. */
  readonly standIn: string;
}

const PARTS: readonly LazyPart[] = [
  {
    // For a `loading` state the app never sets.
    name: "progress circle",
    importers: ["/@mui/material/Button/Button.mjs", "/@mui/material/IconButton/IconButton.mjs"],
    source: "../CircularProgress/index.mjs",
    standIn: resolve(root, "src/ui/lazy_circular_progress.ts"),
  },
  {
    // Mounted at a button's first press.
    name: "touch ripple",
    importers: ["/@mui/material/ButtonBase/ButtonBase.mjs"],
    source: "./TouchRipple.mjs",
    standIn: resolve(root, "src/ui/lazy_touch_ripple.tsx"),
  },
];

/**
 * MUI's buttons import their progress circle and their touch ripple statically, and so bring them
 * into the first screen's script, which draws neither. For them each is the app's lazily loaded
 * one, which draws the same once its code has loaded. A build with those modules fails when they no
 * longer import the part where it is looked for, so that an upgrade of MUI cannot quietly bring it
 * back.
 */
export function muiLazyPartsPlugin(): Plugin {
  let building = false;
  const seen = new Set<LazyPart>();
  const replaced = new Set<LazyPart>();
  return {
    name: "brenvo-mui-lazy-parts",
    enforce: "pre",
    configResolved(config) {
      building = config.command === "build";
    },
    resolveId(source, importer) {
      const from = importer?.replaceAll("\\", "/");
      if (from === undefined) return undefined;
      const part = PARTS.find((p) => p.importers.some((i) => from.endsWith(i)));
      if (!part) return undefined;
      seen.add(part);
      if (source !== part.source) return undefined;
      replaced.add(part);
      return part.standIn;
    },
    buildEnd(error) {
      if (!building || error) return;
      for (const part of seen) {
        if (!replaced.has(part)) this.error(`MUI no longer imports its ${part.name} as ${part.source}`);
      }
    },
  };
}
