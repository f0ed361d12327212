/*
 * Starts a whole dev stack on a free port and talks to it over real sockets, to check what the
 * app's port answers by origin, host name and WebSocket protocol. Plain requests go through `get`
 * and upgrades through `upgradeStatus`; both come down to a status code, so a refusal and an
 * opened socket compare alike. Most tests share one stack and leave nothing open on it. The
 * console test starts its own, because it closes one of the clouds and needs a log level that
 * prints.
 */
import { once } from "node:events";
import { request } from "node:http";
import type { Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { rawUpgrade } from "../../src/testing/raw_upgrade_kit";
import { seededDeviceIds } from "../cloud/seed";
import { type DevStack, startDevStack } from "./dev_stack";

let stack: DevStack;
/**
 * Set once the stack has its port, so read it inside tests only: tables such as `ROUTES` are built
 * before that.
 */
let own: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which `stack.port` then tells.
  stack = await startDevStack({ port: 0, logLevel: "silent" });
  own = `http://127.0.0.1:${stack.port}`;
}, 60_000);

afterAll(() => stack.close());

const CHANNEL_QUERY = `deviceID=${seededDeviceIds.pro}&role=phone&sessionId=1`;

/** The status a WebSocket opened on the app's port at `path` gets: 101 when it opens. */
function upgradeStatus(path: string, origin: string | undefined, protocol?: string): Promise<number> {
  // Without an origin no `Origin` header is sent, as from a tool rather than a page.
  const socket = new WebSocket(`ws://127.0.0.1:${stack.port}${path}`, protocol, origin ? { origin } : {});
  return new Promise((resolve) => {
    socket.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    socket.on("open", () => {
      // Closed at once, so that no channel outlives its test on the shared stack.
      socket.close();
      resolve(101);
    });
    // Node throws an `error` event nobody listens to. A connection that fails without an HTTP
    // answer settles nothing here and shows as a test timeout.
    socket.on("error", () => undefined);
  });
}

function channelStatus(origin: string): Promise<number> {
  return upgradeStatus(`/sim/cloud/prod/device/?${CHANNEL_QUERY}`, origin);
}

/** The status of a GET on the app's port with the headers given, and its cross-origin answer. */
function get(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; cors: string | null }> {
  return new Promise((resolve, reject) => {
    request({ host: "127.0.0.1", port: stack.port, path, headers }, (res) => {
      // The body is drained unread, so that the response can end and free its socket.
      res.resume();
      const cors = res.headers["access-control-allow-origin"];
      resolve({ status: res.statusCode ?? 0, cors: typeof cors === "string" ? cors : null });
    })
      .on("error", reject)
      .end();
  });
}

/** A page of another port on the same machine: the same site to a browser, but another origin. */
const OTHER_PORT = "http://localhost:9";
/**
 * Page, source module, Vite's client and a proxied cloud call: different handlers behind one port,
 * which must all answer alike.
 */
const ROUTES = ["/", "/src/config.ts", "/@vite/client", "/index.html", "/sim/cloud/prod/api/scoring-formats"];

describe("the app's port", () => {
  it.each(ROUTES)(
    "serves %s to the app's own page and to tools, with no cross-origin answer",
    async (path) => {
      for (const headers of [{ origin: own }, {}] as Record<string, string>[]) {
        expect(await get(path, headers)).toEqual({ status: 200, cors: null });
      }
    },
  );

  it.each(ROUTES)("refuses %s to a page of another origin and to a rebound host name", async (path) => {
    expect(await get(path, { origin: OTHER_PORT })).toEqual({ status: 403, cors: null });
    expect(await get(path, { origin: "http://evil.example" })).toEqual({ status: 403, cors: null });
    // No origin is sent here, so the host name alone must bring the refusal.
    expect((await get(path, { host: "evil.example" })).status).toBe(403);
  });

  it("does not serve the route that opens a file in an editor, to anyone", async () => {
    // Both requests pass the origin check, so the 404 comes from the plugin's middleware ahead of
    // Vite's own. The file named does not exist, so no editor would open it anyway.
    for (const headers of [{ origin: own }, {}] as Record<string, string>[]) {
      expect((await get("/__open-in-editor?file=does-not-exist.ts", headers)).status).toBe(404);
    }
  });

  it("refuses the hot-reload socket to a page of another origin", async () => {
    expect(await upgradeStatus("/", OTHER_PORT, "vite-hmr")).toBe(403);
  });

  it("opens the hot-reload socket at the app's base", async () => {
    // `viteTakesUpgrade` wants both the base path and a hot-reload protocol; the table below
    // leaves out one or the other.
    expect(await upgradeStatus("/", undefined, "vite-hmr")).toBe(101);
  });

  // Left unanswered, such a socket stayed open and held the stack's stop for ever.
  it.each([
    ["a path nothing serves", "/nothing-here", undefined],
    ["a cloud environment there is not", "/sim/cloud/nowhere/device/", undefined],
    ["the app's base without the hot reload's protocol", "/", undefined],
    ["the hot reload's protocol away from the app's base", "/nothing-here", "vite-hmr"],
  ])("refuses an upgrade to %s", async (_what, path, protocol) => {
    // The app's own origin gets past the origin check, so 404 means that nobody takes the upgrade,
    // where 403 would mean a refused page.
    expect(await upgradeStatus(path, own, protocol)).toBe(404);
  });
});

describe("the app's cloud calls through the dev stack", () => {
  it("reach the cloud from the app's own page, whose origin the cloud's own checks accept", async () => {
    // The proxy cuts the prefix up to its last slash, so the cloud sees `/auth/token`, with its
    // own address as the origin.
    const token = await fetch(`${own}/sim/cloud/prod/auth/token`, {
      method: "POST",
      headers: { origin: own, "content-type": "application/json" },
      body: JSON.stringify({ role: "companion", deviceID: seededDeviceIds.pro }),
    });
    expect(token.status).toBe(200);
    expect(await channelStatus(own)).toBe(101);
  });

  it("are refused at the front door from another site's page", async () => {
    const foreign = await fetch(`${own}/sim/cloud/prod/api/scoring-formats`, {
      headers: { origin: "http://evil.example" },
    });
    expect(foreign.status).not.toBe(200);
    expect(await channelStatus("http://evil.example")).not.toBe(101);
  });
});

/** A page's cloud channel through `proxy` as a bare socket, once the cloud has taken it. */
async function openRawChannel(proxy: DevStack): Promise<Socket> {
  // A bare socket is used because the test has to reset the connection, not close it with a
  // WebSocket handshake.
  const socket = await rawUpgrade(proxy.port, `/sim/cloud/prod/device/?${CHANNEL_QUERY}`, [
    `Origin: http://127.0.0.1:${proxy.port}`,
  ]);
  const [answer] = (await once(socket, "data")) as [Buffer];
  expect(answer.toString()).toMatch(/^HTTP\/1\.1 101/);
  return socket;
}

describe("the dev stack's console while it proxies the cloud", () => {
  it("stays quiet when a page's socket is reset under its channel, and still reports a cloud it cannot reach", async () => {
    const printed = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // At `silent`, the shared stack's level, nothing would be printed and the quiet half would
    // prove nothing.
    const loud = await startDevStack({ port: 0, logLevel: "warn" });
    try {
      const channel = loud.cloud.servers.prod.channel;
      const page = await openRawChannel(loud);
      // The reset must hit a channel the cloud already counts; the second poll waits until the
      // cloud has noticed the loss, so that an error would have had time to be printed.
      await expect.poll(() => channel.openCount()).toBe(1);
      page.resetAndDestroy();
      await expect.poll(() => channel.openCount()).toBe(0);
      expect(printed).not.toHaveBeenCalled();

      // With its port closed the cloud gives ECONNREFUSED, which is not in `PEER_GONE`, so the
      // logger prints it.
      await loud.cloud.servers.dev.close();
      const unreachable = await fetch(`http://127.0.0.1:${loud.port}/sim/cloud/dev/api/scoring-formats`);
      expect(unreachable.status).toBe(502);
      expect(printed.mock.calls.flat().join("\n")).toMatch(/http proxy error[\s\S]*ECONNREFUSED/);
    } finally {
      await loud.close();
    }
  }, 60_000);
});
