import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Clipboard as ClipboardPlugin } from "@capacitor/clipboard";
import { Device } from "@capacitor/device";
import { Filesystem } from "@capacitor/filesystem";
import { Preferences as PreferencesPlugin } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import { BleClient, BluetoothLe } from "@capacitor-community/bluetooth-le";
import { KeepAwake } from "@capacitor-community/keep-awake";
import { CapacitorWifi } from "@capgo/capacitor-wifi";
import { errorText } from "../../errors";
import type { Navigator } from "../../ui/navigator";
import type { DebugLog } from "../debug_log";
import type { ServiceFactories } from "../web/register_services";
import { AndroidVersion } from "./android_version";
import { bindBackButton } from "./back_button";
import { BleInitializer } from "./ble_client";
import { CapacitorBleCentral } from "./capacitor_ble_central";
import { CapacitorClipboard } from "./capacitor_clipboard";
import { CapacitorFileSaver } from "./capacitor_file_saver";
import { type BlePermissionCheck, CapacitorPermissions } from "./capacitor_permissions";
import { CapacitorPreferences } from "./capacitor_preferences";
import { CapacitorSecureStore } from "./capacitor_secure_store";
import { CapacitorUrlLauncher } from "./capacitor_url_launcher";
import { CapacitorWakeLock } from "./capacitor_wake_lock";
import { CapacitorWifiScanner } from "./capacitor_wifi_scanner";

/** The services the Android build takes from its Capacitor plugins; HTTP, WebSocket and assets stay the web view's. */
export type AndroidServiceName =
  | "ble"
  | "permissions"
  | "wifiScanner"
  | "preferences"
  | "secureStore"
  | "urlLauncher"
  | "clipboard"
  | "wakeLock"
  | "fileSaver";

/** The phone's services on Android. The central and the permissions share one initialisation of the BLE plugin. */
export function androidServices(log: DebugLog): Pick<ServiceFactories, AndroidServiceName> {
  const bleInit = new BleInitializer(BleClient);
  // Capacitor's own call on the plugin object: the typings of the plugin do not declare it.
  const blePermissions = BluetoothLe as unknown as BlePermissionCheck;
  return {
    ble: () => new CapacitorBleCentral(BleClient, BluetoothLe, bleInit, log),
    permissions: () =>
      new CapacitorPermissions(bleInit, blePermissions, BleClient, new AndroidVersion(Device, log), log),
    wifiScanner: () => new CapacitorWifiScanner(CapacitorWifi, BleClient, blePermissions, log),
    preferences: () => new CapacitorPreferences(PreferencesPlugin),
    secureStore: () => new CapacitorSecureStore(SecureStorage, log),
    urlLauncher: () => new CapacitorUrlLauncher(AppLauncher),
    clipboard: () => new CapacitorClipboard(ClipboardPlugin),
    wakeLock: () => new CapacitorWakeLock(KeepAwake),
    fileSaver: () => new CapacitorFileSaver(Filesystem, Share),
  };
}

/** The phone's back button drives the navigator; at the first screen it closes the app. */
export function bindAndroidBackButton(navigator: Navigator, log: DebugLog): void {
  bindBackButton(App, navigator, log).catch((e: unknown) => {
    console.warn(`Could not bind the back button: "${errorText(e)}". The app may not work as expected.`);
  });
}
