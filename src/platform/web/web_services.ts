import { loadedOnFirstCall } from "../loaded_on_first_call";
import { type SecureStore, secureStoreMethods } from "../secure_store";
import type { ServiceFactories } from "./register_services";
import { WebAssets } from "./web_assets";
import { WebClipboard } from "./web_clipboard";
import { WebFileSaver } from "./web_file_saver";
import { WebPreferences } from "./web_preferences";
import { WebUrlLauncher } from "./web_url_launcher";
import { WebWakeLock } from "./web_wake_lock";

/** The services of the browser engine itself. */
export type EngineServiceName = "fetch" | "openWebSocket" | "assets";

/** The token store, whose encryption code loads when the first token is read or written. */
function webSecureStore(storage: Storage): SecureStore {
  return loadedOnFirstCall(
    () => import("./secure_store_web").then((m) => new m.WebSecureStore({ storage })),
    secureStoreMethods,
  );
}

/** What every build takes from the browser engine it runs in, the Android app's web view included. */
export function engineServices(win: Window): Pick<ServiceFactories, EngineServiceName> {
  return {
    // Bound: browsers refuse a `fetch` called on another object.
    fetch: () => win.fetch.bind(win),
    openWebSocket: () => (url) => new WebSocket(url),
    assets: () => new WebAssets(win.fetch.bind(win), win.document.baseURI),
  };
}

/** The phone's services that a build running in a browser takes from the browser itself. */
export function webServices(
  win: Window,
): Omit<ServiceFactories, EngineServiceName | "ble" | "permissions" | "wifiScanner"> {
  return {
    preferences: () => new WebPreferences(win.localStorage),
    secureStore: () => webSecureStore(win.localStorage),
    urlLauncher: () => new WebUrlLauncher(),
    clipboard: () => new WebClipboard(win.navigator.clipboard),
    wakeLock: () => new WebWakeLock(win.navigator, win.document),
    fileSaver: () => new WebFileSaver(win.document),
  };
}
