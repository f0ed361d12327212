import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { seededDeviceIds } from "../cloud/seed";
import { type DevStack, startDevStack } from "./dev_stack";

let stack: DevStack;
let own: string;

beforeAll(async () => {
  stack = await startDevStack({ port: 0, logLevel: "silent" });
  own = `http://127.0.0.1:${stack.port}`;
}, 60_000);

afterAll(() => stack.close());

function channelStatus(origin: string): Promise<number> {
  const query = `deviceID=${seededDeviceIds.pro}&role=phone&sessionId=1`;
  const socket = new WebSocket(`ws://127.0.0.1:${stack.port}/sim/cloud/prod/device/?${query}`, { origin });
  return new Promise((resolve) => {
    socket.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    socket.on("open", () => {
      socket.close();
      resolve(101);
    });
    socket.on("error", () => undefined);
  });
}

describe("the app's cloud calls through the dev stack", () => {
  it("reach the cloud from the app's own page, whose origin the cloud's own checks accept", async () => {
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
