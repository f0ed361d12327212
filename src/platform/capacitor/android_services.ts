import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import { Preferences as PreferencesPlugin } from "@capacitor/preferences";
import { BleClient, BluetoothLe } from "@capacitor-community/bluetooth-le";
import { errorText } from "../../errors";
import { NO_APP_UPDATES } from "../app_updates";
import type { DebugLog } from "../debug_log";
import { deferredServices, loadedOnFirstCall, type ServiceFactories } from "../platform";
import { transferKeepAliveMethods } from "../transfer_keep_alive";
import { AndroidVersion } from "./android_version";
import { type BackActionHandler, bindBackButton } from "./back_button";
import { BleInitializer } from "./ble_client";
import { CapacitorBleCentral } from "./capacitor_ble_central";
import { type BlePermissionCheck, CapacitorPermissions } from "./capacitor_permissions";
import { CapacitorPreferences } from "./capacitor_preferences";

/** The phone's services that no screen calls before the first board is listed: they load at their first call. */
const DEFERRED_ANDROID_SERVICES = [
  "wifiScanner",
  "secureStore",
  "urlLauncher",
  "clipboard",
  "wakeLock",
  "fileSaver",
] as const;

export type DeferredServiceName = (typeof DEFERRED_ANDROID_SERVICES)[number];

/** The services the Android build takes from its Capacitor plugins; HTTP, WebSocket and assets stay the web view's. */
export type AndroidServiceName =
  "ble" | "permissions" | "preferences" | "transferKeepAlive" | "appUpdates" | DeferredServiceName;

/**
 * The phone's services on Android. The central and the permissions share one initialisation of the
 * BLE plugin. The first screen needs only them and the preferences: the others, and their plugins,
 * load at the first call of one of them.
 */
export function androidServices(log: DebugLog): Pick<ServiceFactories, AndroidServiceName> {
  const bleInit = new BleInitializer(BleClient);
  // Capacitor's own call on the plugin object: the typings of the plugin do not declare it.
  const blePermissions = BluetoothLe as unknown as BlePermissionCheck;
  const deferred = async () => (await import("./android_deferred_services")).deferredAndroidServices(log);
  return {
    ble: () => new CapacitorBleCentral(BleClient, BluetoothLe, bleInit, log),
    permissions: () =>
      new CapacitorPermissions(bleInit, blePermissions, BleClient, new AndroidVersion(Device, log), log),
    preferences: () => new CapacitorPreferences(PreferencesPlugin),
    ...deferredServices(DEFERRED_ANDROID_SERVICES, deferred),
    // Google Play updates the Android app.
    appUpdates: () => NO_APP_UPDATES,
    // A foreground service keeps the process running, so the update goes on in the background.
    transferKeepAlive: () => ({
      keepsAppAlive: true,
      ...loadedOnFirstCall(async () => (await deferred()).transferKeepAlive(), transferKeepAliveMethods),
    }),
  };
}

/**
 * The phone's back button drives the navigator while it takes the back action; at the first screen
 * with nothing open it is Android's, which moves the app to the background.
 */
export function bindAndroidBackButton(navigator: BackActionHandler, log: DebugLog): void {
  bindBackButton(App, navigator, log).catch((e: unknown) => {
    console.warn(`Could not bind the back button: "${errorText(e)}". The app may not work as expected.`);
  });
}
