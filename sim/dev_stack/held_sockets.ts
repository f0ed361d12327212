import type { Server } from "node:http";
import type { Socket } from "node:net";

/**
 * Every socket a server accepted that has not closed yet, upgraded ones too: `closeAllConnections`
 * ends only those that still speak HTTP, and `close` waits for every one, so a single upgraded
 * socket that its peer keeps open would hold the stop for ever.
 */
export class HeldSockets {
  private readonly sockets = new Set<Socket>();

  constructor(server: Server) {
    server.on("connection", (socket) => {
      this.sockets.add(socket);
      socket.once("close", () => this.sockets.delete(socket));
    });
  }

  /** Ends them all at once, without waiting for their peers. */
  destroyAll(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }
}
