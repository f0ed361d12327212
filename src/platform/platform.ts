import type { HttpFetch } from "../api/http";
import { errorText } from "../errors";
import type { AppUpdates } from "./app_updates";
import type { Assets } from "./assets";
import type { BleCentral } from "./ble_central";
import { type Clipboard, clipboardMethods } from "./clipboard";
import type { DebugLog } from "./debug_log";
import { type FileSaver, fileSaverMethods } from "./file_saver";
import type { Permissions } from "./permissions";
import type { Preferences } from "./preferences";
import { type SecureStore, secureStoreMethods } from "./secure_store";
import type { TransferKeepAlive } from "./transfer_keep_alive";
import { type UrlLauncher, urlLauncherMethods } from "./url_launcher";
import { type ScreenWakeLock, wakeLockMethods } from "./wake_lock";
import type { OpenWebSocket } from "./web_socket";
import { type WifiScanner, wifiScannerMethods } from "./wifi_scanner";

/** The platform services that start-up registers; every provider reaches the platform through it. */
export interface Platform {
  readonly ble: BleCentral;
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly log: DebugLog;
  readonly permissions: Permissions;
  readonly wifiScanner: WifiScanner;
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: Clipboard;
  /** The HTTP client of the cloud clients (the standard `fetch`). */
  readonly fetch: HttpFetch;
  /** Opens the WebSocket of a board's cloud channel. */
  readonly openWebSocket: OpenWebSocket;
  /** The text assets shipped with the app. */
  readonly assets: Assets;
  /** Keeps the screen on during a firmware update. */
  readonly wakeLock: ScreenWakeLock;
  /** Keeps a firmware update going while the app is in the background, where the phone can. */
  readonly transferKeepAlive: TransferKeepAlive;
  /** Hands the saved log to the person as a file. */
  readonly fileSaver: FileSaver;
  /** The app's new versions, where it takes them itself (the installed web app). */
  readonly appUpdates: AppUpdates;
}

/** Every platform service but the debug log, which exists before anything is registered. */
export type ServiceName = Exclude<keyof Platform, "log">;

/** How each service is made on this build; a factory may throw. */
export type ServiceFactories = { readonly [K in ServiceName]: () => Platform[K] };

/** The names the start-up console line uses. */
const SERVICE_LABELS: Readonly<Record<ServiceName, string>> = {
  ble: "BLE central",
  preferences: "preferences store",
  secureStore: "secure store",
  permissions: "runtime permissions",
  wifiScanner: "Wi-Fi scanner",
  urlLauncher: "URL launcher",
  clipboard: "clipboard",
  fetch: "HTTP client",
  openWebSocket: "WebSocket client",
  assets: "asset loader",
  wakeLock: "screen wake lock",
  transferKeepAlive: "transfer keep-alive",
  fileSaver: "file saver",
  appUpdates: "app updates",
};

/** A stand-in for a service that could not be made: any use of it fails, naming the service and why. */
function unavailable<T>(label: string, cause: unknown): T {
  const fail = (): never => {
    throw new Error(`${label} is not available: ${errorText(cause)}`);
  };
  return new Proxy(() => undefined, {
    // No "then", so that awaiting the stand-in itself does not fail.
    get: (_target, property) => (property === "then" ? undefined : fail),
    apply: fail,
  }) as T;
}

/**
 * Registers the services one by one, each in a guard of its own: a failure is one console line that
 * names the service, quotes the error and warns that the app may not work as expected; the other
 * services and the start-up go on, and the failed service fails where it is first used.
 */
export function registerServices(
  factories: ServiceFactories,
  log: Platform["log"],
  warn: (line: string) => void = (line) => console.warn(line),
): Platform {
  const services: Partial<Record<ServiceName, unknown>> = {};
  for (const name of Object.keys(SERVICE_LABELS) as ServiceName[]) {
    const label = SERVICE_LABELS[name];
    try {
      services[name] = factories[name]();
    } catch (e) {
      warn(`Could not register the ${label}: "${errorText(e)}". The app may not work as expected.`);
      services[name] = unavailable(label, e);
    }
  }
  return { ...(services as Omit<Platform, "log">), log };
}

/** A port whose every method answers with a promise, so that a call can wait for its adapter's code. */
export type AsyncPort<T> = { readonly [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A port whose adapter is loaded at the first call of one of its methods, for the services the first
 * screen never calls: their code then stays out of the scripts it waits for. `methods` names every
 * method of the port, so that a method added to the port fails to compile here until it is named.
 * A load that fails fails the call, and the next call loads again.
 */
export function loadedOnFirstCall<T extends AsyncPort<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]: true },
): T {
  let adapter: Promise<T> | undefined;
  const loaded = (): Promise<T> => {
    adapter ??= load().catch((e: unknown) => {
      adapter = undefined;
      throw e;
    });
    return adapter;
  };
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    port[name] = async (...args: never[]) => {
      const target = await loaded();
      return target[name](...args);
    };
  }
  return port as T;
}

/**
 * The services a build may load at their first call, each with every method of its port (all of
 * them answer with a promise, so that a call can wait for the adapter's code).
 */
const DEFERRABLE_METHODS = {
  wifiScanner: wifiScannerMethods,
  secureStore: secureStoreMethods,
  urlLauncher: urlLauncherMethods,
  clipboard: clipboardMethods,
  wakeLock: wakeLockMethods,
  fileSaver: fileSaverMethods,
} as const;

export type DeferrableServiceName = keyof typeof DEFERRABLE_METHODS;

/** How a build makes each of its deferred services, once their code has loaded. */
export type DeferredMakers<N extends DeferrableServiceName> = { readonly [K in N]: () => Platform[K] };

/**
 * The factories of the services `names`, whose adapters' code `load` brings in at the first call of
 * any of them: the first screen's scripts then carry none of it.
 */
export function deferredServices<N extends DeferrableServiceName>(
  names: readonly N[],
  load: () => Promise<DeferredMakers<N>>,
): Pick<ServiceFactories, N> {
  const factories: Partial<Record<N, () => unknown>> = {};
  for (const name of names) {
    // The table ties each name to its port's methods; the compiler cannot follow a generic name there.
    const methods = DEFERRABLE_METHODS[name] as { readonly [K in keyof Platform[N]]: true };
    factories[name] = () =>
      loadedOnFirstCall(async () => (await load())[name]() as AsyncPort<Platform[N]>, methods as never);
  }
  return factories as Pick<ServiceFactories, N>;
}
