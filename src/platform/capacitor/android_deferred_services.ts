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
import type { Platform } from "../platform";
import type { TransferKeepAliveCalls } from "../transfer_keep_alive";
import { CapacitorClipboard } from "./capacitor_clipboard";
import { CapacitorFileSaver } from "./capacitor_file_saver";
import type { BlePermissionCheck } from "./capacitor_permissions";
import { CapacitorSecureStore } from "./capacitor_secure_store";
import { CapacitorTransferKeepAlive } from "./capacitor_transfer_keep_alive";
import { CapacitorUrlLauncher } from "./capacitor_url_launcher";
import { CapacitorWakeLock } from "./capacitor_wake_lock";
import { CapacitorWifiScanner } from "./capacitor_wifi_scanner";

/** The phone's services that no screen calls before the first board is listed. */
export type DeferredServiceName =
  "wifiScanner" | "secureStore" | "urlLauncher" | "clipboard" | "wakeLock" | "fileSaver";

/** How each of them is made, once its code is loaded. */
export const deferredAndroidServices: {
  readonly [K in DeferredServiceName]: (log: DebugLog) => Platform[K];
} & { readonly transferKeepAlive: (log: DebugLog) => TransferKeepAliveCalls } = {
  // Capacitor's own call on the plugin object: the typings of the plugin do not declare it.
  wifiScanner: (log) =>
    new CapacitorWifiScanner(CapacitorWifi, BleClient, BluetoothLe as unknown as BlePermissionCheck, log),
  secureStore: (log) => new CapacitorSecureStore(SecureStorage, log),
  urlLauncher: () => new CapacitorUrlLauncher(AppLauncher),
  clipboard: () => new CapacitorClipboard(ClipboardPlugin),
  wakeLock: () => new CapacitorWakeLock(KeepAwake),
  fileSaver: () => new CapacitorFileSaver(Filesystem, Share),
  transferKeepAlive: (log) => new CapacitorTransferKeepAlive(ForegroundService, log),
};
