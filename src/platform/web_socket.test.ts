/*
 * Checks at the type level alone that two socket types fit the app's narrower interface; no socket
 * is opened.
 */
import { describe, expectTypeOf, it } from "vitest";
import type { WebSocket as NodeWebSocket } from "ws";
import type { WebSocketLike } from "./web_socket";

describe("WebSocketLike", () => {
  it("is satisfied by the browser's socket and by the ws package's socket", () => {
    expectTypeOf<WebSocket>().toExtend<WebSocketLike>();
    expectTypeOf<NodeWebSocket>().toExtend<WebSocketLike>();
  });
});
