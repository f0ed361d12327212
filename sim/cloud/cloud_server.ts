import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { BrenvoEnv } from "../../src/models/brenvo_env";
import { isTrustedRequest } from "../dev_stack/http_guard";
import { CloudData } from "./cloud_data";
import { DeviceChannel } from "./device_channel";
import { CloudFaults } from "./faults";
import { type RestRequestRecord, restHandler } from "./rest_api";
import { type CloudSeed, seedFor } from "./seed";

export interface CloudOptions {
  /** REST port; 0 or absent for an ephemeral one. */
  readonly port?: number;
  /** A WebSocket port of its own (0 for an ephemeral one); absent to serve both on the REST port. */
  readonly wsPort?: number;
  /**
   * Loopback unless told otherwise. Either way a request must name a loopback host and come from no
   * other site's page, as at the dev stack's front door.
   */
  readonly host?: string;
  readonly env?: BrenvoEnv;
  readonly seed?: CloudSeed;
}

/** A running cloud substitute for one environment. */
export interface CloudServer {
  readonly env: BrenvoEnv;
  /** REST origin, e.g. "http://127.0.0.1:3000". */
  readonly restUrl: string;
  /** WebSocket origin, e.g. "ws://127.0.0.1:4001"; the device channel is at wsUrl + "/device/". */
  readonly wsUrl: string;
  readonly data: CloudData;
  readonly faults: CloudFaults;
  readonly channel: DeviceChannel;
  /** The REST requests received, in order: the last 1,000, fewer when their bodies are large. */
  readonly requests: RestRequestRecord[];
  close(): Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function shut(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function origin(scheme: string, host: string, port: number): string {
  return `${scheme}://${host.includes(":") ? `[${host}]` : host}:${port}`;
}

/** Starts the cloud of one environment on loopback: REST, and the device channel at "/device/". */
export async function startCloud(options: CloudOptions = {}): Promise<CloudServer> {
  const env = options.env ?? BrenvoEnv.prod;
  const host = options.host ?? "127.0.0.1";
  const data = new CloudData(env, options.seed ?? seedFor(env));
  const faults = new CloudFaults();
  const channel = new DeviceChannel(data, faults);
  const requests: RestRequestRecord[] = [];

  const answer = restHandler(data, faults, requests);
  const rest = createServer((req, res) => {
    if (isTrustedRequest(req)) answer(req, res);
    else res.writeHead(403, { "content-type": "text/plain" }).end("Forbidden");
  });
  // A WebSocket port of its own when asked for one (0: ephemeral), unless it names the REST port.
  const separate = options.wsPort !== undefined && (options.wsPort === 0 || options.wsPort !== options.port);
  const wsServer = separate ? createServer((_req, res) => res.writeHead(426).end()) : rest;
  wsServer.on("upgrade", (req, socket, head) => channel.upgrade(req, socket, head));

  const restPort = await listen(rest, options.port ?? 0, host);
  let wsPort = restPort;
  try {
    if (separate) wsPort = await listen(wsServer, options.wsPort ?? 0, host);
  } catch (e) {
    await shut(rest);
    throw e;
  }

  return {
    env,
    restUrl: origin("http", host, restPort),
    wsUrl: origin("ws", host, wsPort),
    data,
    faults,
    channel,
    requests,
    async close() {
      channel.close();
      await Promise.all(separate ? [shut(rest), shut(wsServer)] : [shut(rest)]);
    },
  };
}
