import { type OpenWebSocket, type WebSocketLike, WebSocketReadyState } from "../web_socket";
import {
  type BridgeCallName,
  type BridgeMessage,
  type BridgeParams,
  type BridgeResult,
  bridgeError,
  MAX_BRIDGE_MESSAGE_BYTES,
  parseBridgeMessage,
} from "./bridge_protocol";

export const BRIDGE_CLOSED = "Simulator bridge closed";

// Marked pure so that builds without the bridge (the Android one) shake this module out.
const encoder = /* @__PURE__ */ new TextEncoder();

/**
 * The text's length in UTF-8 when it exceeds `limit` bytes, else undefined. A UTF-16 unit takes at
 * most three bytes, so a call of ordinary size (every firmware chunk) is not encoded to be measured.
 */
function utf8LengthIfOver(text: string, limit: number): number | undefined {
  if (text.length * 3 <= limit) return undefined;
  const bytes = encoder.encode(text).length;
  return bytes > limit ? bytes : undefined;
}

export interface BridgeSocketOptions {
  /** Pause before opening the socket again after it closed. */
  readonly reconnectMs?: number;
}

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The browser's one socket to the dev stack. Calls go out in call order and wait for their reply;
 * calls made while the socket opens are sent once it is open. When the socket closes, every call
 * waiting on it fails, the listeners hear that the phone is gone, and a new socket is opened.
 */
export class BridgeSocket {
  private socket: WebSocketLike | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private unsent: string[] = [];
  private readonly messageListeners = new Set<(message: BridgeMessage) => void>();
  private readonly downListeners = new Set<() => void>();
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly reconnectMs: number;

  constructor(
    private readonly url: string,
    private readonly openWebSocket: OpenWebSocket,
    options: BridgeSocketOptions = {},
  ) {
    this.reconnectMs = options.reconnectMs ?? 1000;
    this.open();
  }

  /** Sends one call; resolves with its result, rejects with the dev stack's error (its class, for a coded one). */
  call<K extends BridgeCallName>(call: K, params: BridgeParams<K>): Promise<BridgeResult<K>> {
    if (this.closed) return Promise.reject(new Error(BRIDGE_CLOSED));
    const id = this.nextId++;
    const text = JSON.stringify({ type: "call", id, call, params });
    const bytes = utf8LengthIfOver(text, MAX_BRIDGE_MESSAGE_BYTES);
    if (bytes !== undefined) {
      // The dev stack would refuse the frame and lose the socket, and every call waiting on it.
      return Promise.reject(
        new Error(`bridge call ${call} of ${bytes} bytes exceeds the limit of ${MAX_BRIDGE_MESSAGE_BYTES}`),
      );
    }
    return new Promise<BridgeResult<K>>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const socket = this.socket;
      if (socket?.readyState === WebSocketReadyState.open) socket.send(text);
      else this.unsent.push(text);
    });
  }

  /** Everything the dev stack reports besides replies; gives the function that stops listening. */
  onMessage(listener: (message: BridgeMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** Told each time the socket is lost: the simulated phone and its links are gone with it. */
  onDown(listener: () => void): () => void {
    this.downListeners.add(listener);
    return () => this.downListeners.delete(listener);
  }

  /** Closes the socket for good. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    const socket = this.socket;
    this.socket = undefined;
    socket?.close(1000, "closed");
    this.lost();
  }

  private open(): void {
    const socket = this.openWebSocket(this.url);
    this.socket = socket;
    socket.addEventListener("open", () => {
      if (this.socket !== socket) return;
      const queued = this.unsent;
      this.unsent = [];
      for (const text of queued) socket.send(text);
    });
    socket.addEventListener("message", (event) => {
      if (this.socket !== socket || typeof event.data !== "string") return;
      const message = parseBridgeMessage(event.data);
      if (message) this.receive(message);
    });
    socket.addEventListener("close", () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.lost();
      if (!this.closed) this.reconnectTimer = setTimeout(() => this.open(), this.reconnectMs);
    });
    // An error is always followed by "close", which does the work.
    socket.addEventListener("error", () => undefined);
  }

  private receive(message: BridgeMessage): void {
    if (message.type === "reply") {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.ok) waiting.resolve(message.result);
      else waiting.reject(bridgeError(message));
      return;
    }
    for (const listener of [...this.messageListeners]) listener(message);
  }

  private lost(): void {
    this.unsent = [];
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(new Error(BRIDGE_CLOSED));
    for (const listener of [...this.downListeners]) listener();
  }
}
