import type { PermissionState } from "@capacitor/core";
import { errorText } from "../../errors";
import type { DebugLog } from "../debug_log";
import type { AppPermission, PermissionStatus, Permissions } from "../permissions";
import type { BleClientApi, BleInitializer } from "./ble_client";

/**
 * The BLE plugin's own permission check. Capacitor gives every Android plugin a `checkPermissions`
 * call over the permissions it declares; the plugin's typings leave it out.
 */
export interface BlePermissionCheck {
  checkPermissions(): Promise<Partial<Record<string, PermissionState>>>;
}

/** The plugin's names of the two permissions. */
const ALIASES: Readonly<Record<AppPermission, string>> = {
  bluetoothScan: "BLUETOOTH_SCAN",
  bluetoothConnect: "BLUETOOTH_CONNECT",
};

const PERMISSIONS = Object.keys(ALIASES) as AppPermission[];

/**
 * Capacitor keeps "denied" for a permission Android will no longer ask for ("don't ask again"); one
 * refused while Android would still ask is "prompt-with-rationale", and one never asked is "prompt".
 */
function statusOf(state: PermissionState | undefined): PermissionStatus {
  if (state === "granted") return "granted";
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

function statuses(states: Partial<Record<string, PermissionState>>): Record<AppPermission, PermissionStatus> {
  return Object.fromEntries(PERMISSIONS.map((p) => [p, statusOf(states[ALIASES[p]])])) as Record<
    AppPermission,
    PermissionStatus
  >;
}

function allGranted(): Record<AppPermission, PermissionStatus> {
  return Object.fromEntries(PERMISSIONS.map((p) => [p, "granted"])) as Record<
    AppPermission,
    PermissionStatus
  >;
}

/**
 * The Bluetooth runtime permissions through the BLE plugin. Its `initialize` asks for what the phone's
 * Android needs in one request (scan and connect from Android 12 on, location before) and succeeds
 * only when everything was granted; the same call readies the plugin for the central.
 */
export class CapacitorPermissions implements Permissions {
  constructor(
    private readonly init: BleInitializer,
    private readonly check: BlePermissionCheck,
    private readonly client: Pick<BleClientApi, "openAppSettings">,
    private readonly log: DebugLog,
  ) {}

  async status(_permissions: readonly AppPermission[]): Promise<Record<AppPermission, PermissionStatus>> {
    return statuses(await this.check.checkPermissions());
  }

  async request(_permissions: readonly AppPermission[]): Promise<Record<AppPermission, PermissionStatus>> {
    try {
      await this.init.ensure();
      return allGranted();
    } catch (e) {
      this.log.print(`[ble] permission request refused: ${errorText(e)}`);
      return statuses(await this.check.checkPermissions().catch(() => ({})));
    }
  }

  openAppSettings(): Promise<void> {
    return this.client.openAppSettings();
  }
}
