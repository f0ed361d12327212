import type { BleClientInterface, BluetoothLePlugin } from "@capacitor-community/bluetooth-le";

/**
 * The part of the BLE plugin's `BleClient` that the Android adapters use. The adapters take it as a
 * constructor argument, so that tests can hand them a scripted stand-in.
 */
export type BleClientApi = Pick<
  BleClientInterface,
  | "initialize"
  | "isEnabled"
  | "requestEnable"
  | "startEnabledNotifications"
  | "isLocationEnabled"
  | "openLocationSettings"
  | "openAppSettings"
  | "requestLEScan"
  | "stopLEScan"
  | "connect"
  | "disconnect"
  | "getServices"
  | "discoverServices"
  | "getMtu"
  | "read"
  | "startNotifications"
  | "stopNotifications"
>;

/**
 * The plugin object's own writes, which take the value as the hexadecimal text its native side
 * reads. `BleClient` turns a value into that text at a cost several times that of the rest of a
 * firmware chunk's way to the native side, so the central writes through these.
 */
export type BlePluginWrites = Pick<BluetoothLePlugin, "write" | "writeWithoutResponse">;

/**
 * Initialises the BLE plugin once for the central and the permissions together: every other call of
 * the plugin on Android fails until `initialize` has succeeded, and `initialize` is also what asks
 * for the Bluetooth scan and connect permissions.
 */
export class BleInitializer {
  private pending: Promise<void> | undefined;
  private markReady: () => void = () => undefined;
  /** Settles once an initialisation has succeeded; it never asks for anything itself. */
  readonly ready: Promise<void>;

  constructor(private readonly client: Pick<BleClientApi, "initialize">) {
    this.ready = new Promise((resolve) => {
      this.markReady = resolve;
    });
  }

  /** Initialises the plugin, asking for the missing permissions; a failure is tried again by the next call. */
  ensure(): Promise<void> {
    // No location permission: the manifest declares the scan permission "neverForLocation".
    this.pending ??= this.client.initialize({ androidNeverForLocation: true }).then(
      () => this.markReady(),
      (e: unknown) => {
        this.pending = undefined;
        throw e;
      },
    );
    return this.pending;
  }
}
