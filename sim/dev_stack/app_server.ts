import type { ClientRequest, Server } from "node:http";
import { fileURLToPath } from "node:url";
import {
  createLogger,
  createServer,
  type Logger,
  type LogLevel,
  type ProxyOptions,
  type ViteDevServer,
} from "vite";
import { brenvoEnvs } from "../../src/models/brenvo_env";
import { CLOUD_PROXY_PREFIX } from "../../src/platform/sim/bridge_protocol";
import type { CloudEnvironments } from "../cloud";
import { isTrustedRequest } from "./http_guard";

const repositoryRoot = fileURLToPath(new URL("../../", import.meta.url));

/**
 * The app's cloud calls go to the page's own origin and are forwarded to the cloud substitutes, so
 * the app works under any host name the page was opened with and needs no cross-origin answers.
 */
export function cloudProxies(cloud: CloudEnvironments): Record<string, ProxyOptions> {
  const out: Record<string, ProxyOptions> = {};
  for (const env of brenvoEnvs) {
    const prefix = `${CLOUD_PROXY_PREFIX}${env}/`;
    const target = cloud.servers[env].restUrl;
    out[prefix] = {
      target,
      changeOrigin: true,
      ws: true,
      rewrite: (path) => path.slice(prefix.length - 1),
      // WebSocket upgrades skip Vite's own host check; refuse the ones a foreign page makes.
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
    define: { "import.meta.env.VITE_BRENVO_PLATFORM": JSON.stringify("sim") },
    server: {
      middlewareMode: { server: options.httpServer },
      ws: { server: options.httpServer },
      proxy: cloudProxies(options.cloud),
    },
  });
}
