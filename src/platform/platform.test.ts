import { describe, expect, it } from "vitest";
import { MemoryAssets } from "../testing/memory_assets_kit";
import {
  MemoryAppUpdates,
  MemoryClipboard,
  MemoryFileSaver,
  MemoryPermissions,
  MemoryTransferKeepAlive,
  MemoryUrlLauncher,
  MemoryWakeLock,
  MemoryWifiScanner,
} from "../testing/memory_phone_kit";
import { MemoryPreferences } from "../testing/memory_preferences_kit";
import { MemorySecureStore } from "../testing/memory_secure_store_kit";
import { MemoryDebugLog } from "./debug_log";
import { loadedOnFirstCall, registerServices, type ServiceFactories } from "./platform";

/**
 * The BLE factory throws by default, so a test that expects no failure has to override it. The
 * overrides are spread last and win over the defaults.
 */
function factories(overrides: Partial<ServiceFactories> = {}): ServiceFactories {
  return {
    ble: () => {
      throw new Error("no BLE in this test");
    },
    preferences: () => new MemoryPreferences(),
    secureStore: () => new MemorySecureStore(),
    permissions: () => new MemoryPermissions(),
    wifiScanner: () => new MemoryWifiScanner(),
    urlLauncher: () => new MemoryUrlLauncher(),
    clipboard: () => new MemoryClipboard(),
    fetch: () => (input, init) => fetch(input, init),
    // The factory itself succeeds and returns an opener; the error comes only if a test opens a
    // socket, so registration reports nothing for it.
    openWebSocket: () => () => {
      throw new Error("not used");
    },
    assets: () => new MemoryAssets(),
    wakeLock: () => new MemoryWakeLock(),
    fileSaver: () => new MemoryFileSaver(),
    appUpdates: () => new MemoryAppUpdates(),
    transferKeepAlive: () => new MemoryTransferKeepAlive(),
    ...overrides,
  };
}

describe("registerServices", () => {
  it("reports a failed registration in one console line and goes on with the others", () => {
    const lines: string[] = [];
    const log = new MemoryDebugLog();
    const platform = registerServices(
      factories({
        urlLauncher: () => {
          throw new TypeError("window.open is missing");
        },
      }),
      log,
      (line) => lines.push(line),
    );
    // The BLE line comes from the default factory and the launcher line from the override. Each
    // quotes the error's message alone, without a class name such as `TypeError`.
    expect(lines).toEqual([
      'Could not register the BLE central: "no BLE in this test". The app may not work as expected.',
      'Could not register the URL launcher: "window.open is missing". The app may not work as expected.',
    ]);
    expect(platform.preferences).toBeInstanceOf(MemoryPreferences);
    expect(platform.clipboard).toBeInstanceOf(MemoryClipboard);
    expect(platform.log).toBe(log);
  });

  it("leaves a failed service that fails at its first use, naming itself and the cause", async () => {
    const platform = registerServices(factories(), new MemoryDebugLog(), () => undefined);
    expect(() => platform.ble.adapterState()).toThrow("BLE central is not available: no BLE in this test");
    // awaiting the stand-in itself (as a provider might) is harmless; using it is not
    await expect(Promise.resolve(platform.ble)).resolves.toBeDefined();
    // The async wrapper turns a synchronous throw into a rejection, so the check holds whichever
    // way the failure arrives.
    await expect((async () => platform.ble.startScan(20_000))()).rejects.toThrow(
      "BLE central is not available",
    );
  });

  it("registers every service when nothing fails", () => {
    const lines: string[] = [];
    // An empty proxy is enough for the BLE service, since registration only has to get an object
    // from the factory and this test calls nothing on it.
    registerServices(factories({ ble: () => new Proxy({}, {}) as never }), new MemoryDebugLog(), (l) =>
      lines.push(l),
    );
    expect(lines).toEqual([]);
  });
});

interface Store {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/** An adapter whose methods need their own object, as class adapters do. */
class MapStore implements Store {
  /**
   * Reached through `this`, so a method called detached from its object would throw instead of
   * finding the map.
   */
  private readonly map = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
}

/**
 * Without `as const` the values would widen to `boolean`, and the `methods` parameter accepts only
 * the literal `true`.
 */
const METHODS = { read: true, write: true } as const;

describe("loadedOnFirstCall", () => {
  it("loads the adapter at the first call only, once for calls made together, and calls it on itself", async () => {
    const loads: string[] = [];
    const store = loadedOnFirstCall<Store>(async () => {
      loads.push("load");
      return new MapStore();
    }, METHODS);
    expect(loads).toEqual([]);
    // The three calls start before the load has settled, so they must share one pending load.
    await Promise.all([store.write("a", "1"), store.write("b", "2"), store.read("a")]);
    // Finding "2" shows that the later call reaches the same store; a second `MapStore` would
    // answer null.
    expect(await store.read("b")).toBe("2");
    expect(loads).toEqual(["load"]);
  });

  it("fails the calls of a load that failed, and loads again at the next call", async () => {
    let attempts = 0;
    const store = loadedOnFirstCall<Store>(async () => {
      attempts++;
      if (attempts === 1) throw new Error("chunk not fetched");
      return new MapStore();
    }, METHODS);
    await expect(store.read("a")).rejects.toThrow("chunk not fetched");
    await store.write("a", "1");
    expect(await store.read("a")).toBe("1");
    // The failed read made attempt 1 and the write attempt 2; the read after it used the adapter
    // already loaded.
    expect(attempts).toBe(2);
  });

  it("passes an adapter's failure on to its caller", async () => {
    const store = loadedOnFirstCall<Store>(
      async () => ({
        read: () => Promise.reject(new Error("key store unreachable")),
        write: () => Promise.resolve(),
      }),
      METHODS,
    );
    await expect(store.read("a")).rejects.toThrow("key store unreachable");
    // The load succeeded and only `read` rejected, so the adapter stays usable for its other
    // method.
    await expect(store.write("a", "1")).resolves.toBeUndefined();
  });
});
