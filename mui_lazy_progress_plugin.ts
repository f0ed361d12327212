import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const root = dirname(fileURLToPath(import.meta.url));

/** MUI's buttons that import the progress circle for their `loading` state, which the app never sets. */
const IMPORTERS = ["/@mui/material/Button/Button.mjs", "/@mui/material/IconButton/IconButton.mjs"];
const PROGRESS = "../CircularProgress/index.mjs";
const STAND_IN = resolve(root, "src/ui/lazy_circular_progress.ts");

/**
 * MUI's buttons import the progress circle statically, for a `loading` state the app never sets,
 * and so bring it into the first screen's script. For them it is the app's lazily loaded one, which
 * would draw the same circle once its code had loaded. A build with MUI's buttons fails when they no
 * longer import it where it is looked for, so that an upgrade of MUI cannot quietly bring it back.
 */
export function muiLazyProgressPlugin(): Plugin {
  let building = false;
  let buttonsSeen = false;
  let replaced = false;
  return {
    name: "brenvo-mui-lazy-progress",
    enforce: "pre",
    configResolved(config) {
      building = config.command === "build";
    },
    resolveId(source, importer) {
      const from = importer?.replaceAll("\\", "/");
      if (from === undefined || !IMPORTERS.some((i) => from.endsWith(i))) return undefined;
      buttonsSeen = true;
      if (source !== PROGRESS) return undefined;
      replaced = true;
      return STAND_IN;
    },
    buildEnd(error) {
      if (building && !error && buttonsSeen && !replaced) {
        this.error(`MUI's buttons no longer import their progress circle as ${PROGRESS}`);
      }
    },
  };
}
