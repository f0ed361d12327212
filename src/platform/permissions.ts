/** What the platform answers for a runtime permission. */
export type PermissionStatus = "granted" | "limited" | "restricted" | "denied" | "permanentlyDenied";

/** The runtime permissions the app asks for; no location permission is needed for BLE scans. */
export type AppPermission = "bluetoothScan" | "bluetoothConnect";

/** The phone's runtime permissions. */
export interface Permissions {
  /** The current status of each permission, without asking. */
  status(permissions: readonly AppPermission[]): Promise<Record<AppPermission, PermissionStatus>>;
  /** Asks for all of them in one request and gives what the user answered. */
  request(permissions: readonly AppPermission[]): Promise<Record<AppPermission, PermissionStatus>>;
  /** Opens the app's page in the phone's settings. */
  openAppSettings(): Promise<void>;
}
