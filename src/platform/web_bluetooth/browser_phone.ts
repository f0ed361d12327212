import type { AppPermission, BluetoothNeeds, PermissionStatus, Permissions } from "../permissions";
import type { PhoneAccessPoint, WifiScanCheck, WifiScanner } from "../wifi_scanner";

/**
 * A browser asks for Bluetooth itself, in its chooser, for each board picked: there is nothing to
 * ask before and no settings page of the app to open.
 */
export class BrowserPermissions implements Permissions {
  async bluetoothNeeds(): Promise<BluetoothNeeds> {
    return { permissions: [], locationServices: false };
  }

  async status(permissions: readonly AppPermission[]): Promise<Record<AppPermission, PermissionStatus>> {
    return Object.fromEntries(permissions.map((p) => [p, "granted"])) as Record<
      AppPermission,
      PermissionStatus
    >;
  }

  request(permissions: readonly AppPermission[]): Promise<Record<AppPermission, PermissionStatus>> {
    return this.status(permissions);
  }

  async locationServicesOn(): Promise<boolean> {
    return true;
  }
}

/** A browser lists no Wi-Fi networks: the board's own scan is all the provisioning screen has. */
export class NoWifiScanner implements WifiScanner {
  async canStartScan(): Promise<WifiScanCheck> {
    return "notSupported";
  }

  async canGetScannedResults(): Promise<WifiScanCheck> {
    return "notSupported";
  }

  async startScan(): Promise<boolean> {
    return false;
  }

  async getScannedResults(): Promise<readonly PhoneAccessPoint[]> {
    return [];
  }
}
