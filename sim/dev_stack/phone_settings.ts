import type { AdapterState } from "../../src/platform/ble_central";
import type { AppPermission, PermissionStatus, PermissionStatuses } from "../../src/platform/permissions";
import type { PhoneAccessPoint, WifiScanCheck } from "../../src/platform/wifi_scanner";

const WPA2 = "[WPA2-PSK-CCMP][RSN-PSK-CCMP][ESS]";
const WPA3 = "[RSN-SAE-CCMP][ESS]";

/**
 * What the simulated phone's Wi-Fi sees by default: the boards' neighbourhood as heard from where
 * the phone is, in the order Android lists it. Other signal values than the boards hear; the club
 * network from two access points; the café's network under a name in capitals, as an access point
 * may write it; the hidden network nameless; and the car park's network, out of the boards' reach.
 */
const DEFAULT_ACCESS_POINTS: readonly PhoneAccessPoint[] = [
  { ssid: "ClubNet", capabilities: WPA2, level: -49 },
  { ssid: "Brenvo", capabilities: WPA2, level: -70 },
  { ssid: "", capabilities: WPA2, level: -72 },
  { ssid: "ClubNet", capabilities: WPA2, level: -66 },
  { ssid: "CAFE GUEST", capabilities: "[ESS]", level: -61 },
  { ssid: "🎾 Bar Pádel", capabilities: WPA3, level: -68 },
  { ssid: "Parking Norte", capabilities: WPA2, level: -74 },
];

/** The simulated phone as the control API shows it. */
export interface PhoneSettingsView {
  /** The adapter state every phone has now and every new phone starts with. */
  readonly adapter: AdapterState;
  /** What a status check answers for each Bluetooth permission. */
  readonly permissionStatus: PermissionStatus;
  /** What the next permission request answers, unless the permission is held; the answer then becomes the status. */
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

  permissionStatus(permissions: readonly AppPermission[]): PermissionStatuses {
    return Object.fromEntries(permissions.map((p) => [p, this.state.permissionStatus]));
  }

  requestPermissions(permissions: readonly AppPermission[]): PermissionStatuses {
    // A phone asks nothing for a permission it holds.
    if (this.state.permissionStatus !== "granted") {
      this.state = { ...this.state, permissionStatus: this.state.permissionAnswer };
    }
    return this.permissionStatus(permissions);
  }

  openAppSettings(): void {
    this.state = { ...this.state, appSettingsOpened: this.state.appSettingsOpened + 1 };
  }
}
