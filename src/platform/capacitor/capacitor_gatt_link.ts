import type { BleDevice, CharacteristicRef, GattServiceInfo } from "../ble_central";
import { GattQueue } from "../gatt_queue";
import { DEFAULT_MTU, type PeripheralLinks } from "../peripheral_links";
import type { BleClientApi, BlePluginWrites } from "./ble_client";
import type { GattLinkCalls } from "./capacitor_gatt_link_methods";
import { bytesOf } from "./data_view";
import { hexText } from "./hex_text";

/** What the link side shares with the central's scan side. */
export interface GattLinkDeps {
  readonly client: BleClientApi;
  readonly writes: BlePluginWrites;
  readonly links: PeripheralLinks;
  /** Initialises the plugin and fails with a `BluetoothOffError` while the adapter is off. */
  readonly ensureOn: () => Promise<void>;
  /** Ends a scan held back for a restart: Android connects less reliably while it scans. */
  readonly releaseHeldScan: () => Promise<void>;
  /** Runs a call; when it fails because the adapter went off meanwhile, fails with a `BluetoothOffError`. */
  readonly offAware: <T>(call: () => Promise<T>) => Promise<T>;
}

/** The board's identifiers are matched in lower case, whatever case a caller or the platform uses. */
function lower(ref: CharacteristicRef): CharacteristicRef {
  return { service: ref.service.toLowerCase(), characteristic: ref.characteristic.toLowerCase() };
}

/** A write as the plugin object takes it: the characteristic in lower case, the value as hexadecimal text. */
function writeOptions(device: BleDevice, ref: CharacteristicRef, value: Uint8Array) {
  return {
    deviceId: device.remoteId,
    service: ref.service.toLowerCase(),
    characteristic: ref.characteristic.toLowerCase(),
    value: hexText(value),
  };
}

/**
 * The Android central's connected-link side: connection, GATT table, reads, writes and
 * notifications, every GATT operation through the central's one queue.
 */
export class CapacitorGattLink implements GattLinkCalls {
  private readonly client: BleClientApi;
  private readonly queue = new GattQueue();
  private readonly links: PeripheralLinks;
  // Taken once: the plugin object makes a new function at every reading of a method.
  private readonly writeWithResponse: BlePluginWrites["write"];
  private readonly writeNoResponse: BlePluginWrites["writeWithoutResponse"];

  constructor(private readonly deps: GattLinkDeps) {
    this.client = deps.client;
    this.links = deps.links;
    this.writeWithResponse = deps.writes.write.bind(deps.writes);
    this.writeNoResponse = deps.writes.writeWithoutResponse.bind(deps.writes);
  }

  async connect(device: BleDevice, options: { mtu: number }): Promise<void> {
    await this.deps.ensureOn();
    const id = device.remoteId;
    await this.deps.releaseHeldScan();
    await this.deps.offAware(() => this.client.connect(id, () => this.links.linkGone(id)));
    this.links.setState(id, "connected");
    // The plugin has already asked for an MTU of 512 while connecting: read what was agreed. A failed
    // read leaves the default, which every peripheral supports.
    await this.requestMtu(device, options.mtu).catch(() => undefined);
  }

  async disconnect(device: BleDevice): Promise<void> {
    await this.client.disconnect(device.remoteId);
    this.links.linkGone(device.remoteId);
  }

  /**
   * The plugin negotiates at connect and has no request of its own, so this gives the agreed MTU. It
   * reports -1 when the exchange failed: the link then runs on the default.
   */
  async requestMtu(device: BleDevice, _mtu: number): Promise<number> {
    const id = device.remoteId;
    const reported = await this.queue.run(() => this.client.getMtu(id));
    const mtu = Math.max(reported, DEFAULT_MTU);
    if (this.links.isConnected(id)) this.links.setMtu(id, mtu);
    return mtu;
  }

  async discoverServices(device: BleDevice): Promise<readonly GattServiceInfo[]> {
    const services = await this.queue.run(() => this.client.getServices(device.remoteId));
    return services.map((service) => ({
      uuid: service.uuid.toLowerCase(),
      characteristics: service.characteristics.map((c) => ({ uuid: c.uuid.toLowerCase() })),
    }));
  }

  async read(device: BleDevice, given: CharacteristicRef): Promise<Uint8Array> {
    const ref = lower(given);
    const value = await this.queue.run(() =>
      this.client.read(device.remoteId, ref.service, ref.characteristic),
    );
    return bytesOf(value);
  }

  write(device: BleDevice, ref: CharacteristicRef, value: Uint8Array): Promise<void> {
    const options = writeOptions(device, ref, value);
    return this.queue.run(() => this.writeWithResponse(options));
  }

  writeWithoutResponse(device: BleDevice, ref: CharacteristicRef, value: Uint8Array): Promise<void> {
    const options = writeOptions(device, ref, value);
    return this.queue.run(() => this.writeNoResponse(options));
  }

  startNotifications(
    device: BleDevice,
    given: CharacteristicRef,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    const ref = lower(given);
    const id = device.remoteId;
    return this.queue.run(async () => {
      // In place before the plugin enables them, so that the first value already finds it.
      const earlier = this.links.handler(id, ref);
      this.links.setHandler(id, ref, onValue);
      try {
        await this.client.startNotifications(id, ref.service, ref.characteristic, (view) =>
          this.links.handler(id, ref)?.(bytesOf(view)),
        );
      } catch (e) {
        this.links.setHandler(id, ref, earlier);
        throw e;
      }
    });
  }

  stopNotifications(device: BleDevice, given: CharacteristicRef): Promise<void> {
    const ref = lower(given);
    return this.queue.run(async () => {
      this.links.setHandler(device.remoteId, ref, undefined);
      await this.client.stopNotifications(device.remoteId, ref.service, ref.characteristic);
    });
  }

  clearGattCache(device: BleDevice): Promise<void> {
    // The plugin's discovery refreshes Android's cached GATT table of the device before it discovers.
    return this.queue.run(() => this.client.discoverServices(device.remoteId));
  }
}
