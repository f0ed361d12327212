import type { Clipboard } from "../clipboard";
import type { FileSaver } from "../file_saver";
import type { AppPermission, PermissionStatus, Permissions } from "../permissions";
import type { UrlLauncher } from "../url_launcher";
import type { ScreenWakeLock } from "../wake_lock";
import type { PhoneAccessPoint, WifiScanCheck, WifiScanner } from "../wifi_scanner";

/** Permissions whose answers a test sets. */
export class MemoryPermissions implements Permissions {
  current: PermissionStatus = "granted";
  /** What the next request answers; the answer also becomes the current status. */
  answer: PermissionStatus = "granted";
  requests = 0;
  settingsOpened = 0;

  async status(permissions: readonly AppPermission[]) {
    return Object.fromEntries(permissions.map((p) => [p, this.current])) as Record<
      AppPermission,
      PermissionStatus
    >;
  }

  async request(permissions: readonly AppPermission[]) {
    this.requests++;
    this.current = this.answer;
    return this.status(permissions);
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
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
