import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import sirv from "sirv";
import type { LogLevel, ViteDevServer } from "vite";
import { WebSocketServer } from "ws";
import {
  BRIDGE_PATH,
  CLOUD_PROXY_PREFIX,
  MAX_BRIDGE_MESSAGE_BYTES,
  PHONE_QUERY_KEY,
} from "../../src/platform/sim/bridge_protocol";
import { type CloudEnvironments, startCloudEnvironments } from "../cloud";
import { createAppServer, viteTakesUpgrade } from "./app_server";
import { serveBench } from "./bench_page";
import { BoardRack } from "./board_rack";
import { CONTROL_API_PREFIX, ControlApi } from "./control_api";
import { type BoardSpec, DEFAULT_BOARDS } from "./default_boards";
import { HeldSockets } from "./held_sockets";
import { isTrustedRequest } from "./http_guard";
import { PhoneHub } from "./phone_hub";

export interface DevStackOptions {
  /** The port of the app, the bench page and the control API; 0 for an ephemeral one. Default 5173. */
  readonly port?: number;
  /** Serve the app through Vite (default); without it only the simulator parts run, for tests. */
  readonly app?: boolean;
  /**
   * Serve an already built app from this folder instead of Vite, as a phone would load it: what the
   * first-screen benchmark measures. The cloud is not proxied then.
   */
  readonly builtApp?: string;
  readonly boards?: readonly BoardSpec[];
  /** Vite's console output. */
  readonly logLevel?: LogLevel;
}

export interface DevStack {
  /** The app's address, e.g. "http://localhost:5173/"; the bench page is at url + "sim/". */
  readonly url: string;
  readonly port: number;
  readonly boards: BoardRack;
  readonly phones: PhoneHub;
  readonly cloud: CloudEnvironments;
  close(): Promise<void>;
}

/** Only loopback: the stack drives boards and a phone for whoever can reach it. */
const HOST = "127.0.0.1";
/**
 * The largest frame the bridge takes in at all. A request past the message limit but within this is
 * refused on its own (its phone goes on); a frame past this ends its socket, and no other.
 */
const MAX_BRIDGE_FRAME_BYTES = 4 * MAX_BRIDGE_MESSAGE_BYTES;

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, HOST, () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function refuseUpgrade(socket: Duplex, status: string): void {
  // A client that goes while it is refused resets the socket: that must not end the stack.
  socket.on("error", () => undefined);
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

function pathOf(req: IncomingMessage): { pathname: string; search: URLSearchParams } {
  const url = new URL(req.url ?? "/", "http://localhost");
  return { pathname: url.pathname, search: url.searchParams };
}

/**
 * The dev stack in one process: the app (Vite in middleware mode), the simulated boards behind the
 * BLE bridge, the cloud substitute with its three environments, the bench page and the control API,
 * all on one loopback port.
 */
export async function startDevStack(options: DevStackOptions = {}): Promise<DevStack> {
  const cloud = await startCloudEnvironments();
  const rack = new BoardRack(options.boards ?? DEFAULT_BOARDS);
  const phones = new PhoneHub(rack);
  const api = new ControlApi({ rack, phones, cloud });
  // The phone checks the text of each request itself, so that a frame that is not UTF-8 fails alone.
  const bridge = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_BRIDGE_FRAME_BYTES,
    skipUTF8Validation: true,
  });
  let vite: ViteDevServer | undefined;
  const built = options.builtApp ? sirv(options.builtApp, { single: true, etag: true }) : undefined;

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Every route of the port, the app's sources too: another page must neither read nor drive them.
    if (!isTrustedRequest(req)) {
      res.writeHead(403, { "content-type": "text/plain" }).end("Forbidden");
      return;
    }
    const { pathname } = pathOf(req);
    const simulator = pathname === "/sim" || pathname.startsWith("/sim/");
    if (simulator && !pathname.startsWith(CLOUD_PROXY_PREFIX)) {
      if (pathname === "/sim") {
        res.writeHead(308, { location: "/sim/" }).end();
        return;
      }
      if (pathname.startsWith(CONTROL_API_PREFIX) || pathname === CONTROL_API_PREFIX.slice(0, -1)) {
        await api.handle(req, res, `${pathname.replace(/\/$/, "")}/`);
        return;
      }
      if (await serveBench(pathname, res)) return;
    }
    if (vite) {
      vite.middlewares(req, res);
      return;
    }
    if (built) {
      built(req, res, () => {
        res.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      });
      return;
    }
    res.writeHead(404, { "content-type": "text/plain" }).end("Not found");
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain" });
      res.end(e instanceof Error ? e.message : String(e));
    });
  });

  const held = new HeldSockets(server);

  server.on("upgrade", (req, socket, head) => {
    if (!isTrustedRequest(req)) {
      refuseUpgrade(socket, "403 Forbidden");
      return;
    }
    const { pathname, search } = pathOf(req);
    if (pathname !== BRIDGE_PATH) {
      // The app's hot reload and the cloud's channel are Vite's to take; anything else is refused,
      // or it would stay open unanswered, and hold the stack's stop.
      if (!vite || !viteTakesUpgrade(vite, req, pathname)) refuseUpgrade(socket, "404 Not Found");
      return;
    }
    bridge.handleUpgrade(req, socket, head, (ws) => phones.attach(ws, search.get(PHONE_QUERY_KEY)));
  });

  try {
    if ((options.app ?? true) && !built) {
      vite = await createAppServer({
        httpServer: server,
        cloud,
        ...(options.logLevel ? { logLevel: options.logLevel } : {}),
      });
    }
    const port = await listen(server, options.port ?? 5173);
    let closing: Promise<void> | undefined;
    return {
      url: `http://localhost:${port}/`,
      port,
      boards: rack,
      phones,
      cloud,
      close: () => {
        closing ??= (async () => {
          phones.close();
          for (const ws of bridge.clients) ws.terminate();
          bridge.close();
          const serverClosed = new Promise<void>((resolve) => server.close(() => resolve()));
          held.destroyAll();
          await vite?.close();
          await serverClosed;
          await cloud.close();
        })();
        return closing;
      },
    };
  } catch (e) {
    phones.close();
    await vite?.close();
    if (server.listening) server.close();
    await cloud.close();
    throw e;
  }
}
