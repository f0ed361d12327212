import type { CharacteristicProperty } from "./gatt_profile";

/** What a peripheral puts on the air while it waits for a central. */
export interface SimAdvertisement {
  readonly name: string;
  /** Lower-case service identifiers. */
  readonly serviceUuids: readonly string[];
  readonly rssi: number;
}

export interface SimGattCharacteristic {
  readonly uuid: string;
  readonly properties: readonly CharacteristicProperty[];
}

export interface SimGattService {
  readonly uuid: string;
  readonly characteristics: readonly SimGattCharacteristic[];
}

/** The transport's side of one link, installed at connection; the peripheral calls it. */
export interface SimPeripheralHost {
  /** A notification of `value` on the characteristic `uuid`. */
  notify(uuid: string, value: Uint8Array): void;
  /** The peripheral ended the link itself (a drop, a reboot). */
  linkLost(): void;
}

/**
 * A simulated BLE peripheral as any transport sees it: bytes in, bytes out. The in-process central
 * calls it directly; a bridge may carry the same calls over a socket.
 */
export interface SimPeripheral {
  /** The platform's identifier of the peripheral (a Bluetooth address). */
  readonly remoteId: string;
  /** The largest ATT MTU the peripheral accepts. */
  readonly maxMtu: number;
  /** The advertisement, or undefined while it does not advertise (linked, rebooting). */
  advertisement(): SimAdvertisement | undefined;
  /** The GATT table the peripheral serves now. */
  gattTable(): readonly SimGattService[];
  /**
   * A table a phone may have cached from an earlier visit, which differs from today's; the central
   * uses it the first time it meets the peripheral, until its cache is cleared.
   */
  staleGattTable?(): readonly SimGattService[] | undefined;
  /** A central connected from `linkId` (its address); throws when the peripheral cannot be reached. */
  onConnect(linkId: string, host: SimPeripheralHost): void;
  /** The central ended the link, or it was lost on the air. */
  onDisconnect(): void;
  /** How long the peripheral takes to confirm the end of a link the central closes; none by default. */
  closeConfirmMs?(): number;
  /** The MTU both sides agreed on. */
  onMtu?(mtu: number): void;
  /** Reads a characteristic; throws (rejects) to refuse the read. */
  read(uuid: string): Promise<Uint8Array>;
  /** A write to a characteristic; throws (rejects) to refuse it. */
  write(uuid: string, value: Uint8Array, withResponse: boolean): Promise<void>;
}
