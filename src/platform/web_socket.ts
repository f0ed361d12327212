/** What a message event carries: a string for a text frame, other kinds for binary frames. */
export interface WebSocketMessageEventLike {
  readonly data: unknown;
}

/** What a close event carries. */
export interface WebSocketCloseEventLike {
  readonly code: number;
  readonly reason: string;
}

/** What an error event carries; browsers give no detail, `ws` gives an `error` or a `message`. */
export interface WebSocketErrorEventLike {
  readonly message?: string;
  readonly error?: unknown;
}

/**
 * The part of the standard WebSocket API the app uses. The browser's `WebSocket` and the `ws`
 * package's `WebSocket` both satisfy it.
 */
export interface WebSocketLike {
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number;
  /** Queues one text frame; throws while the socket is still connecting. */
  send(data: string): void;
  /** Starts the closing handshake (or abandons a connection that is not open yet). */
  close(code?: number, reason?: string): void;
  addEventListener(type: "open", listener: (event: unknown) => void): void;
  addEventListener(type: "message", listener: (event: WebSocketMessageEventLike) => void): void;
  addEventListener(type: "close", listener: (event: WebSocketCloseEventLike) => void): void;
  addEventListener(type: "error", listener: (event: WebSocketErrorEventLike) => void): void;
  removeEventListener(type: "open", listener: (event: unknown) => void): void;
  removeEventListener(type: "message", listener: (event: WebSocketMessageEventLike) => void): void;
  removeEventListener(type: "close", listener: (event: WebSocketCloseEventLike) => void): void;
  removeEventListener(type: "error", listener: (event: WebSocketErrorEventLike) => void): void;
}

/** Opens a WebSocket to `url`; the socket connects on its own and reports "open" when ready. */
export type OpenWebSocket = (url: string) => WebSocketLike;

export const WebSocketReadyState = { connecting: 0, open: 1, closing: 2, closed: 3 } as const;
