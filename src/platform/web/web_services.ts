import { deferredServices, loadedOnFirstCall, type ServiceFactories } from "../platform";
import { transferKeepAliveMethods } from "../transfer_keep_alive";
import { WebAssets } from "./web_assets";
import { WebPreferences } from "./web_preferences";

/** The browser's services that no screen calls before the first board is listed: they load at their first call. */
const DEFERRED_WEB_SERVICES = ["secureStore", "urlLauncher", "clipboard", "wakeLock", "fileSaver"] as const;

export type DeferredWebServiceName = (typeof DEFERRED_WEB_SERVICES)[number];

/** The services of the browser engine itself. */
export type EngineServiceName = "fetch" | "openWebSocket" | "assets";

/** What every build takes from the browser engine it runs in, the Android app's web view included. */
export function engineServices(win: Window): Pick<ServiceFactories, EngineServiceName> {
  return {
    // Bound: browsers refuse a `fetch` called on another object.
    fetch: () => win.fetch.bind(win),
    openWebSocket: () => (url) => new WebSocket(url),
    assets: () => new WebAssets(win.fetch.bind(win), win.document.baseURI),
  };
}

/**
 * The phone's services that a build running in a browser takes from the browser itself. The first
 * screen needs only the preferences: the others (the token store with its encryption among them)
 * load at the first call of one of them.
 */
export function webServices(
  win: Window,
): Omit<ServiceFactories, EngineServiceName | "ble" | "permissions" | "wifiScanner" | "appUpdates"> {
  const deferred = async () => (await import("./web_deferred_services")).deferredWebServices(win);
  return {
    preferences: () => new WebPreferences(win.localStorage),
    ...deferredServices(DEFERRED_WEB_SERVICES, deferred),
    // A browser keeps no hidden page running: the update screen asks the person to keep the app open.
    transferKeepAlive: () => ({
      keepsAppAlive: false,
      ...loadedOnFirstCall(async () => (await deferred()).transferKeepAlive(), transferKeepAliveMethods),
    }),
  };
}
