import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import { isTrustedRequest } from "../dev_stack/http_guard";
import type { CloudData, JsonRecord, JsonValue } from "./cloud_data";
import type { CloudFaults } from "./faults";
import { keepRecord } from "./record_ring";

/** The largest frame the channel takes: a larger one closes its connection (1009, message too big). */
export const MAX_FRAME_BYTES = 1024 * 1024;

/** One phone connection to the device channel. */
export interface DeviceConnection {
  readonly deviceID: string;
  readonly role: string;
  readonly sessionId: string;
  /** The request target of the upgrade, percent-encoding kept. */
  readonly url: string;
}

/** One text frame the cloud received, with the board of the connection it came on. */
export interface ReceivedFrame {
  readonly deviceID: string;
  readonly text: string;
}

function refuse(socket: Duplex, status: number, reason: string): void {
  // A phone that gives up while it is being refused resets the socket; that is not the server's fault.
  socket.on("error", () => {});
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function asRecord(text: string): JsonRecord | null {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as JsonRecord) : null;
  } catch {
    return null;
  }
}

/** The WebSocket side of the cloud at "/device/": settings snapshots, patches and scores per board. */
export class DeviceChannel {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly open = new Map<WebSocket, DeviceConnection>();
  private readonly stalled = new Set<Duplex>();
  /** The connections accepted, in order: the last 1,000. */
  readonly connections: DeviceConnection[] = [];
  /** The text frames received, in order: the last 1,000, fewer when they are large. */
  readonly received: ReceivedFrame[] = [];

  constructor(
    private readonly data: CloudData,
    private readonly faults: CloudFaults,
  ) {
    faults.onDrop(() => {
      for (const ws of this.open.keys()) ws.terminate();
    });
  }

  /**
   * Handles an HTTP upgrade; refuses what is not a phone of a known board on "/device/", and any
   * request from another site's page or naming another host.
   */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!isTrustedRequest(req)) {
      refuse(socket, 403, "Forbidden");
      return;
    }
    const target = req.url ?? "/";
    const url = new URL(target, "http://cloud.invalid");
    const deviceID = url.searchParams.get("deviceID") ?? "";
    const role = url.searchParams.get("role") ?? "";
    const sessionId = url.searchParams.get("sessionId") ?? "";
    const refusal = this.refusal(url.pathname, deviceID, role, sessionId);
    if (refusal !== null) {
      refuse(socket, refusal[0], refusal[1]);
      return;
    }
    if (this.faults.stallWebSockets) {
      this.stalled.add(socket);
      socket.on("close", () => this.stalled.delete(socket));
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: DeviceConnection = { deviceID, role, sessionId, url: target };
      keepRecord(this.connections, conn, (c) => c.url.length);
      this.open.set(ws, conn);
      ws.on("message", (raw, isBinary) => this.onFrame(ws, conn, raw, isBinary));
      ws.on("close", () => this.open.delete(ws));
      ws.on("error", () => this.open.delete(ws));
    });
  }

  private refusal(path: string, deviceID: string, role: string, sessionId: string): [number, string] | null {
    if (path !== "/device/") return [404, "Not Found"];
    if (this.faults.refuseWebSockets) return [503, "Service Unavailable"];
    if (role !== "phone" || sessionId === "") return [400, "Bad Request"];
    if (!this.data.hasBoard(deviceID)) return [404, "Not Found"];
    return null;
  }

  private onFrame(ws: WebSocket, conn: DeviceConnection, raw: RawData, isBinary: boolean): void {
    if (isBinary) return;
    const text = raw.toString();
    keepRecord(this.received, { deviceID: conn.deviceID, text }, (f) => f.text.length);
    const msg = asRecord(text);
    if (msg === null) return;
    // A phone speaks for the board it connected for, and for no other.
    if (typeof msg.deviceID === "string" && msg.deviceID !== conn.deviceID) {
      ws.send(JSON.stringify({ messageType: "error", reason: "deviceID does not match the connection" }));
      return;
    }
    switch (msg.messageType) {
      case "settingsRequest": {
        if (this.faults.ignoreSettingsRequests) return;
        const response = this.data.settingsResponse(conn.deviceID);
        if (response) ws.send(JSON.stringify(response));
        return;
      }
      case "updateDeviceSettings": {
        const refusal = this.data.applyPatch(conn.deviceID, msg);
        if (refusal !== null) ws.send(JSON.stringify({ messageType: "error", reason: refusal }));
        return;
      }
      case "scoreRequest":
        this.data.recordScore(conn.deviceID, msg.matchScore ?? null, (msg.scoreHash ?? null) as JsonValue);
        return;
      default:
        return;
    }
  }

  /** Sends a raw frame to every open connection of a board, for tests that need odd frames. */
  push(deviceID: string, frame: string | Uint8Array): number {
    let sent = 0;
    for (const [ws, conn] of this.open) {
      if (conn.deviceID !== deviceID) continue;
      ws.send(frame, { binary: typeof frame !== "string" });
      sent++;
    }
    return sent;
  }

  /** Open connections, for waiting until a client is on. */
  openCount(deviceID?: string): number {
    return [...this.open.values()].filter((c) => deviceID === undefined || c.deviceID === deviceID).length;
  }

  /** Closes every open connection with a closing handshake. */
  closeAll(code = 1001, reason = "server closing"): void {
    for (const ws of this.open.keys()) ws.close(code, reason);
  }

  close(): void {
    for (const socket of this.stalled) socket.destroy();
    this.stalled.clear();
    for (const ws of this.open.keys()) ws.terminate();
    this.open.clear();
    this.wss.close();
  }
}
