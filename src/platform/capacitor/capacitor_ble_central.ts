import type { ScanResult as PluginScanResult, ScanMode } from "@capacitor-community/bluetooth-le";
import { BehaviorSubject, type Observable } from "rxjs";
import { errorText } from "../../errors";
import type {
  AdapterState,
  BleCentral,
  BleDevice,
  CharacteristicRef,
  ConnectionState,
  GattServiceInfo,
  ScanResult,
} from "../ble_central";
import type { DebugLog } from "../debug_log";
import { GattQueue } from "../gatt_queue";
import { PeripheralLinks } from "../peripheral_links";
import type { BleClientApi, BleInitializer } from "./ble_client";
import { bytesOf, viewOf } from "./data_view";

/** The text the pair screen looks for to ask the user to switch Bluetooth on. */
export const BLUETOOTH_OFF = "Bluetooth must be turned on";

/** Android's "no value" for a signal strength; the plugin leaves the field out instead. */
const UNKNOWN_RSSI = -127;
// The plugin's ScanMode.SCAN_MODE_LOW_LATENCY, spelled out so that this file loads without the plugin:
// the pair screen scans in the foreground for short spells and wants boards found quickly.
const SCAN_MODE_LOW_LATENCY = 2 as ScanMode;

/** The board's identifiers are matched in lower case, whatever case a caller or the platform uses. */
function lower(ref: CharacteristicRef): CharacteristicRef {
  return { service: ref.service.toLowerCase(), characteristic: ref.characteristic.toLowerCase() };
}

function toScanResult(result: PluginScanResult): ScanResult {
  return {
    device: { remoteId: result.device.deviceId, platformName: result.device.name ?? "" },
    advName: result.localName ?? "",
    serviceUuids: (result.uuids ?? []).map((uuid) => uuid.toLowerCase()),
    rssi: result.rssi ?? UNKNOWN_RSSI,
  };
}

/** Whether the board list would show `a` and `b` alike; the signal alone changes nothing shown. */
function sameListing(a: ScanResult, b: ScanResult): boolean {
  return (
    a.advName === b.advName &&
    a.device.platformName === b.device.platformName &&
    a.serviceUuids.length === b.serviceUuids.length &&
    a.serviceUuids.every((uuid, i) => uuid === b.serviceUuids[i])
  );
}

/**
 * The phone's BLE central on Android, over the community BLE plugin. The plugin connects without
 * auto-connect and asks for an MTU of 512 while it connects, and keeps the GATT table it discovered
 * then; its own call queue is an implementation detail, so GATT operations go through our queue to
 * keep the port's promise of one at a time in call order.
 */
export class CapacitorBleCentral implements BleCentral {
  private readonly queue = new GattQueue();
  private readonly adapter = new BehaviorSubject<AdapterState>("unknown");
  private readonly results = new BehaviorSubject<readonly ScanResult[]>([]);
  private readonly links = new PeripheralLinks();
  private adapterWatch: Promise<void> | undefined;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private scanning = false;
  /** Tells the results of the current scan from late ones of a scan already stopped. */
  private scanEpoch = 0;

  constructor(
    private readonly client: BleClientApi,
    private readonly init: BleInitializer,
    private readonly log: DebugLog,
  ) {}

  adapterState(): Observable<AdapterState> {
    this.adapterWatch ??= this.watchAdapter();
    return this.adapter.asObservable();
  }

  async turnOn(): Promise<void> {
    await this.init.ensure();
    await this.client.requestEnable();
  }

  async startScan(timeoutMs: number): Promise<void> {
    await this.init.ensure();
    await this.requireOn();
    await this.stopScan();
    const epoch = ++this.scanEpoch;
    const found = new Map<string, ScanResult>();
    this.scanning = true;
    this.results.next([]);
    try {
      await this.offAware(() =>
        this.client.requestLEScan({ allowDuplicates: false, scanMode: SCAN_MODE_LOW_LATENCY }, (raw) => {
          if (epoch === this.scanEpoch) this.found(found, toScanResult(raw));
        }),
      );
    } catch (e) {
      if (epoch === this.scanEpoch) this.scanning = false;
      throw e;
    }
    // Stopped while it was starting: no time-out to run.
    if (epoch !== this.scanEpoch) return;
    this.scanTimer = setTimeout(() => {
      this.stopScan().catch((e: unknown) => this.log.print(`[ble] scan stop failed: ${errorText(e)}`));
    }, timeoutMs);
  }

  async stopScan(): Promise<void> {
    if (!this.scanning) return;
    this.scanning = false;
    this.scanEpoch++;
    clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    await this.client.stopLEScan();
  }

  scanResults(): Observable<readonly ScanResult[]> {
    return this.results.asObservable();
  }

  async connect(device: BleDevice, options: { mtu: number }): Promise<void> {
    await this.init.ensure();
    await this.requireOn();
    const id = device.remoteId;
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

  /** The plugin negotiates at connect and has no request of its own, so this gives the agreed MTU. */
  async requestMtu(device: BleDevice, _mtu: number): Promise<number> {
    const id = device.remoteId;
    const mtu = await this.queue.run(() => this.client.getMtu(id));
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

  write(device: BleDevice, given: CharacteristicRef, value: Uint8Array): Promise<void> {
    const ref = lower(given);
    return this.queue.run(() =>
      this.client.write(device.remoteId, ref.service, ref.characteristic, viewOf(value)),
    );
  }

  writeWithoutResponse(device: BleDevice, given: CharacteristicRef, value: Uint8Array): Promise<void> {
    const ref = lower(given);
    return this.queue.run(() =>
      this.client.writeWithoutResponse(device.remoteId, ref.service, ref.characteristic, viewOf(value)),
    );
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

  connectionState(device: BleDevice): Observable<ConnectionState> {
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
    if (this.adapter.value !== state) this.adapter.next(state);
  }

  private async requireOn(): Promise<void> {
    const on = await this.client.isEnabled();
    this.setAdapter(on ? "on" : "off");
    if (!on) throw new Error(BLUETOOTH_OFF);
  }

  /** Runs `call`; when it fails because the adapter went off meanwhile, fails with the adapter-off text. */
  private async offAware<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (e) {
      const on = await this.client.isEnabled().catch(() => true);
      if (!on) {
        this.setAdapter("off");
        throw new Error(`${BLUETOOTH_OFF} (${errorText(e)})`);
      }
      throw e;
    }
  }

  private found(found: Map<string, ScanResult>, result: ScanResult): void {
    const id = result.device.remoteId;
    const before = found.get(id);
    found.set(id, result);
    if (!before || !sameListing(before, result)) this.results.next([...found.values()]);
  }
}
