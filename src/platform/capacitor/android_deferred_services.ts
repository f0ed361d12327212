/*
 * Pairs Capacitor plugins with the adapters that wrap them for the app's services. The import
 * statements here load the plugins as soon as this module is evaluated, so android_services
 * reaches it through a dynamic import inside `deferred`; a static import from code that runs at
 * start would bring the plugins into the start as well. Calling the function constructs no
 * adapter: it returns makers, and an adapter comes into being when its maker is called.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { AppLauncher } from "@capacitor/app-launcher";
import { Clipboard as ClipboardPlugin } from "@capacitor/clipboard";
import { Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { BleClient, BluetoothLe } from "@capacitor-community/bluetooth-le";
import { KeepAwake } from "@capacitor-community/keep-awake";
import { ForegroundService } from "@capawesome-team/capacitor-android-foreground-service";
import { CapacitorWifi } from "@capgo/capacitor-wifi";
import type { DebugLog } from "../debug_log";
import type { DeferredMakers } from "../platform";
import type { TransferKeepAliveCalls } from "../transfer_keep_alive";
import type { DeferredServiceName } from "./android_services";
import { CapacitorClipboard } from "./capacitor_clipboard";
import { CapacitorFileSaver } from "./capacitor_file_saver";
import type { BlePermissionCheck } from "./capacitor_permissions";
import { CapacitorSecureStore } from "./capacitor_secure_store";
import { CapacitorTransferKeepAlive } from "./capacitor_transfer_keep_alive";
import { CapacitorUrlLauncher } from "./capacitor_url_launcher";
import { CapacitorWakeLock } from "./capacitor_wake_lock";
import { CapacitorWifiScanner } from "./capacitor_wifi_scanner";

/** How each of the services no screen calls before the first board is listed is made, once its code is loaded. */
export const deferredAndroidServices = (
  log: DebugLog,
): DeferredMakers<DeferredServiceName> & { readonly transferKeepAlive: () => TransferKeepAliveCalls } => ({
  // Capacitor's own call on the plugin object: the typings of the plugin do not declare it.
  wifiScanner: () =>
    new CapacitorWifiScanner(CapacitorWifi, BleClient, BluetoothLe as unknown as BlePermissionCheck, log),
  // The keys down to `fileSaver` repeat the names in DEFERRED_ANDROID_SERVICES, so a service added
  // or renamed there needs its maker here.
  secureStore: () => new CapacitorSecureStore(SecureStorage, log),
  urlLauncher: () => new CapacitorUrlLauncher(AppLauncher),
  clipboard: () => new CapacitorClipboard(ClipboardPlugin),
  wakeLock: () => new CapacitorWakeLock(KeepAwake),
  fileSaver: () => new CapacitorFileSaver(Filesystem, Share),
  // Not in DEFERRED_ANDROID_SERVICES, hence its own part in the return type: android_services
  // answers `keepsAppAlive` without loading anything and fetches this maker for the methods.
  transferKeepAlive: () => new CapacitorTransferKeepAlive(ForegroundService, log),
});
