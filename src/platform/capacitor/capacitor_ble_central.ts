import { errorText } from "../../errors";
import { whenIdle } from "../../when_idle";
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
import { PeripheralLinks } from "../peripheral_links";
import { loadedOnFirstCall } from "../platform";
import { type ValueStream, ValueSubject } from "../value_stream";
import { AndroidScan } from "./android_scan";
import type { BleClientApi, BleInitializer, BlePluginWrites } from "./ble_client";
import { type GattLinkCalls, gattLinkMethods } from "./capacitor_gatt_link_methods";

const loadGattLink = () => import("./capacitor_gatt_link");

/**
 * The phone's BLE central on Android, over the community BLE plugin. The plugin connects without
 * auto-connect and asks for an MTU of 512 while it connects, and keeps the GATT table it discovered
 * then; its own call queue is an implementation detail, so GATT operations go through our queue to
 * keep the port's promise of one at a time in call order.
 *
 * The first screen only follows the adapter and scans: the connected-link side loads at its first
 * call, and already once the scan has found a peripheral, so that it is in place before a tap.
 */
export class CapacitorBleCentral implements BleCentral {
  private readonly adapter = new ValueSubject<AdapterState>("unknown");
  private readonly links = new PeripheralLinks();
  private readonly scan: AndroidScan;
  private readonly link: GattLinkCalls;
  private adapterWatch: Promise<void> | undefined;

  constructor(
    private readonly client: BleClientApi,
    writes: BlePluginWrites,
    private readonly init: BleInitializer,
    private readonly log: DebugLog,
  ) {
    this.scan = new AndroidScan(client, log);
    this.link = loadedOnFirstCall(
      async () =>
        new (await loadGattLink()).CapacitorGattLink({
          client,
          writes,
          links: this.links,
          ensureOn: async () => {
            await this.init.ensure();
            await this.requireOn();
          },
          releaseHeldScan: () => this.scan.releaseHeldScan(),
          offAware: (call) => this.offAware(call),
        }),
      gattLinkMethods,
    );
    const preload = this.scan.scanResults().subscribe((found) => {
      if (found.length === 0) return;
      queueMicrotask(() => preload.unsubscribe());
      // Once the screen has drawn the list, so that nothing more loads before the first board shows.
      // A failed load shows at the first call, which loads again.
      whenIdle(() => loadGattLink().catch(() => undefined));
    });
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

  connect(device: BleDevice, options: { mtu: number }): Promise<void> {
    return this.link.connect(device, options);
  }

  disconnect(device: BleDevice): Promise<void> {
    return this.link.disconnect(device);
  }

  requestMtu(device: BleDevice, mtu: number): Promise<number | null> {
    return this.link.requestMtu(device, mtu);
  }

  mtu(device: BleDevice): number {
    return this.links.mtu(device.remoteId);
  }

  discoverServices(device: BleDevice): Promise<readonly GattServiceInfo[]> {
    return this.link.discoverServices(device);
  }

  read(device: BleDevice, ref: CharacteristicRef): Promise<Uint8Array> {
    return this.link.read(device, ref);
  }

  write(device: BleDevice, ref: CharacteristicRef, value: Uint8Array): Promise<void> {
    return this.link.write(device, ref, value);
  }

  writeWithoutResponse(device: BleDevice, ref: CharacteristicRef, value: Uint8Array): Promise<void> {
    return this.link.writeWithoutResponse(device, ref, value);
  }

  startNotifications(
    device: BleDevice,
    ref: CharacteristicRef,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    return this.link.startNotifications(device, ref, onValue);
  }

  stopNotifications(device: BleDevice, ref: CharacteristicRef): Promise<void> {
    return this.link.stopNotifications(device, ref);
  }

  connectionState(device: BleDevice): ValueStream<ConnectionState> {
    return this.links.connectionState(device.remoteId);
  }

  clearGattCache(device: BleDevice): Promise<void> {
    return this.link.clearGattCache(device);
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
