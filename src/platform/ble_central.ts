import type { ValueStream } from "./value_stream";

/** The text of a scan or connection refused because the adapter is off, as every message shows it. */
export const BLUETOOTH_OFF = "Bluetooth must be turned on";

/**
 * A scan or connection refused because the adapter is off (or the platform has none): the pair
 * screen asks to turn Bluetooth on. Its text is `BLUETOOTH_OFF`, then what the platform said, when it
 * said why, in parentheses.
 */
export class BluetoothOffError extends Error {
  override readonly name = "BluetoothOffError";

  constructor(readonly detail?: string) {
    super(detail === undefined ? BLUETOOTH_OFF : `${BLUETOOTH_OFF} (${detail})`);
  }
}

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
  /** Signal strength in dBm; null for a peripheral listed without being heard (one a browser was granted earlier). */
  readonly rssi: number | null;
}

/** What a platform's own chooser offers: peripherals advertising one of `services`. */
export interface ChooserFilter {
  readonly services: readonly string[];
  /** Services used after the pick besides those of the filter. */
  readonly optionalServices: readonly string[];
}

/**
 * Why a browser that could reach Bluetooth does not: the page was not served securely (plain http
 * from another host than the computer itself), or its Bluetooth is behind a setting of the browser.
 */
export type ChooserUnsupportedReason = "insecurePage" | "turnedOffInBrowser";

/**
 * Where the platform lets the app find peripherals only through a chooser of its own (a browser),
 * never through a scan of the app's: a person picks the peripheral there.
 */
export interface PeripheralChooser {
  /** False where the platform cannot reach Bluetooth peripherals at all (a browser without it). */
  readonly supported: boolean;
  /** Why it is not supported, where the person can change that; absent where the browser has no Bluetooth at all. */
  readonly unsupportedReason?: ChooserUnsupportedReason;
  /**
   * Opens the chooser; the peripheral picked, or null when the person closed it. Call it from a tap:
   * the platform refuses to open it otherwise.
   */
  choose(filter: ChooserFilter): Promise<ScanResult | null>;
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
  /**
   * The platform's own chooser, where finding a peripheral is a person's pick in it. With one, a
   * scan lists the peripherals picked before that the platform still grants.
   */
  readonly chooser?: PeripheralChooser;
  /** Starts a scan that stops by itself after `timeoutMs`; rejects with a `BluetoothOffError` when the adapter is off. */
  startScan(timeoutMs: number): Promise<void>;
  /** Stops a running scan; does nothing when none runs. */
  stopScan(): Promise<void>;
  /** Results of the current scan: every value is the full list found so far. */
  scanResults(): ValueStream<readonly ScanResult[]>;
  /** Connects without auto-connect, asking for `mtu`. */
  connect(device: BleDevice, options: { mtu: number }): Promise<void>;
  /** Disconnects the device. */
  disconnect(device: BleDevice): Promise<void>;
  /** Asks for an MTU and gives the negotiated one (null where the platform does not tell it). */
  requestMtu(device: BleDevice, mtu: number): Promise<number | null>;
  /** The negotiated MTU (23 when nothing was negotiated); null where the platform does not tell it (a browser). */
  mtu(device: BleDevice): number | null;
  /** Discovers the GATT table (from the phone's cache where the platform keeps one). */
  discoverServices(device: BleDevice): Promise<readonly GattServiceInfo[]>;
  /** Reads a characteristic's value. */
  read(device: BleDevice, ref: CharacteristicRef): Promise<Uint8Array>;
  /** Writes with response; resolves when the peripheral acknowledged. */
  write(device: BleDevice, ref: CharacteristicRef, value: Uint8Array): Promise<void>;
  /**
   * Writes without response; resolves when the platform has taken the packet. Rejects with a
   * `ValueTooLongError` when the platform refuses the value for its length.
   */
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

/** The platform refused a written value for its length: the link takes shorter ones only. */
export class ValueTooLongError extends Error {
  override readonly name = "ValueTooLongError";
}
