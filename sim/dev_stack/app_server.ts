import type { ClientRequest, IncomingMessage, Server } from "node:http";
import { fileURLToPath } from "node:url";
import {
  createLogger,
  createServer,
  type Logger,
  type LogLevel,
  type Plugin,
  type ProxyOptions,
  type ViteDevServer,
} from "vite";
import { type BrenvoEnv, brenvoEnvs } from "../../src/models/brenvo_env";
import { CLOUD_PROXY_PREFIX } from "../../src/platform/sim/bridge_protocol";
import type { CloudEnvironments } from "../cloud";
import { isTrustedRequest } from "./http_guard";

const repositoryRoot = fileURLToPath(new URL("../../", import.meta.url));

/** Where the app's calls to the cloud of `env` go on the page's own origin. */
function cloudProxyPrefix(env: BrenvoEnv): string {
  return `${CLOUD_PROXY_PREFIX}${env}/`;
}

/**
 * The app's cloud calls go to the page's own origin and are forwarded to the cloud substitutes, so
 * the app works under any host name the page was opened with and needs no cross-origin answers.
 */
export function cloudProxies(cloud: CloudEnvironments): Record<string, ProxyOptions> {
  const out: Record<string, ProxyOptions> = {};
  for (const env of brenvoEnvs) {
    const prefix = cloudProxyPrefix(env);
    const target = cloud.servers[env].restUrl;
    out[prefix] = {
      target,
      changeOrigin: true,
      ws: true,
      rewrite: (path) => path.slice(prefix.length - 1),
      // Every upgrade of the port reaches Vite's proxy too, even one the front door has refused: the
      // proxy leaves those alone.
      bypass: (req) => (isTrustedRequest(req) ? undefined : false),
      // The cloud's own ports check the origin too: what passed here reaches them as their own page's.
      configure: (proxy) => {
        const ownOrigin = (proxyReq: ClientRequest) => {
          if (proxyReq.getHeader("origin") !== undefined) proxyReq.setHeader("origin", target);
        };
        proxy.on("proxyReq", ownOrigin);
        proxy.on("proxyReqWs", ownOrigin);
      },
    };
  }
  return out;
}

/** The protocols of Vite's hot-reload socket and of its client's check that the server is back. */
const HOT_RELOAD_PROTOCOLS = new Set(["vite-hmr", "vite-ping"]);

/**
 * Whether Vite answers this upgrade: its hot reload at the app's base, or a cloud channel its proxy
 * forwards. Vite leaves every other upgrade unanswered and open.
 */
export function viteTakesUpgrade(vite: ViteDevServer, req: IncomingMessage, pathname: string): boolean {
  const protocol = req.headers["sec-websocket-protocol"] ?? "";
  if (pathname === vite.config.base && HOT_RELOAD_PROTOCOLS.has(protocol)) return true;
  return brenvoEnvs.some((env) => pathname.startsWith(cloudProxyPrefix(env)));
}

/** Socket errors of a peer that went away: a tab closed or reloaded mid-channel, or the stack closing. */
const PEER_GONE = new Set(["ECONNRESET", "EPIPE"]);

function isPeerGone(error: unknown): boolean {
  return error instanceof Error && PEER_GONE.has((error as NodeJS.ErrnoException).code ?? "");
}

/**
 * Vite's logger, without the proxy's stack traces for a peer that went away: a page that closes
 * while its cloud channel is proxied resets that socket, which is an everyday event here. Every
 * other error, of the proxy too (a cloud that cannot be reached), is printed as Vite prints it.
 */
export function devStackLogger(level: LogLevel): Logger {
  const logger = createLogger(level, { allowClearScreen: false });
  const printError = logger.error;
  logger.error = (msg, options) => {
    if (msg.includes("proxy") && isPeerGone(options?.error)) return;
    printError(msg, options);
  };
  return logger;
}

/**
 * Vite's route that opens a file in the editor of whoever runs the stack: a page can reach it with
 * no more than an image, so it is not served at all.
 */
const OPEN_IN_EDITOR_PATH = "/__open-in-editor";

function withoutOpenInEditor(): Plugin {
  return {
    name: "brenvo-dev-stack-without-open-in-editor",
    // Middlewares added here come before Vite's own.
    configureServer(server) {
      server.middlewares.use(OPEN_IN_EDITOR_PATH, (_req, res) => {
        res.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      });
    },
  };
}

export interface AppServerOptions {
  readonly httpServer: Server;
  readonly cloud: CloudEnvironments;
  readonly logLevel?: LogLevel;
}

/** Vite in middleware mode, serving the app with the simulator's platform services. */
export function createAppServer(options: AppServerOptions): Promise<ViteDevServer> {
  return createServer({
    root: repositoryRoot,
    configFile: fileURLToPath(new URL("../../vite.config.ts", import.meta.url)),
    appType: "spa",
    clearScreen: false,
    logLevel: options.logLevel ?? "info",
    customLogger: devStackLogger(options.logLevel ?? "info"),
    plugins: [withoutOpenInEditor()],
    server: {
      // No cross-origin answers: Vite's default lets any page on a localhost port read the sources.
      cors: false,
      middlewareMode: { server: options.httpServer },
      ws: { server: options.httpServer },
      proxy: cloudProxies(options.cloud),
    },
  });
}
