import type { AppUpdates } from "../platform/app_updates";
import type { Clipboard } from "../platform/clipboard";
import type { FileSaver } from "../platform/file_saver";
import {
  type AppPermission,
  BLUETOOTH_PERMISSIONS_NEEDS,
  type BluetoothNeeds,
  type PermissionStatus,
  type PermissionStatuses,
  type Permissions,
} from "../platform/permissions";
import type { TransferKeepAlive } from "../platform/transfer_keep_alive";
import type { UrlLauncher } from "../platform/url_launcher";
import type { ScreenWakeLock } from "../platform/wake_lock";
import type { PhoneAccessPoint, WifiScanCheck, WifiScanner } from "../platform/wifi_scanner";

/** Permissions whose answers a test sets. */
export class MemoryPermissions implements Permissions {
  current: PermissionStatus = "granted";
  /** What the next request answers unless the permissions are granted already; the answer also becomes the current status. */
  answer: PermissionStatus = "granted";
  needs: BluetoothNeeds = BLUETOOTH_PERMISSIONS_NEEDS;
  locationOn = true;
  requests = 0;
  /** The permissions each request asked for, in order. */
  readonly asked: (readonly AppPermission[])[] = [];
  settingsOpened = 0;
  locationSettingsOpened = 0;
  readonly openAppSettings: (() => Promise<void>) | undefined;
  readonly openLocationSettings: (() => Promise<void>) | undefined;

  /** `settingsPages: false` plays a platform without settings pages to open, as a browser. */
  constructor(options: { readonly settingsPages?: boolean } = {}) {
    if (options.settingsPages === false) return;
    this.openAppSettings = async () => {
      this.settingsOpened++;
    };
    this.openLocationSettings = async () => {
      this.locationSettingsOpened++;
    };
  }

  async bluetoothNeeds(): Promise<BluetoothNeeds> {
    return this.needs;
  }

  async status(permissions: readonly AppPermission[]): Promise<PermissionStatuses> {
    return Object.fromEntries(permissions.map((p) => [p, this.current]));
  }

  async request(permissions: readonly AppPermission[]): Promise<PermissionStatuses> {
    this.requests++;
    this.asked.push(permissions);
    // A phone asks nothing for permissions it holds.
    if (this.current !== "granted") this.current = this.answer;
    return this.status(permissions);
  }

  async locationServicesOn(): Promise<boolean> {
    return this.locationOn;
  }
}

/** A phone Wi-Fi scanner that sees the access points a test gives it. */
export class MemoryWifiScanner implements WifiScanner {
  check: WifiScanCheck = "yes";
  accessPoints: PhoneAccessPoint[] = [];

  async canStartScan() {
    return this.check;
  }
  async canGetScannedResults() {
    return this.check;
  }
  async startScan() {
    return this.check === "yes";
  }
  async getScannedResults() {
    return this.accessPoints;
  }
}

/** Records the links it was asked to open. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
  }
}

/** Keeps the last text written to it. */
export class MemoryClipboard implements Clipboard {
  text = "";
  async writeText(text: string) {
    this.text = text;
  }
}

/** Tells whether the screen is being kept awake; `refusal` makes the next requests fail. */
export class MemoryWakeLock implements ScreenWakeLock {
  held = false;
  /** How often the screen was asked to stay awake. */
  requests = 0;
  refusal: Error | null = null;

  async keepAwake() {
    this.requests++;
    if (this.refusal) throw this.refusal;
    this.held = true;
  }
  async allowSleep() {
    this.held = false;
  }
}

/** Keeps the files it was given, the newest last. */
export class MemoryFileSaver implements FileSaver {
  readonly saved: { readonly fileName: string; readonly text: string }[] = [];
  async saveText(fileName: string, text: string) {
    this.saved.push({ fileName, text });
  }
}

/**
 * Records what the phone was asked to keep alive; `keepsAppAlive: false` plays a browser, whose
 * `back()` is the page shown again after it was hidden during the transfer.
 */
export class MemoryTransferKeepAlive implements TransferKeepAlive {
  /** The title and percent shown while a transfer is kept alive; null when none is. */
  shown: { readonly title: string; readonly percent: number } | null = null;
  /** Every call, in order, as "start Title 0", "update 42", "stop". */
  readonly calls: string[] = [];
  private whenBack: (() => void) | undefined;

  constructor(readonly keepsAppAlive = true) {}

  async start(title: string, percent: number, whenBack?: () => void) {
    this.calls.push(`start ${title} ${percent}`);
    this.shown = { title, percent };
    this.whenBack = whenBack;
  }
  async update(percent: number) {
    this.calls.push(`update ${percent}`);
    if (this.shown) this.shown = { ...this.shown, percent };
  }
  async stop() {
    this.calls.push("stop");
    this.shown = null;
    this.whenBack = undefined;
  }
  /** The app shows again after it was away. */
  back(): void {
    this.whenBack?.();
  }
}

/** A new version of the app that a test makes wait (`versionWaits`); `applied` counts the person's "Reload". */
export class MemoryAppUpdates implements AppUpdates {
  applied = 0;
  versionWaits: () => void = () => undefined;
  private readonly waited = new Promise<void>((resolve) => {
    this.versionWaits = resolve;
  });

  whenWaiting() {
    return this.waited;
  }
  async apply() {
    this.applied++;
  }
}
