import { errorText } from "../errors";
import type { Platform } from "../state/app_store";

/** Every platform service but the debug log, which exists before anything is registered. */
export type ServiceName = Exclude<keyof Platform, "log">;

/** How each service is made on this build; a factory may throw. */
export type ServiceFactories = { readonly [K in ServiceName]: () => Platform[K] };

/** The names the start-up console line uses. */
export const SERVICE_LABELS: Readonly<Record<ServiceName, string>> = {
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
  fileSaver: "file saver",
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
