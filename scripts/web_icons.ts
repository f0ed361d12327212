import { mkdir, readFile } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumPath } from "../e2e/harness";
import { APP_ICON_SOURCE } from "./android_icons.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/** The sizes a web app manifest needs for an install: the launcher's and the splash screen's. */
const SIZES = [192, 512] as const;

/**
 * Draws the app's icon, the source the Android launcher icons are made from (`npm run android:icons`),
 * into the PNG icons of the web app's manifest, in the system's chromium.
 */
async function renderIcons(): Promise<void> {
  const svg = await readFile(APP_ICON_SOURCE, "utf8");
  const outDir = resolve(root, "assets/app_icon/web");
  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    for (const size of SIZES) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
      );
      await page.screenshot({ path: resolve(outDir, `icon-${size}.png`), omitBackground: false });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

await renderIcons();
