import type { AdapterState } from "../../src/platform/ble_central";
import type { AppPermission, PermissionStatus } from "../../src/platform/permissions";
import type { PhoneAccessPoint, WifiScanCheck } from "../../src/platform/wifi_scanner";
import { DEFAULT_AIR } from "../board/wifi_radio";

/** What the simulated phone's Wi-Fi sees by default: the networks on the air around the boards. */
export const DEFAULT_ACCESS_POINTS: readonly PhoneAccessPoint[] = DEFAULT_AIR.map((n) => ({
  ssid: n.ssid,
  capabilities: n.secure ? "[WPA2-PSK-CCMP][RSN-PSK-CCMP][ESS]" : "[ESS]",
  level: n.rssi - 4,
}));

/** The simulated phone as the control API shows it. */
export interface PhoneSettingsView {
  /** The adapter state every phone has now and every new phone starts with. */
  readonly adapter: AdapterState;
  /** What a status check answers for each Bluetooth permission. */
  readonly permissionStatus: PermissionStatus;
  /** What the next permission request answers; the answer then becomes the status. */
  readonly permissionAnswer: PermissionStatus;
  readonly wifiCheck: WifiScanCheck;
  readonly accessPoints: readonly PhoneAccessPoint[];
  /** How often the app opened its page in the phone's settings. */
  readonly appSettingsOpened: number;
}

const INITIAL: PhoneSettingsView = {
  adapter: "on",
  permissionStatus: "granted",
  permissionAnswer: "granted",
  wifiCheck: "yes",
  accessPoints: DEFAULT_ACCESS_POINTS,
  appSettingsOpened: 0,
};

/**
 * The phone's side of the simulation that is not its radio: runtime permissions and the phone's own
 * Wi-Fi scanner, shared by every browser tab, set by tests and tools through the control API.
 */
export class PhoneSettings {
  private state: PhoneSettingsView = INITIAL;

  view(): PhoneSettingsView {
    return this.state;
  }

  update(changes: Partial<Omit<PhoneSettingsView, "appSettingsOpened">>): void {
    this.state = { ...this.state, ...changes };
  }

  reset(): void {
    this.state = INITIAL;
  }

  permissionStatus(permissions: readonly AppPermission[]): Record<AppPermission, PermissionStatus> {
    return Object.fromEntries(permissions.map((p) => [p, this.state.permissionStatus])) as Record<
      AppPermission,
      PermissionStatus
    >;
  }

  requestPermissions(permissions: readonly AppPermission[]): Record<AppPermission, PermissionStatus> {
    this.state = { ...this.state, permissionStatus: this.state.permissionAnswer };
    return this.permissionStatus(permissions);
  }

  openAppSettings(): void {
    this.state = { ...this.state, appSettingsOpened: this.state.appSettingsOpened + 1 };
  }
}
