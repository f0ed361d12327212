/*
 * Builds the web app twice, each build stamped with its own mark, and serves both from one local
 * address to see how a running page moves from one to the other. The setup makes the two builds,
 * the server and the browser once, and the tests share them. Which build a request gets hangs on
 * one variable that the tests set, so a deploy is a plain assignment. Each test opens its own
 * browser context, and so begins without the other's service worker or caches.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";
import sirv from "sirv";
import type { Plugin } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { productionBuild } from "../bench/production_build";
import { NEW_VERSION_TEXT, RELOAD_LABEL } from "../src/ui/app_update_notice";
import { WEB_BLUETOOTH_FLAGS } from "./bluetooth_emulation";
import { chromiumPath, PHONE_VIEWPORT } from "./harness";
import { picture } from "./pictures";

const root = resolve(fileURLToPath(new URL("..", import.meta.url)));
const MARK = "brenvo-build";

/** Marks a build's page, so that the page tells which build it runs. */
function marked(build: string): Plugin {
  return {
    name: "brenvo-build-mark",
    // Both builds come from the same sources, so this tag is what the tests tell them apart by. It
    // goes in before the closing head tag; a page without that exact tag would stay unmarked.
    transformIndexHtml: (html) =>
      html.replace("</head>", `<meta name="${MARK}" content="${build}" />\n</head>`),
  };
}

let dirs: Record<"first" | "second", string>;
/**
 * Read anew at every request. The first test leaves it at "second", so a test that needs the first
 * build must set it itself.
 */
let served: "first" | "second" = "first";
let server: Server;
let browser: Browser;
let appUrl = "";

beforeAll(async () => {
  const base = await mkdtemp(join(tmpdir(), "brenvo-web-update-"));
  dirs = { first: join(base, "first"), second: join(base, "second") };
  for (const build of ["first", "second"] as const) {
    await productionBuild({
      root,
      configFile: join(root, "vite.web.config.ts"),
      logLevel: "warn",
      build: { outDir: dirs[build] },
      plugins: [marked(build)],
    });
  }
  // One address, whose files are one build's and then the other's, as a site is after a deploy.
  const handlers = {
    first: sirv(dirs.first, { dev: true, single: true }),
    second: sirv(dirs.second, { dev: true, single: true }),
  };
  server = createServer((req, res) => handlers[served](req, res));
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore read after this wait.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", ...WEB_BLUETOOTH_FLAGS],
  });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await new Promise((done) => server?.close(done));
  // The parent of the first build's folder is the temporary folder that holds both builds, so one
  // removal clears them.
  if (dirs) await rm(join(dirs.first, ".."), { recursive: true, force: true });
});

describe("the installed web app after a new build is put up", () => {
  it("tells its user a new version is ready, and Reload brings the new build in", async () => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    try {
      const page = await context.newPage();
      // Looks the tag up afresh at each call, so it also answers for the page that a reload brings
      // in.
      const build = () => page.locator(`meta[name="${MARK}"]`).getAttribute("content");
      await page.goto(appUrl);
      expect(await build()).toBe("first");
      // The first build's worker installs and takes the page over.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 30_000,
      });

      // Switched only once the first build's worker controls the page, so that the second build
      // arrives as an update and not as a first install.
      served = "second";
      // What the app's hourly check does.
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await page.getByText(NEW_VERSION_TEXT).waitFor({ timeout: 30_000 });
      // The new build is announced but must not replace the running page before the user asks.
      expect(await build()).toBe("first");
      // Once it has slid in.
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector(".MuiSnackbarContent-root")!).opacity === "1",
      );
      await picture(page, "web_new_version");

      await page.getByRole("button", { name: RELOAD_LABEL }).click();
      // Polled, since the click can return before the page has reloaded and the old mark may still
      // be there.
      await expect.poll(build, { timeout: 30_000 }).toBe("second");
      // The new build runs: its first screen is drawn.
      await page.getByRole("button", { name: "Find a scoreboard" }).waitFor({ timeout: 15_000 });
    } finally {
      await context.close();
    }
  });

  it("starts offline as it does online, in its own font, and turns with the phone", async () => {
    const manifest = JSON.parse(await readFile(join(dirs.first, "manifest.webmanifest"), "utf8"));
    expect(manifest.id).toBeTypeOf("string");
    expect(manifest.orientation).toBeUndefined();
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    try {
      served = "first";
      const page = await context.newPage();
      await page.goto(appUrl);
      // Without a worker in control, the offline reload below would have nothing to answer it.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 30_000,
      });
      await context.setOffline(true);
      await page.reload();
      await page.getByRole("button", { name: "Find a scoreboard" }).waitFor({ timeout: 15_000 });
      // The text is drawn in the app's font, its Latin letters kept by the worker at install.
      const loaded = await page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts]
          .filter((f) => f.family.includes("Roboto") && f.status === "loaded")
          .map((f) => f.unicodeRange);
      });
      // Accepts the range in padded or shortened form: "U+0000-00FF, U+0131" and "U+0-FF, U+131"
      // both pass by their start.
      expect(loaded.some((range) => range.startsWith("U+0000-00FF") || range.startsWith("U+0-FF"))).toBe(
        true,
      );
    } finally {
      await context.close();
    }
  });
});
