/**
 * The part of the browser's Web Bluetooth (`navigator.bluetooth`) the adapter uses, typed here:
 * TypeScript's DOM library has none of it. Members that some browsers lack are optional.
 */

export interface BluetoothLEScanFilterLike {
  readonly services?: readonly string[];
}

export interface RequestDeviceOptionsLike {
  readonly filters: readonly BluetoothLEScanFilterLike[];
  readonly optionalServices?: readonly string[];
}

export interface BluetoothLike extends EventTarget {
  /** Whether the browser has a Bluetooth adapter it can use; fires "availabilitychanged". */
  getAvailability(): Promise<boolean>;
  /** Opens the browser's chooser; rejects with a "NotFoundError" when the person closes it. */
  requestDevice(options: RequestDeviceOptionsLike): Promise<BluetoothDeviceLike>;
  /** The devices this origin was granted before (behind a flag in some browsers). */
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}

/** The "advertisementreceived" event of a watched device. */
export interface AdvertisementEventLike extends Event {
  readonly name?: string;
  readonly rssi?: number;
  readonly uuids: readonly string[];
}

export interface BluetoothDeviceLike extends EventTarget {
  /** The browser's identifier of the device for this origin. */
  readonly id: string;
  readonly name?: string;
  readonly gatt?: BluetoothRemoteGATTServerLike;
  /** Reports the device's advertisements as "advertisementreceived" events (not every browser has it). */
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

export interface BluetoothRemoteGATTServerLike {
  readonly connected: boolean;
  /** The largest value a write without response takes, where the browser tells it. */
  readonly maxWriteWithoutResponseSize?: number;
  connect(): Promise<BluetoothRemoteGATTServerLike>;
  disconnect(): void;
  getPrimaryServices(): Promise<BluetoothRemoteGATTServiceLike[]>;
}

export interface BluetoothRemoteGATTServiceLike {
  readonly uuid: string;
  getCharacteristics(): Promise<BluetoothRemoteGATTCharacteristicLike[]>;
}

export interface BluetoothRemoteGATTCharacteristicLike extends EventTarget {
  readonly uuid: string;
  /** The value last read or notified; "characteristicvaluechanged" fires when it changes. */
  readonly value?: DataView;
  readValue(): Promise<DataView>;
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
  startNotifications(): Promise<unknown>;
  stopNotifications(): Promise<unknown>;
}

/** The Generic Access service and its Device Name: where a board's own name is read. */
export const GENERIC_ACCESS_SERVICE = "00001800-0000-1000-8000-00805f9b34fb";
export const DEVICE_NAME_CHARACTERISTIC = "00002a00-0000-1000-8000-00805f9b34fb";
