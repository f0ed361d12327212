/*
 * Checks, with a real server and client on loopback, that `destroyAll` lets a server finish
 * closing while an upgraded socket is still open.
 */
import { once } from "node:events";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { describe, expect, it } from "vitest";
import { HeldSockets } from "./held_sockets";

describe("HeldSockets", () => {
  it("lets a server close that holds an upgraded socket nothing answers", async () => {
    const server = createServer();
    // Taken and never answered, as an upgrade that no part of a server claims.
    server.on("upgrade", () => undefined);
    // Must exist before the client connects: it learns of sockets only from "connection" events.
    const held = new HeldSockets(server);
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    const client = connect((server.address() as AddressInfo).port, "127.0.0.1");
    client.on("error", () => undefined);
    await once(client, "connect");
    client.write("GET /x HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n");
    await once(server, "upgrade");

    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    // Does not reach the upgraded socket, so `closed` can resolve only through `destroyAll` below.
    server.closeAllConnections();
    held.destroyAll();
    await closed;
    await once(client, "close");
    expect(client.destroyed).toBe(true);
  });
});
