import { errorText } from "../../errors";
import {
  type AdapterState,
  type BleCentral,
  type BleDevice,
  BluetoothOffError,
  type CharacteristicRef,
  type ConnectionState,
  type GattServiceInfo,
  type ScanResult,
} from "../ble_central";
import type { DebugLog } from "../debug_log";
import { GattQueue } from "../gatt_queue";
import { DEFAULT_MTU, PeripheralLinks } from "../peripheral_links";
import { type ValueStream, ValueSubject } from "../value_stream";
import { AndroidScan } from "./android_scan";
import type { BleClientApi, BleInitializer, BlePluginWrites } from "./ble_client";
import { bytesOf } from "./data_view";
import { hexText } from "./hex_text";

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
 * The phone's BLE central on Android, over the community BLE plugin. The plugin connects without
 * auto-connect and asks for an MTU of 512 while it connects, and keeps the GATT table it discovered
 * then; its own call queue is an implementation detail, so GATT operations go through our queue to
 * keep the port's promise of one at a time in call order.
 */
export class CapacitorBleCentral implements BleCentral {
  private readonly queue = new GattQueue();
  private readonly adapter = new ValueSubject<AdapterState>("unknown");
  private readonly links = new PeripheralLinks();
  private readonly scan: AndroidScan;
  // Taken once: the plugin object makes a new function at every reading of a method.
  private readonly writeWithResponse: BlePluginWrites["write"];
  private readonly writeNoResponse: BlePluginWrites["writeWithoutResponse"];
  private adapterWatch: Promise<void> | undefined;

  constructor(
    private readonly client: BleClientApi,
    writes: BlePluginWrites,
    private readonly init: BleInitializer,
    private readonly log: DebugLog,
  ) {
    this.scan = new AndroidScan(client, log);
    this.writeWithResponse = writes.write.bind(writes);
    this.writeNoResponse = writes.writeWithoutResponse.bind(writes);
  }

  adapterState(): ValueStream<AdapterState> {
    this.adapterWatch ??= this.watchAdapter();
    return this.adapter;
  }

  async turnOn(): Promise<void> {
    await this.init.ensure();
    await this.client.requestEnable();
  }

  async startScan(timeoutMs: number): Promise<void> {
    await this.init.ensure();
    await this.requireOn();
    await this.offAware(() => this.scan.start(timeoutMs));
  }

  stopScan(): Promise<void> {
    return this.scan.stop();
  }

  scanResults(): ValueStream<readonly ScanResult[]> {
    return this.scan.scanResults();
  }

  async connect(device: BleDevice, options: { mtu: number }): Promise<void> {
    await this.init.ensure();
    await this.requireOn();
    const id = device.remoteId;
    // Android connects less reliably while it scans.
    await this.scan.releaseHeldScan();
    await this.offAware(() => this.client.connect(id, () => this.links.linkGone(id)));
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

  mtu(device: BleDevice): number {
    return this.links.mtu(device.remoteId);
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

  connectionState(device: BleDevice): ValueStream<ConnectionState> {
    return this.links.connectionState(device.remoteId);
  }

  clearGattCache(device: BleDevice): Promise<void> {
    // The plugin's discovery refreshes Android's cached GATT table of the device before it discovers.
    return this.queue.run(() => this.client.discoverServices(device.remoteId));
  }

  /** Follows the adapter once the plugin is initialised; it never asks for permissions itself. */
  private async watchAdapter(): Promise<void> {
    await this.init.ready;
    try {
      // Listening first, then reading, so that no change between the two is missed.
      await this.client.startEnabledNotifications((on) => this.setAdapter(on ? "on" : "off"));
      this.setAdapter((await this.client.isEnabled()) ? "on" : "off");
    } catch (e) {
      this.log.print(`[ble] adapter state unavailable: ${errorText(e)}`);
    }
  }

  private setAdapter(state: AdapterState): void {
    if (state === "off") this.scan.adapterOff();
    if (this.adapter.value !== state) this.adapter.next(state);
  }

  private async requireOn(): Promise<void> {
    const on = await this.client.isEnabled();
    this.setAdapter(on ? "on" : "off");
    if (!on) throw new BluetoothOffError();
  }

  /** Runs `call`; when it fails because the adapter went off meanwhile, fails with a `BluetoothOffError`. */
  private async offAware<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (e) {
      const on = await this.client.isEnabled().catch(() => true);
      if (!on) {
        this.setAdapter("off");
        throw new BluetoothOffError(errorText(e));
      }
      throw e;
    }
  }
}
