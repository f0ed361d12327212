/** What the platform answers for a runtime permission. */
export type PermissionStatus = "granted" | "limited" | "restricted" | "denied" | "permanentlyDenied";

/**
 * The runtime permissions the app asks for. From Android 12 on a BLE scan needs Bluetooth scan and
 * connect, and never location; up to Android 11 it needs the location permission instead.
 */
export type AppPermission = "bluetoothScan" | "bluetoothConnect" | "location";

/** The answer for each permission asked about; one left out was not granted. */
export type PermissionStatuses = Partial<Record<AppPermission, PermissionStatus>>;

/** What a Bluetooth scan needs on this phone. */
export interface BluetoothNeeds {
  /** The runtime permissions to hold. */
  readonly permissions: readonly AppPermission[];
  /** Whether location services must be on: up to Android 11 a BLE scan finds nothing while they are off. */
  readonly locationServices: boolean;
}

/** The phone's runtime permissions, and the phone settings a Bluetooth scan depends on. */
export interface Permissions {
  /** What a Bluetooth scan needs on this phone; the same answer for the whole run. */
  bluetoothNeeds(): Promise<BluetoothNeeds>;
  /** The current status of each permission, without asking. */
  status(permissions: readonly AppPermission[]): Promise<PermissionStatuses>;
  /** Asks for all of them in one request and gives what the user answered. */
  request(permissions: readonly AppPermission[]): Promise<PermissionStatuses>;
  /** Whether the phone's location services are on. */
  locationServicesOn(): Promise<boolean>;
  /** Opens the app's page in the phone's settings; absent where there is none, as in a browser. */
  openAppSettings?(): Promise<void>;
  /** Opens the phone's location settings; absent where there are none. */
  openLocationSettings?(): Promise<void>;
}

/** What a scan needs on a phone that has the Bluetooth permissions: Android 12 and later, and the simulated phone. */
export const BLUETOOTH_PERMISSIONS_NEEDS: BluetoothNeeds = Object.freeze({
  permissions: Object.freeze(["bluetoothScan", "bluetoothConnect"] as const),
  locationServices: false,
});
