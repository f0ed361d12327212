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
const res = join(androidProject, "app", "src", "main", "res");
/** The launcher icon's one-colour layer, which Android 13's themed icons tint. */
export const MONOCHROME_ICON = join(res, "drawable", "ic_launcher_monochrome.xml");
/** The status bar's icon of the firmware update's notification. */
export const STATUS_ICON = join(res, "drawable", "ic_stat_brenvo.xml");
/** The adaptive launcher icons, square and round. */
export const ADAPTIVE_ICONS = ["ic_launcher.xml", "ic_launcher_round.xml"].map((f) =>
  join(res, "mipmap-anydpi-v26", f),
);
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

type Attributes = Readonly<Record<string, string>>;

/** The mark's elements: its shapes and strokes, with their attributes. */
function markElements(logoSvg: string): { readonly tag: string; readonly a: Attributes }[] {
  const mark = /<g>([\s\S]*?)<\/g>/.exec(logoSvg)?.[1];
  if (!mark) throw new Error("the logo has no mark (its first <g> element)");
  return [...mark.matchAll(/<(rect|circle|path)\b([^>]*)\/>/g)].map((m) => ({
    tag: m[1]!,
    a: Object.fromEntries([...m[2]!.matchAll(/([\w-]+)="([^"]*)"/g)].map((x) => [x[1]!, x[2]!])),
  }));
}

const n = (a: Attributes, key: string) => Number(a[key] ?? 0);

/** A rectangle of the mark, its corners rounded, as path data. */
function rectPath(a: Attributes): string {
  const [x, y, w, h, r] = [n(a, "x"), n(a, "y"), n(a, "width"), n(a, "height"), n(a, "rx")];
  return `M${x + r},${y}h${w - 2 * r}a${r},${r} 0 0 1 ${r},${r}v${h - 2 * r}a${r},${r} 0 0 1 -${r},${r}h-${w - 2 * r}a${r},${r} 0 0 1 -${r},-${r}v-${h - 2 * r}a${r},${r} 0 0 1 ${r},-${r}z`;
}

function circlePath(a: Attributes): string {
  const [cx, cy, r] = [n(a, "cx"), n(a, "cy"), n(a, "r")];
  return `M${cx - r},${cy}a${r},${r} 0 1 0 ${2 * r},0a${r},${r} 0 1 0 -${2 * r},0z`;
}

const inside = (inner: Attributes, outer: Attributes) =>
  n(inner, "x") >= n(outer, "x") &&
  n(inner, "y") >= n(outer, "y") &&
  n(inner, "x") + n(inner, "width") <= n(outer, "x") + n(outer, "width") &&
  n(inner, "y") + n(inner, "height") <= n(outer, "y") + n(outer, "height");

/**
 * The mark in one colour, as Android's vector paths: the shapes of the brand blue (the board and
 * its legs) solid, the other shapes on them (the two panels, the dots between them) cut out, and
 * the digits drawn in the panels, so that the board reads as it does in colour.
 */
function monochromePaths(logoSvg: string, blue: string): string[] {
  const elements = markElements(logoSvg);
  const fill = (e: { a: Attributes }) => (e.a.fill ?? "").toLowerCase();
  const solids = elements.filter((e) => e.tag === "rect" && fill(e) === blue);
  const holes = elements.filter((e) => fill(e) !== blue && fill(e) !== "none" && fill(e) !== "");
  const paths = solids.map((solid) => {
    const cut = holes.filter((h) =>
      h.tag === "rect"
        ? inside(h.a, solid.a)
        : inside({ x: `${n(h.a, "cx")}`, y: `${n(h.a, "cy")}`, width: "0", height: "0" }, solid.a),
    );
    const data = [rectPath(solid.a), ...cut.map((h) => (h.tag === "rect" ? rectPath(h.a) : circlePath(h.a)))];
    return `<path android:fillColor="#FFFFFFFF" android:fillType="evenOdd" android:pathData="${data.join("")}"/>`;
  });
  const strokes = elements
    .filter((e) => e.tag === "path" && e.a.stroke)
    .map(
      (e) =>
        `<path android:strokeColor="#FFFFFFFF" android:strokeWidth="${e.a["stroke-width"] ?? "1"}" android:strokeLineCap="round" android:strokeLineJoin="round" android:pathData="${e.a.d}"/>`,
    );
  return [...paths, ...strokes];
}

/** An Android vector drawable of `side` dp showing the mark, scaled by `scale` and moved by `left`, `top`. */
function markVector(
  logoSvg: string,
  blue: string,
  frame: { side: number; viewport: number; scale: number; left: number; top: number },
): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by `npm run android:icons` from assets/logo.svg. -->",
    `<vector xmlns:android="http://schemas.android.com/apk/res/android" android:width="${frame.side}dp" android:height="${frame.side}dp" android:viewportWidth="${frame.viewport}" android:viewportHeight="${frame.viewport}">`,
    `    <group android:translateX="${frame.left.toFixed(2)}" android:translateY="${frame.top.toFixed(2)}" android:scaleX="${frame.scale.toFixed(4)}" android:scaleY="${frame.scale.toFixed(4)}">`,
    ...monochromePaths(logoSvg, blue).map((p) => `        ${p}`),
    "    </group>",
    "</vector>",
    "",
  ].join("\n");
}

/** The launcher icon's monochrome layer: the mark where the colour icon has it, in one colour. */
export function monochromeIconXml(logoSvg: string, blue = brandBlue()): string {
  const { x, y, width, height } = MARK_BOUNDS;
  const scale = (ICON_SIZE * MARK_WIDTH) / width;
  const left = (ICON_SIZE - width * scale) / 2 - x * scale;
  const top = (ICON_SIZE - height * scale) / 2 - y * scale;
  return markVector(logoSvg, blue, { side: 108, viewport: ICON_SIZE, scale, left, top });
}

/** The notification's status bar icon: the mark across the icon's width, in one colour. */
export function statusIconXml(logoSvg: string, blue = brandBlue()): string {
  const { x, y, width, height } = MARK_BOUNDS;
  // Android's 24 dp status icons keep 1 dp clear at each side: 22 of 24 for the mark.
  const viewport = 24;
  const scale = 22 / width;
  return markVector(logoSvg, blue, {
    side: 24,
    viewport,
    scale,
    left: (viewport - width * scale) / 2 - x * scale,
    top: (viewport - height * scale) / 2 - y * scale,
  });
}

/** The adaptive launcher icon: the brand blue, the mark, and the mark's one-colour layer for themed icons. */
export function adaptiveIconXml(): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">',
    "    <background>",
    '        <inset android:drawable="@mipmap/ic_launcher_background" android:inset="16.7%" />',
    "    </background>",
    "    <foreground>",
    '        <inset android:drawable="@mipmap/ic_launcher_foreground" android:inset="16.7%" />',
    "    </foreground>",
    "    <monochrome>",
    '        <inset android:drawable="@drawable/ic_launcher_monochrome" android:inset="16.7%" />',
    "    </monochrome>",
    "</adaptive-icon>",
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
 * Its adaptive icons have no monochrome layer: they are written again with it, beside the layer and
 * the notification's icon, which are vectors drawn from the logo's mark.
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
  const logo = readFileSync(LOGO, "utf8");
  mkdirSync(join(MONOCHROME_ICON, ".."), { recursive: true });
  writeFileSync(MONOCHROME_ICON, monochromeIconXml(logo));
  writeFileSync(STATUS_ICON, statusIconXml(logo));
  for (const file of ADAPTIVE_ICONS) writeFileSync(file, adaptiveIconXml());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
