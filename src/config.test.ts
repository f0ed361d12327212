/*
 * Checks which origin wins for each environment: runtime overrides, then build variables, then the
 * built-in hosts. The share endpoints are checked in the same way, without a runtime layer.
 * Variables are stubbed per test and read again at each call, so a change takes effect at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { endpointsFromVariables, restOrigin, shareEndpoints, wsPrefix } from "./config";
import { setEndpointOverrides } from "./endpoint_overrides";

afterEach(() => {
  // Overrides outlive a test, since they are held outside it, so both layers are reset here.
  setEndpointOverrides({});
  vi.unstubAllEnvs();
});

describe("endpoint settings", () => {
  it.each([
    ["prod", "https://api.brenvo.com", "wss://api.brenvo.com/device/"],
    ["test", "https://test-api.brenvo.com:3000", "wss://test-api.brenvo.com:4001/device/"],
    ["dev", "https://dev-api.brenvo.com:3000", "wss://dev-api.brenvo.com:4001/device/"],
  ] as const)("puts %s on its built-in REST origin and device channel", (env, rest, ws) => {
    expect(restOrigin(env)).toBe(rest);
    expect(wsPrefix(env)).toBe(ws);
  });

  it("takes build variables over the built-in hosts", () => {
    // The trailing slash is removed from the origin; otherwise adding "/device/" to a WebSocket
    // origin would double it.
    vi.stubEnv("VITE_BRENVO_TEST_REST", "http://10.0.2.2:3000/");
    vi.stubEnv("VITE_BRENVO_TEST_WS", "ws://10.0.2.2:4001");
    expect(restOrigin("test")).toBe("http://10.0.2.2:3000");
    expect(wsPrefix("test")).toBe("ws://10.0.2.2:4001/device/");
    expect(restOrigin("prod")).toBe("https://api.brenvo.com");
  });

  it("takes runtime overrides over build variables, one origin at a time", () => {
    vi.stubEnv("VITE_BRENVO_DEV_REST", "http://build.example:3000");
    // Each environment sets one of its two origins. The other falls through on its own, so dev
    // keeps its built-in WebSocket host.
    setEndpointOverrides({ dev: { rest: "http://127.0.0.1:41000" }, prod: { ws: "ws://127.0.0.1:41001/" } });
    expect(restOrigin("dev")).toBe("http://127.0.0.1:41000");
    expect(wsPrefix("dev")).toBe("wss://dev-api.brenvo.com:4001/device/");
    expect(wsPrefix("prod")).toBe("ws://127.0.0.1:41001/device/");
    setEndpointOverrides({});
    // With the override gone, the build variable applies again, not the built-in host.
    expect(restOrigin("dev")).toBe("http://build.example:3000");
  });

  it.each([
    [{ prod: { rest: "ws://x" } }],
    [{ prod: { ws: "https://x" } }],
    [{ test: { rest: "not a url" } }],
  ])("refuses an origin of the wrong kind: %j", (overrides) => {
    // Refusal happens when overrides are set, before any origin is asked for.
    expect(() => setEndpointOverrides(overrides)).toThrow(TypeError);
  });

  it("reads only non-blank variables", () => {
    // The blank prod variable leaves no prod entry at all, not an empty one.
    expect(
      endpointsFromVariables({ VITE_BRENVO_PROD_REST: " ", VITE_BRENVO_DEV_WS: "ws://h:1", OTHER: "x" }),
    ).toEqual({ dev: { ws: "ws://h:1" } });
  });
});

describe("share endpoints", () => {
  it("are the built-in live page, share address and web domain unless build variables say otherwise", () => {
    expect(shareEndpoints()).toEqual({
      livePage: "https://brenvo.com",
      shareAddress: "https://wa.me",
      webDomain: "brenvo.com",
    });
    vi.stubEnv("VITE_BRENVO_LIVE_PAGE", "https://live.example.org/");
    // A blank value counts as absent, so it falls back to the built-in address and is not refused
    // as malformed.
    vi.stubEnv("VITE_BRENVO_SHARE_ADDRESS", " ");
    vi.stubEnv("VITE_BRENVO_WEB_DOMAIN", "example.org");
    expect(shareEndpoints()).toEqual({
      livePage: "https://live.example.org",
      shareAddress: "https://wa.me",
      webDomain: "example.org",
    });
  });

  it.each([
    ["VITE_BRENVO_LIVE_PAGE", "javascript:alert(1)"],
    ["VITE_BRENVO_SHARE_ADDRESS", "whatsapp"],
  ])("refuses %s set to %s", (name, value) => {
    vi.stubEnv(name, value);
    // Build variables are checked on reading, so the error comes from `shareEndpoints` and not
    // from setting them.
    expect(() => shareEndpoints()).toThrow(TypeError);
  });
});
