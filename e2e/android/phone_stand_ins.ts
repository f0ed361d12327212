import capacitorConfig from "../../capacitor.config";
import type { NativeSide, PluginStandIn } from "./native_side";

/** The Preferences plugin over the app's private store, held in memory. */
export function preferencesStandIn(store = new Map<string, string>()): PluginStandIn {
  return {
    get: (o) => ({ value: store.get(String(o.key)) ?? null }),
    set: (o) => void store.set(String(o.key), String(o.value)),
    remove: (o) => void store.delete(String(o.key)),
    keys: () => ({ keys: [...store.keys()] }),
    clear: () => store.clear(),
  };
}

/** The secure storage plugin: what the Keystore would keep, held in memory. */
export function secureStorageStandIn(store = new Map<string, string>()): PluginStandIn {
  return {
    internalGetItem: (o) => ({ data: store.get(String(o.prefixedKey)) ?? null }),
    internalSetItem: (o) => void store.set(String(o.prefixedKey), String(o.data)),
    internalRemoveItem: (o) => ({ success: store.delete(String(o.prefixedKey)) }),
  };
}

/** The phone's back button as the App plugin handles it. */
export interface BackButtonPhone {
  /** Whether the plugin's handler is on: a back press then goes to the app, else Android takes it. */
  handlerOn: boolean;
  /** How often the app went to the background on a back press, Android's own or the app's minimizing. */
  movedToBack: number;
}

/** The back button of a phone just started: the handler as the app's Capacitor settings start it. */
export function backButtonPhone(): BackButtonPhone {
  return {
    handlerOn: capacitorConfig.plugins?.App?.disableBackButtonHandler !== true,
    movedToBack: 0,
  };
}

/** The App plugin: the back button's handler switched on and off, and the app minimized. */
export function appStandIn(phone: BackButtonPhone = backButtonPhone()): PluginStandIn {
  return {
    toggleBackButtonHandler: (o) => {
      phone.handlerOn = o.enabled === true;
    },
    minimizeApp: () => {
      phone.movedToBack++;
    },
  };
}

/**
 * The person goes back (the button or the gesture): with the plugin's handler on, the plugin hands
 * it to the app; with it off, Android moves the app to the background itself.
 */
export function pressBack(native: NativeSide, phone: BackButtonPhone): void {
  if (phone.handlerOn) native.notify("App", "backButton", { canGoBack: false });
  else phone.movedToBack++;
}

/** The Device plugin of a phone whose Android has `apiLevel`: its `getInfo` as the plugin answers it. */
export function deviceStandIn(apiLevel: number, osVersion: string): PluginStandIn {
  return {
    getInfo: () => ({
      platform: "android",
      operatingSystem: "android",
      osVersion,
      androidSDKVersion: apiLevel,
      manufacturer: "Brenvo Test",
      model: "Phone",
      isVirtual: false,
      webViewVersion: "124.0.6367.82",
    }),
  };
}

/** The URL launcher and the clipboard, recording what they were given. */
export function launcherStandIn(opened: string[]): PluginStandIn {
  return {
    openUrl: (o) => {
      opened.push(String(o.url));
      return { completed: true };
    },
  };
}

export function clipboardStandIn(written: string[]): PluginStandIn {
  return { write: (o) => void written.push(String(o.string ?? "")) };
}

/** Where the phone's native HTTP client sends a request: the test's server for a cloud origin. */
export type RouteOrigin = (url: URL) => URL;

/**
 * Capacitor's native HTTP client, which carries the web view's requests other than GET when the app
 * routes HTTP through the native layer: it answers with the status, the headers and the body, parsed
 * when it is JSON, as the plugin's request handler does.
 */
export function httpStandIn(route: RouteOrigin): PluginStandIn {
  return {
    request: async (o) => {
      const url = route(new URL(String(o.url)));
      const headers = Object.fromEntries(
        Object.entries((o.headers ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
      );
      const method = String(o.method ?? "GET").toUpperCase();
      const data = o.data;
      const body =
        method === "GET" || method === "HEAD" || data === undefined || data === null
          ? undefined
          : typeof data === "string"
            ? data
            : JSON.stringify(data);
      const res = await fetch(url, { method, headers, body });
      const text = await res.text();
      const type = res.headers.get("content-type") ?? "";
      let parsed: unknown = text;
      if (type.includes("application/json")) {
        try {
          parsed = JSON.parse(text);
        } catch {
          // the plugin hands over the text of a body that is not JSON after all
        }
      }
      return {
        status: res.status,
        headers: Object.fromEntries(res.headers.entries()),
        url: String(o.url),
        data: parsed,
      };
    },
  };
}

/** The keep-awake plugin: whether the window keeps the screen on. */
export function keepAwakeStandIn(screen: { on: boolean }): PluginStandIn {
  return {
    keepAwake: () => {
      screen.on = true;
    },
    allowSleep: () => {
      screen.on = false;
    },
  };
}

/** What the foreground service's plugin saw: the service running, its notifications, the permission prompts. */
export interface ForegroundServicePhone {
  /** The notification permission, as the plugin's check reports it on Android 13 and later. */
  display: "granted" | "denied" | "prompt";
  /** What the person answers when Android asks. */
  readonly answer: "granted" | "denied";
  running: boolean;
  /** The notification's title and body at each start and update, in order. */
  readonly notifications: { readonly title: string; readonly body: string; readonly serviceType?: unknown }[];
  readonly prompts: number[];
}

/** The foreground service's plugin on a phone: Android shows the notification only with the permission. */
export function foregroundServiceStandIn(phone: ForegroundServicePhone): PluginStandIn {
  const notify = (o: Record<string, unknown>) =>
    phone.notifications.push({
      title: String(o.title),
      body: String(o.body),
      ...(o.serviceType === undefined ? {} : { serviceType: o.serviceType }),
    });
  return {
    checkPermissions: () => ({ display: phone.display }),
    requestPermissions: () => {
      phone.prompts.push(Date.now());
      phone.display = phone.answer;
      return { display: phone.display };
    },
    createNotificationChannel: () => undefined,
    startForegroundService: (o) => {
      phone.running = true;
      notify(o);
    },
    updateForegroundService: (o) => {
      // The plugin posts an update through the running service; with none, Android would stop the app.
      if (!phone.running) throw new Error("no foreground service to update");
      notify(o);
    },
    stopForegroundService: () => {
      phone.running = false;
    },
  };
}
