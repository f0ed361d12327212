import type { PermissionState } from "@capacitor/core";
import { errorText } from "../../errors";
import type { DebugLog } from "../debug_log";
import {
  type AppPermission,
  BLUETOOTH_PERMISSIONS_NEEDS,
  type BluetoothNeeds,
  type PermissionStatus,
  type PermissionStatuses,
  type Permissions,
} from "../permissions";
import { ANDROID_12_API, type AndroidVersion } from "./android_version";
import type { BleClientApi, BleInitializer } from "./ble_client";

/**
 * The BLE plugin's own permission check. Capacitor gives every Android plugin a `checkPermissions`
 * call over the permissions it declares; the plugin's typings leave it out.
 */
export interface BlePermissionCheck {
  checkPermissions(): Promise<Partial<Record<string, PermissionState>>>;
}

/** The plugin calls the permissions use besides its initialisation. */
export type BlePermissionCalls = Pick<
  BleClientApi,
  "openAppSettings" | "isLocationEnabled" | "openLocationSettings"
>;

/** The Android permissions behind each of the app's, by the plugin's aliases; location is both precise and approximate, as the plugin asks for both. */
const ALIASES: Readonly<Record<AppPermission, readonly string[]>> = {
  bluetoothScan: ["BLUETOOTH_SCAN"],
  bluetoothConnect: ["BLUETOOTH_CONNECT"],
  location: ["ACCESS_FINE_LOCATION", "ACCESS_COARSE_LOCATION"],
};

/** Permissions Android 12 brought: before it the old Bluetooth permissions, granted at install, stand for them. */
const SINCE_ANDROID_12: ReadonlySet<AppPermission> = new Set(["bluetoothScan", "bluetoothConnect"]);

/** Up to Android 11 a BLE scan needs location, and finds nothing while location services are off. */
const BEFORE_ANDROID_12_NEEDS: BluetoothNeeds = Object.freeze({
  permissions: Object.freeze(["location"] as const),
  locationServices: true,
});

/**
 * Capacitor keeps "denied" for a permission Android will no longer ask for ("don't ask again"); one
 * refused while Android would still ask is "prompt-with-rationale", and one never asked is "prompt".
 */
function statusOf(state: PermissionState | undefined): PermissionStatus {
  if (state === "granted") return "granted";
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

const RANK: readonly PermissionStatus[] = ["permanentlyDenied", "denied", "granted"];

/** A permission behind several Android ones holds only when all of them do: the least of their statuses. */
function leastOf(statuses: readonly PermissionStatus[]): PermissionStatus {
  return statuses.reduce((a, b) => (RANK.indexOf(b) < RANK.indexOf(a) ? b : a), "granted");
}

/**
 * The Bluetooth runtime permissions through the BLE plugin, as the phone's Android version has
 * them. The plugin's `initialize` asks for what that version needs in one request (scan and connect
 * from Android 12 on, location before) and succeeds only when everything was granted; the same call
 * readies the plugin for the central.
 */
export class CapacitorPermissions implements Permissions {
  constructor(
    private readonly init: BleInitializer,
    private readonly check: BlePermissionCheck,
    private readonly client: BlePermissionCalls,
    private readonly android: AndroidVersion,
    private readonly log: DebugLog,
  ) {}

  async bluetoothNeeds(): Promise<BluetoothNeeds> {
    return (await this.current()) ? BLUETOOTH_PERMISSIONS_NEEDS : BEFORE_ANDROID_12_NEEDS;
  }

  async status(permissions: readonly AppPermission[]): Promise<PermissionStatuses> {
    return this.statuses(permissions, await this.check.checkPermissions());
  }

  async request(permissions: readonly AppPermission[]): Promise<PermissionStatuses> {
    try {
      await this.init.ensure();
      return Object.fromEntries(permissions.map((p) => [p, "granted"]));
    } catch (e) {
      this.log.print(`[ble] permission request refused: ${errorText(e)}`);
      return this.statuses(permissions, await this.check.checkPermissions().catch(() => ({})));
    }
  }

  locationServicesOn(): Promise<boolean> {
    return this.client.isLocationEnabled();
  }

  openAppSettings(): Promise<void> {
    return this.client.openAppSettings();
  }

  openLocationSettings(): Promise<void> {
    return this.client.openLocationSettings();
  }

  private async current(): Promise<boolean> {
    return (await this.android.apiLevel()) >= ANDROID_12_API;
  }

  private async statuses(
    permissions: readonly AppPermission[],
    states: Partial<Record<string, PermissionState>>,
  ): Promise<PermissionStatuses> {
    const current = await this.current();
    return Object.fromEntries(
      permissions.map((p) => {
        const aliases = current || !SINCE_ANDROID_12.has(p) ? ALIASES[p] : [];
        return [p, leastOf(aliases.map((a) => statusOf(states[a])))];
      }),
    );
  }
}
