import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { type PreviewServer, preview } from "vite";
import { productionBuild } from "../bench/production_build";
import { cloudProxies, devStackLogger } from "../sim/dev_stack/app_server";
import type { BoardSpec } from "../sim/dev_stack/default_boards";
import { type DevStack, startDevStack } from "../sim/dev_stack/dev_stack";
import { viteVariableName } from "../src/config";
import { brenvoEnvs } from "../src/models/brenvo_env";
import { CLOUD_PROXY_PREFIX } from "../src/platform/sim/bridge_protocol";
import { EmulatedBoard, installNotificationStandIn, WEB_BLUETOOTH_FLAGS } from "./bluetooth_emulation";
import { ControlApiClient } from "./control_api_client";
import { chromiumPath, PHONE_VIEWPORT } from "./harness";

const root = resolve(fileURLToPath(new URL("..", import.meta.url)));

/** A free loopback port, for a server that must know its address before it starts. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/**
 * The web build as a club's desk would open it: built with the backend hosts of its build settings
 * pointing at this origin's cloud paths, which the preview server forwards to the cloud substitute.
 */
async function buildWebApp(outDir: string, origin: string): Promise<void> {
  const env: Record<string, string> = {};
  for (const e of brenvoEnvs) {
    env[viteVariableName(e, "rest")] = `${origin}${CLOUD_PROXY_PREFIX}${e}`;
    env[viteVariableName(e, "ws")] = `${origin.replace(/^http/, "ws")}${CLOUD_PROXY_PREFIX}${e}`;
  }
  await productionBuild(
    { root, configFile: join(root, "vite.web.config.ts"), logLevel: "warn", build: { outDir } },
    env,
  );
}

/** A journey over the web build: the boards and the cloud of the dev stack, chromium's emulated Bluetooth. */
export interface WebJourney {
  readonly stack: DevStack;
  readonly api: ControlApiClient;
  readonly browser: Browser;
  readonly context: BrowserContext;
  /** The browser-level DevTools session, where the Bluetooth emulation answers. */
  readonly cdp: CDPSession;
  /** Where the web build is served, ending in "/". */
  readonly appUrl: string;
  /** Serves the dev stack's board `name` through the emulation. */
  emulate(name: string): EmulatedBoard;
  /** Opens the web app in a new tab, with what it prints. */
  openApp(page?: Page): Promise<{ page: Page; console: string[] }>;
  close(): Promise<void>;
}

export async function startWebJourney(boards: readonly BoardSpec[]): Promise<WebJourney> {
  const port = await freePort();
  const appUrl = `http://127.0.0.1:${port}/`;
  const outDir = await mkdtemp(join(tmpdir(), "brenvo-web-e2e-"));
  const closers: (() => Promise<unknown>)[] = [() => rm(outDir, { recursive: true, force: true })];
  const close = async () => {
    for (const c of closers.splice(0).reverse()) await c().catch(() => undefined);
  };
  try {
    await buildWebApp(outDir, appUrl.slice(0, -1));
    const stack = await startDevStack({ port: 0, app: false, boards, logLevel: "warn" });
    closers.push(() => stack.close());
    const server: PreviewServer = await preview({
      root,
      configFile: join(root, "vite.web.config.ts"),
      // Without the proxy's traces for a page that went while its cloud channel was open.
      customLogger: devStackLogger("warn"),
      build: { outDir },
      preview: { host: "127.0.0.1", port, strictPort: true, proxy: cloudProxies(stack.cloud) },
    });
    closers.push(() => server.close());
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ["--disable-gpu", "--no-first-run", ...WEB_BLUETOOTH_FLAGS],
    });
    closers.push(() => browser.close());
    const cdp = await browser.newBrowserCDPSession();
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    await installNotificationStandIn(context);
    const emulated: EmulatedBoard[] = [];
    closers.push(async () => {
      for (const e of emulated) await e.stop();
    });
    return {
      stack,
      api: new ControlApiClient(`http://127.0.0.1:${stack.port}/`),
      browser,
      context,
      cdp,
      appUrl,
      emulate: (name) => {
        const board = stack.boards.get(name);
        if (!board) throw new Error(`no board ${name} on the dev stack`);
        const e = new EmulatedBoard(cdp, board);
        emulated.push(e);
        return e;
      },
      openApp: async (given) => {
        const page = given ?? (await context.newPage());
        const lines: string[] = [];
        page.on("console", (m) => lines.push(m.text()));
        page.on("pageerror", (e) => lines.push(`pageerror: ${e.message}`));
        await page.goto(appUrl);
        return { page, console: lines };
      },
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}
