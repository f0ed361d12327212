import type { ValueStream } from "./value_stream";

/** The adapter's states as the platform reports them. */
export type AdapterState =
  "unknown" | "unavailable" | "unauthorized" | "turningOn" | "on" | "turningOff" | "off";

/** A peripheral as the platform knows it. */
export interface BleDevice {
  /** The platform's identifier of the peripheral (the Bluetooth address on Android). */
  readonly remoteId: string;
  /** The platform's name of the peripheral ("" when it has none). */
  readonly platformName: string;
}

/** One peripheral found by a scan. */
export interface ScanResult {
  readonly device: BleDevice;
  /** The name in the advertisement ("" when none). */
  readonly advName: string;
  /** Service identifiers in the advertisement, as the platform spells them. */
  readonly serviceUuids: readonly string[];
  /** Signal strength in dBm. */
  readonly rssi: number;
}

export type ConnectionState = "connected" | "disconnected";

/** A characteristic of a discovered service. */
export interface GattCharacteristicInfo {
  readonly uuid: string;
}

/** A service of the peripheral's GATT table, as discovered. */
export interface GattServiceInfo {
  readonly uuid: string;
  readonly characteristics: readonly GattCharacteristicInfo[];
}

/** Where a characteristic lives: its service and its own identifier. */
export interface CharacteristicRef {
  readonly service: string;
  readonly characteristic: string;
}

/**
 * The phone's BLE central. Adapters carry out one GATT operation (read, write, notification set-up,
 * MTU request, discovery) at a time and queue the others in call order: the board link relies on it.
 */
export interface BleCentral {
  /** The adapter's state; the first value is the current state. */
  adapterState(): ValueStream<AdapterState>;
  /** Asks the platform to switch the adapter on. */
  turnOn(): Promise<void>;
  /** Starts a scan that stops by itself after `timeoutMs`; rejects with "Bluetooth must be turned on" when the adapter is off. */
  startScan(timeoutMs: number): Promise<void>;
  /** Stops a running scan; does nothing when none runs. */
  stopScan(): Promise<void>;
  /** Results of the current scan: every value is the full list found so far. */
  scanResults(): ValueStream<readonly ScanResult[]>;
  /** Connects without auto-connect, asking for `mtu`. */
  connect(device: BleDevice, options: { mtu: number }): Promise<void>;
  /** Disconnects the device. */
  disconnect(device: BleDevice): Promise<void>;
  /** Asks for an MTU and gives the negotiated one. */
  requestMtu(device: BleDevice, mtu: number): Promise<number>;
  /** The negotiated MTU (23 when nothing was negotiated). */
  mtu(device: BleDevice): number;
  /** Discovers the GATT table (from the phone's cache where the platform keeps one). */
  discoverServices(device: BleDevice): Promise<readonly GattServiceInfo[]>;
  /** Reads a characteristic's value. */
  read(device: BleDevice, ref: CharacteristicRef): Promise<Uint8Array>;
  /** Writes with response; resolves when the peripheral acknowledged. */
  write(device: BleDevice, ref: CharacteristicRef, value: Uint8Array): Promise<void>;
  /** Writes without response; resolves when the platform has taken the packet. */
  writeWithoutResponse(device: BleDevice, ref: CharacteristicRef, value: Uint8Array): Promise<void>;
  /** Enables notifications; `onValue` replaces any earlier handler of the same characteristic. */
  startNotifications(
    device: BleDevice,
    ref: CharacteristicRef,
    onValue: (value: Uint8Array) => void,
  ): Promise<void>;
  /** Disables notifications and drops the handler. */
  stopNotifications(device: BleDevice, ref: CharacteristicRef): Promise<void>;
  /** The device's connection state; the first value is the current state. */
  connectionState(device: BleDevice): ValueStream<ConnectionState>;
  /** Drops the phone's cached GATT table of the device (Android only; elsewhere does nothing). */
  clearGattCache(device: BleDevice): Promise<void>;
}
