import { once } from "node:events";
import { connect, type Socket } from "node:net";

/**
 * A WebSocket upgrade to `path` on the loopback `port` as a bare socket, its request written: the
 * test reads the answer itself, or none comes. Headers such as an origin go in `headers`.
 */
export async function rawUpgrade(
  port: number,
  path: string,
  headers: readonly string[] = [],
): Promise<Socket> {
  const socket = connect(port, "127.0.0.1");
  // A peer that refuses or ends the socket is the test's to judge, not an uncaught error.
  socket.on("error", () => undefined);
  await once(socket, "connect");
  socket.write(
    [
      `GET ${path} HTTP/1.1`,
      `Host: 127.0.0.1:${port}`,
      ...headers,
      "Connection: Upgrade",
      "Upgrade: websocket",
      "Sec-WebSocket-Version: 13",
      "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==",
      "",
      "",
    ].join("\r\n"),
  );
  return socket;
}
