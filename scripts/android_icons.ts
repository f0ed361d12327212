import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { hexFromArgb } from "@material/material-color-utilities";
import { BRAND_BLUE_ARGB } from "../src/brand_scheme.ts";
import { androidProject, repositoryRoot } from "./capacitor_plugins.ts";

/** The app's own logo: its mark (the little scoreboard) beside the word. */
export const LOGO = join(repositoryRoot, "assets", "logo.svg");
/** The source of the launcher icons and splash screens, made from the logo's mark and the brand colours. */
export const APP_ICON_SOURCE = join(repositoryRoot, "assets", "app_icon", "logo.svg");
/** The colour resources the launch theme takes, written with the icons. */
export const BRAND_COLORS = join(androidProject, "app", "src", "main", "res", "values", "brand_colors.xml");

/** Where the mark sits in the logo's own coordinates: the board and its legs, left of the word. */
const MARK_BOUNDS = { x: 2, y: 4, width: 52, height: 43 };
const ICON_SIZE = 1024;
/**
 * The mark's share of the icon's width: it then sits well inside the launchers' safe zone, a circle
 * of 92 % of the visible icon's side, whatever shape a launcher cuts.
 */
const MARK_WIDTH = 0.56;
/** The mark's share of the splash image's width up to Android 11 (Android 12 shows the launcher icon). */
const SPLASH_SCALE = 0.3;

const WHITE = "#ffffff";
const brandBlue = () => hexFromArgb(BRAND_BLUE_ARGB).toLowerCase();

/**
 * The icon's source: the logo's mark on a square of the brand blue, turned over so that it stands out
 * from the blue: its shapes swap blue and white (the board white, its blue panel and the dots blue,
 * the red panel red), and its digits are white on both panels.
 */
export function appIconSource(logoSvg: string, blue = brandBlue()): string {
  const mark = /<g>([\s\S]*?)<\/g>/.exec(logoSvg)?.[1];
  if (!mark) throw new Error("the logo has no mark (its first <g> element)");
  const turned = mark.replace(/\b(fill|stroke)="(#[0-9a-f]{6})"/gi, (_all, what: string, colour: string) => {
    const c = colour.toLowerCase();
    const swapped = c === blue ? WHITE : c === WHITE && what === "fill" ? blue : c;
    return `${what}="${swapped}"`;
  });
  const { x, y, width, height } = MARK_BOUNDS;
  const scale = (ICON_SIZE * MARK_WIDTH) / width;
  const left = (ICON_SIZE - width * scale) / 2 - x * scale;
  const top = (ICON_SIZE - height * scale) / 2 - y * scale;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 ${ICON_SIZE} ${ICON_SIZE}" role="img" aria-label="Brenvo">`,
    "  <!-- Written by `npm run android:icons` from assets/logo.svg and the brand blue. -->",
    `  <rect width="${ICON_SIZE}" height="${ICON_SIZE}" fill="${blue}"/>`,
    `  <g transform="translate(${left.toFixed(2)} ${top.toFixed(2)}) scale(${scale.toFixed(4)})">${turned}</g>`,
    "</svg>",
    "",
  ].join("\n");
}

/** The colour resources of the Android app: the brand blue behind the splash screen. */
export function brandColorsXml(blue = brandBlue()): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by `npm run android:icons` from the brand colours. -->",
    "<resources>",
    `    <color name="brand_blue">${blue.toUpperCase()}</color>`,
    "</resources>",
    "",
  ].join("\n");
}

/**
 * Writes the icon source and generates the launcher icons (adaptive, with the brand background, and
 * the legacy ones before Android 8) and the splash images with `@capacitor/assets`. The tool also
 * rewrites the manifest to set the icon attributes it already has: the manifest is put back as it was.
 */
function main(): void {
  mkdirSync(join(APP_ICON_SOURCE, ".."), { recursive: true });
  writeFileSync(APP_ICON_SOURCE, appIconSource(readFileSync(LOGO, "utf8")));
  writeFileSync(BRAND_COLORS, brandColorsXml());
  const manifest = join(androidProject, "app", "src", "main", "AndroidManifest.xml");
  const before = readFileSync(manifest, "utf8");
  const blue = brandBlue();
  const tool = join(repositoryRoot, "node_modules", ".bin", "capacitor-assets");
  const run = spawnSync(
    tool,
    [
      "generate",
      "--android",
      "--assetPath",
      "assets/app_icon",
      "--iconBackgroundColor",
      blue,
      "--splashBackgroundColor",
      blue,
      "--splashBackgroundColorDark",
      blue,
      "--logoSplashScale",
      String(SPLASH_SCALE),
    ],
    { cwd: repositoryRoot, stdio: "inherit" },
  );
  writeFileSync(manifest, before);
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`capacitor-assets failed with exit code ${run.status}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
