import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocket as NodeWebSocket } from "ws";
import type { BleCentral } from "../platform/ble_central";
import { MemoryDebugLog } from "../platform/debug_log";
import type { Platform } from "../platform/platform";
import { AppContainer } from "../state/app_store";
import { FileAssets } from "./file_assets_kit";
import {
  MemoryAppUpdates,
  MemoryClipboard,
  MemoryFileSaver,
  MemoryPermissions,
  MemoryTransferKeepAlive,
  MemoryUrlLauncher,
  MemoryWakeLock,
  MemoryWifiScanner,
} from "./memory_phone_kit";
import { MemoryPreferences } from "./memory_preferences_kit";
import { MemorySecureStore } from "./memory_secure_store_kit";

// Not `new URL("../../", import.meta.url)`: under jsdom the bundler turns that pattern into a page URL.
const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/**
 * A container over in-memory adapters, real HTTP and WebSocket clients, and the repository's assets;
 * `ble` defaults to one that must not be used.
 */
export function testContainer(overrides: Partial<Platform> = {}): AppContainer & { platform: Platform } {
  const platform: Platform = {
    ble: new Proxy({} as BleCentral, {
      get: (_, name) => {
        throw new Error(`BLE central not set up for this test (${String(name)})`);
      },
    }),
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    log: new MemoryDebugLog(),
    permissions: new MemoryPermissions(),
    wifiScanner: new MemoryWifiScanner(),
    urlLauncher: new MemoryUrlLauncher(),
    clipboard: new MemoryClipboard(),
    // A wrapper, not `fetch` itself: browsers refuse a `fetch` called on another object.
    fetch: (input, init) => fetch(input, init),
    openWebSocket: (url) => new NodeWebSocket(url),
    assets: new FileAssets(repositoryRoot),
    wakeLock: new MemoryWakeLock(),
    fileSaver: new MemoryFileSaver(),
    appUpdates: new MemoryAppUpdates(),
    transferKeepAlive: new MemoryTransferKeepAlive(),
    ...overrides,
  };
  return new AppContainer(platform);
}
