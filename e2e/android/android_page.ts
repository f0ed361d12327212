import { readFile } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";
import type { BrowserContext, CDPSession, Page, Route } from "playwright-core";
import { WebSocket } from "ws";
import capacitorConfig from "../../capacitor.config";
import { launchChromium } from "../harness";
import { injectedScript, type NativePlugin, nativePlugins } from "./native_plugins";
import { ANSWERED_AT_ONCE, NativeSide } from "./native_side";

/** Where the app is served in the phone's web view: Capacitor's local server. */
export const APP_ORIGIN = `${capacitorConfig.server?.androidScheme ?? "https"}://${capacitorConfig.server?.hostname ?? "localhost"}`;
/** The path under which the bridge hands the web view's GET requests to the native HTTP client. */
const HTTP_INTERCEPTOR = "/_capacitor_http_interceptor_";
/** The page's function that takes the bridge's messages to the test, and the test's that hands answers back. */
const BINDING = "__capacitorAndroidBridge";
const DELIVER = "__capacitorAndroidBridgeAnswers";
/** The script URL under which the bridge's injected script runs, so that profiles can tell it. */
const BRIDGE_SCRIPT_URL = `${APP_ORIGIN}/capacitor-injected.js`;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".css": "text/css",
  ".woff2": "font/woff2",
};

/** Maps an origin the app calls (the real cloud) to the test's server; undefined refuses the call. */
export type CloudRoute = (url: URL) => URL | undefined;

export interface AndroidPageOptions {
  /** The built web bundle, as Capacitor copies it into the app. */
  readonly bundleDir: string;
  /** The page to open under the app's origin. */
  readonly path?: string;
  /** A debug build logs every bridge call on the console. */
  readonly debug?: boolean;
  readonly cloud?: CloudRoute;
  /** A script of the test's own, run at document start after the bridge's. */
  readonly initScript?: string;
  /** Gives the native side its plugins' stand-ins before the app starts, as a phone has its plugins. */
  readonly provide?: (native: NativeSide) => void;
  /**
   * The web view's language (`navigator.languages`), which Android 13 and later take from the language
   * chosen for the app in the phone's settings; chromium's own by default.
   */
  readonly locale?: string;
}

export interface AndroidPage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly native: NativeSide;
  readonly plugins: readonly NativePlugin[];
  /** Everything the page printed on its console, and its uncaught errors, in order. */
  readonly console: string[];
  /** Requests to the cloud that the web view made itself rather than through the native HTTP client. */
  readonly webViewCloudRequests: string[];
  /** GET requests the bridge handed to the native HTTP client. */
  readonly nativeGets: string[];
  close(): Promise<void>;
}

async function serveFile(route: Route, bundleDir: string, pathname: string): Promise<void> {
  const relative = normalize(decodeURIComponent(pathname)).replace(/^[/\\]+/, "");
  let file = join(bundleDir, relative || "index.html");
  if (!file.startsWith(bundleDir + sep) && file !== bundleDir) file = join(bundleDir, "index.html");
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch {
    // Capacitor's local server answers an unknown path with the app's page.
    file = join(bundleDir, "index.html");
    body = await readFile(file);
  }
  await route.fulfill({
    status: 200,
    body,
    contentType: CONTENT_TYPES[extname(file)] ?? "application/octet-stream",
  });
}

/** Carries one request to the test's server and its answer back, as the native HTTP client would. */
async function forward(route: Route, target: URL): Promise<void> {
  const request = route.request();
  const body = request.postDataBuffer();
  const res = await fetch(target, {
    method: request.method(),
    headers: request.headers(),
    body: body ? new Uint8Array(body) : undefined,
  });
  await route.fulfill({
    status: res.status,
    headers: Object.fromEntries(res.headers.entries()),
    body: Buffer.from(await res.arrayBuffer()),
  });
}

/**
 * Opens the Android app's web bundle in chromium as the phone's web view runs it: served from
 * Capacitor's origin, with Capacitor's real bridge script and plugin headers injected at document
 * start, `androidBridge` carrying the bridge's messages to a stand-in native side in the test, the
 * HTTP setting of the app's Capacitor configuration, and the cloud's origins routed to `cloud`.
 */
export async function openAndroidPage(options: AndroidPageOptions): Promise<AndroidPage> {
  const browser = await launchChromium({ locale: options.locale });
  const { context } = browser;
  const plugins = nativePlugins();
  const consoleLines: string[] = [];
  const webViewCloudRequests: string[] = [];
  const nativeGets: string[] = [];
  const sockets: WebSocket[] = [];
  let page: Page | undefined;

  // The bridge's answers, delivered to the page in order and in batches, straight over the
  // DevTools protocol: the page's share of the stand-in's traffic stays small.
  let cdp: CDPSession | undefined;
  let pending: string[] = [];
  let delivering = false;
  const deliver = async () => {
    if (delivering) return;
    delivering = true;
    try {
      while (pending.length > 0 && cdp) {
        const batch = pending;
        pending = [];
        await cdp
          .send("Runtime.evaluate", { expression: `${DELIVER}(${JSON.stringify(batch)})` })
          .catch(() => undefined);
      }
    } finally {
      delivering = false;
    }
  };
  const native = new NativeSide(plugins, (json) => {
    pending.push(json);
    void deliver();
  });

  try {
    const httpEnabled = capacitorConfig.plugins?.CapacitorHttp?.enabled === true;
    // The answers the page's side gives at once come as the phone's do: each a message of its own.
    const atOnce = JSON.stringify(
      ANSWERED_AT_ONCE.map((a) => `"pluginId":"${a.plugin}","methodName":"${a.method}"`),
    );
    await context.addInitScript(
      `(() => {
  const atOnce = ${atOnce};
  const answers = new MessageChannel();
  answers.port1.onmessage = (e) => window.androidBridge.onmessage({ data: e.data });
  window.androidBridge = {
    postMessage: (m) => {
      window.${BINDING}(m);
      if (!atOnce.some((call) => m.includes(call))) return;
      const { callbackId, pluginId, methodName } = JSON.parse(m);
      answers.port2.postMessage(JSON.stringify({ save: false, callbackId, pluginId, methodName, success: true }));
    },
    onmessage: null,
  };
})();
window.${DELIVER} = (messages) => { for (const data of messages) window.androidBridge.onmessage({ data }); };
window.CapacitorHttpAndroidInterface = { isEnabled: () => ${httpEnabled} };
window.CapacitorCookiesAndroidInterface = { isEnabled: () => false };`,
    );
    const script = injectedScript(plugins, { debug: options.debug ?? false, serverUrl: APP_ORIGIN });
    await context.addInitScript(`${script}\n//# sourceURL=${BRIDGE_SCRIPT_URL}`);
    if (options.initScript) await context.addInitScript(options.initScript);

    await context.route(`${APP_ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === HTTP_INTERCEPTOR) {
        const target = new URL(url.searchParams.get("u") ?? "");
        nativeGets.push(target.href);
        const to = options.cloud?.(target);
        return to ? forward(route, to) : route.abort("connectionrefused");
      }
      return serveFile(route, options.bundleDir, url.pathname);
    });
    await context.route(
      (url) => url.origin !== APP_ORIGIN && url.protocol.startsWith("http"),
      async (route) => {
        webViewCloudRequests.push(route.request().url());
        await route.abort("blockedbyclient");
      },
    );
    await context.routeWebSocket(/^wss?:/, (ws) => {
      const target = options.cloud?.(new URL(ws.url()));
      if (!target) {
        ws.close({ code: 1011, reason: "no server" });
        return;
      }
      const upstream = new WebSocket(target);
      sockets.push(upstream);
      const early: string[] = [];
      upstream.on("open", () => {
        for (const m of early.splice(0)) upstream.send(m);
      });
      upstream.on("message", (data) => ws.send(data.toString()));
      upstream.on("close", (code, reason) =>
        ws.close({ code: code === 1005 ? 1000 : code, reason: reason.toString() }),
      );
      upstream.on("error", () => ws.close({ code: 1011, reason: "upstream error" }));
      ws.onMessage((m) => {
        const text = m.toString();
        if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
        else early.push(text);
      });
      ws.onClose(() => upstream.close());
    });

    options.provide?.(native);
    page = await context.newPage();
    cdp = await context.newCDPSession(page);
    cdp.on("Runtime.bindingCalled", (event) => {
      if (event.name === BINDING) native.receive(event.payload);
    });
    await cdp.send("Runtime.enable");
    await cdp.send("Runtime.addBinding", { name: BINDING });
    page.on("console", (m) => consoleLines.push(m.text()));
    page.on("pageerror", (e) => consoleLines.push(`pageerror: ${e.message}`));
    await page.goto(`${APP_ORIGIN}${options.path ?? "/"}`);
  } catch (e) {
    await browser.close();
    throw e;
  }

  const opened = page;
  return {
    page: opened,
    context,
    native,
    plugins,
    console: consoleLines,
    webViewCloudRequests,
    nativeGets,
    close: async () => {
      for (const s of sockets) s.terminate();
      await browser.close();
    },
  };
}
