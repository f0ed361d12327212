/*
 * Runs WebAssets against a real HTTP server on the loopback interface that knows one JSON file,
 * answers 404 for another path and sends an HTML page for the rest. The server records each
 * requested path, which lets a test show that a refused path caused no request. It starts once
 * before the tests and closes after them.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebAssets } from "./web_assets";

let server: Server;
let base: string;
const requested: string[] = [];

beforeAll(async () => {
  // Like the dev server: known files as they are, anything else the app's page.
  server = createServer((req, res) => {
    requested.push(req.url ?? "");
    if (req.url === "/app/assets/scoring_formats.json") {
      res.writeHead(200, { "content-type": "application/json" }).end('{"formats":[]}');
    } else if (req.url === "/app/assets/gone.json") {
      res.writeHead(404).end();
    } else {
      res.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><div id=root></div>");
    }
  });
  // Port 0 lets the system choose a free port, so `base` can be built only once the server is
  // listening. Its trailing slash matters: "assets/gone.json" resolves to /app/assets/gone.json,
  // but without the slash it would become /assets/gone.json.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe("WebAssets", () => {
  it("loads a shipped file relative to where the app was served", async () => {
    const assets = new WebAssets((input, init) => fetch(input, init), base);
    expect(await assets.loadText("assets/scoring_formats.json")).toBe('{"formats":[]}');
  });

  it.each([
    ["a missing file", "assets/gone.json"],
    ["the server's page in place of a missing file", "assets/missing.json"],
  ])("fails for %s", async (_what, path) => {
    const assets = new WebAssets((input, init) => fetch(input, init), base);
    await expect(assets.loadText(path)).rejects.toThrow(`asset not found: ${path}`);
  });

  it.each(["https://evil.example/formats.json", "//evil.example/formats.json"])(
    "never fetches %s, which leaves the app",
    async (path) => {
      // The list still holds requests from earlier tests, so the count is compared with its value
      // before the call.
      const before = requested.length;
      const assets = new WebAssets((input, init) => fetch(input, init), base);
      await expect(assets.loadText(path)).rejects.toThrow("asset path outside the app");
      expect(requested.length).toBe(before);
    },
  );
});
