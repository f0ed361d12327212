import { withTimeout } from "../../timers";
import {
  type AdapterState,
  type BleCentral,
  type BleDevice,
  BluetoothOffError,
  type CharacteristicRef,
  type ChooserFilter,
  type ChooserUnsupportedReason,
  type ConnectionState,
  type GattServiceInfo,
  type PeripheralChooser,
  type ScanResult,
  ValueTooLongError,
} from "../ble_central";
import { GattQueue } from "../gatt_queue";
import { PeripheralLinks } from "../peripheral_links";
import { type ValueStream, ValueSubject } from "../value_stream";
import { GrantedScan } from "./granted_scan";
import {
  type BluetoothDeviceLike,
  type BluetoothLike,
  type BluetoothRemoteGATTCharacteristicLike,
  DEVICE_NAME_CHARACTERISTIC,
  GENERIC_ACCESS_SERVICE,
} from "./web_bluetooth_api";
import { WebBluetoothDevice } from "./web_bluetooth_device";

/** How long a connection may take before it is given up: the browser itself may wait for ever. */
export const CONNECT_LIMIT_MS = 15_000;
/**
 * How long one GATT operation may take once it is the browser's: the ATT transaction time-out of
 * the Bluetooth core specification, after which the link carries no further operation and must be
 * set up again. A browser may leave an operation unanswered for ever; without a limit every later
 * one would wait behind it.
 */
export const GATT_OPERATION_LIMIT_MS = 30_000;

const utf8 = new TextDecoder();

/** The browser's errors are DOMExceptions, told apart by their name. */
function isDomError(e: unknown, name: string): e is { readonly name: string; readonly message: string } {
  return typeof e === "object" && e !== null && (e as { name?: unknown }).name === name;
}

/** A copy of a value the browser handed over: its buffer may be reused for the next one. */
function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

function charKey(service: string, characteristic: string): string {
  return `${service.toLowerCase()}\n${characteristic.toLowerCase()}`;
}

/**
 * The BLE central of the web build, over the browser's Web Bluetooth (`navigator.bluetooth`).
 *
 * Our own thin adapter rather than the Capacitor BLE plugin's web implementation, which wraps the
 * same API: the plugin's says the adapter is always on, has no call for the granted devices'
 * advertisements, looks the service and characteristic up again before every read and write (two
 * more GATT round trips for each firmware chunk), and passes the browser's errors on as they come,
 * so a write refused for its length cannot be told from any other failure; it would also bring
 * Capacitor's core into the web build. The browser's chooser is ours either way, and the adapter
 * is small next to those costs.
 *
 * Chrome refuses a GATT operation while another is in flight on the device, so every one goes
 * through one queue in call order, as the port promises. A browser has no scan for the app: the
 * chooser finds a board, and a scan lists the boards this origin was granted before, with their
 * signal where the browser lets it watch their advertisements.
 */
export class WebBluetoothCentral implements BleCentral {
  readonly chooser: PeripheralChooser;
  private readonly queue = new GattQueue();
  private readonly links = new PeripheralLinks();
  private readonly adapter = new ValueSubject<AdapterState>("unknown");
  private readonly devices = new Map<string, WebBluetoothDevice>();
  /** The characteristics found by the last discovery of each device, by service and identifier. */
  private readonly tables = new Map<string, Map<string, BluetoothRemoteGATTCharacteristicLike>>();
  private readonly listened = new WeakSet<BluetoothRemoteGATTCharacteristicLike>();
  /** Values a characteristic reported while our own read of it was in flight. */
  private readonly duringRead = new Map<BluetoothRemoteGATTCharacteristicLike, DataView[]>();
  private readonly scan = new GrantedScan();
  private availabilityWatch: Promise<void> | undefined;

  /** `missingReason`: why a browser without `bluetooth` lacks it, where the person can change that. */
  constructor(
    private readonly bluetooth: BluetoothLike | undefined,
    missingReason?: ChooserUnsupportedReason,
  ) {
    this.chooser = {
      supported: bluetooth !== undefined,
      ...(bluetooth === undefined && missingReason ? { unsupportedReason: missingReason } : {}),
      choose: (filter) => this.choose(filter),
    };
  }

  adapterState(): ValueStream<AdapterState> {
    this.availabilityWatch ??= this.watchAvailability();
    return this.adapter;
  }

  async turnOn(): Promise<void> {
    throw new Error(
      "A browser cannot switch Bluetooth on: switch it on in the computer's or phone's settings",
    );
  }

  async startScan(timeoutMs: number): Promise<void> {
    const bluetooth = await this.requireAvailable();
    const granted = bluetooth.getDevices ? await bluetooth.getDevices() : [];
    this.scan.start(
      granted.map((d) => this.remember(d)),
      timeoutMs,
    );
  }

  async stopScan(): Promise<void> {
    this.scan.stop();
  }

  scanResults(): ValueStream<readonly ScanResult[]> {
    return this.scan.results();
  }

  async connect(device: BleDevice, _options: { mtu: number }): Promise<void> {
    // The browser negotiates the MTU by itself; there is nothing to ask for.
    const known = this.known(device);
    const gatt = known.browser.gatt;
    if (!gatt) throw new Error("this device has no GATT server");
    this.scan.stop();
    try {
      await withTimeout(gatt.connect(), CONNECT_LIMIT_MS, "connection timed out");
    } catch (e) {
      // Ends an attempt the browser would otherwise go on with.
      gatt.disconnect();
      throw e;
    }
    this.tables.delete(known.remoteId);
    this.links.setState(known.remoteId, "connected");
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.known(device).browser.gatt?.disconnect();
    this.linkGone(device.remoteId);
  }

  async requestMtu(device: BleDevice, _mtu: number): Promise<number | null> {
    return this.mtu(device);
  }

  /** Told only by browsers that give the largest write without response; others leave it unknown. */
  mtu(device: BleDevice): number | null {
    const gatt = this.devices.get(device.remoteId)?.browser.gatt;
    const size = gatt?.maxWriteWithoutResponseSize;
    return gatt?.connected && typeof size === "number" ? size + 3 : null;
  }

  discoverServices(device: BleDevice): Promise<readonly GattServiceInfo[]> {
    const known = this.known(device);
    return this.operation(device, "discovery", async () => {
      const gatt = known.browser.gatt;
      if (!gatt) throw new Error("this device has no GATT server");
      const table = new Map<string, BluetoothRemoteGATTCharacteristicLike>();
      const info: GattServiceInfo[] = [];
      for (const service of await gatt.getPrimaryServices()) {
        const characteristics = await service.getCharacteristics().catch((e: unknown) => {
          // The browser's answer for a service without characteristics.
          if (isDomError(e, "NotFoundError")) return [];
          throw e;
        });
        for (const c of characteristics) table.set(charKey(service.uuid, c.uuid), c);
        info.push({
          uuid: service.uuid.toLowerCase(),
          characteristics: characteristics.map((c) => ({ uuid: c.uuid.toLowerCase() })),
        });
      }
      this.tables.set(known.remoteId, table);
      if (known.platformName === "") await this.readDeviceName(known, table);
      return info;
    });
  }

  read(device: BleDevice, ref: CharacteristicRef): Promise<Uint8Array> {
    return this.operation(device, "read", async () => {
      const c = this.characteristic(device, ref);
      // The browser reports a read's value as a change too: that report is this read, not a notification.
      const reported: DataView[] = [];
      this.duringRead.set(c, reported);
      let value: DataView | undefined;
      try {
        value = await c.readValue();
        return bytesOf(value);
      } finally {
        this.duringRead.delete(c);
        for (const v of reported) if (v !== value) this.deliver(device.remoteId, ref, v);
      }
    });
  }

  write(device: BleDevice, ref: CharacteristicRef, value: Uint8Array): Promise<void> {
    return this.operation(device, "write", () =>
      this.sized(value, () => this.characteristic(device, ref).writeValueWithResponse(value)),
    );
  }

  writeWithoutResponse(device: BleDevice, ref: CharacteristicRef, value: Uint8Array): Promise<void> {
    return this.operation(device, "write", () =>
      this.sized(value, () => this.characteristic(device, ref).writeValueWithoutResponse(value)),
    );
  }

  startNotifications(
    device: BleDevice,
    ref: CharacteristicRef,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    const id = device.remoteId;
    return this.operation(device, "notification set-up", async () => {
      const c = this.characteristic(device, ref);
      this.listen(id, ref, c);
      // In place before the browser enables them, so that the first value already finds it.
      const earlier = this.links.handler(id, ref);
      this.links.setHandler(id, ref, onValue);
      try {
        await c.startNotifications();
      } catch (e) {
        this.links.setHandler(id, ref, earlier);
        throw e;
      }
    });
  }

  stopNotifications(device: BleDevice, ref: CharacteristicRef): Promise<void> {
    return this.operation(device, "notification set-up", async () => {
      this.links.setHandler(device.remoteId, ref, undefined);
      await this.characteristic(device, ref).stopNotifications();
    });
  }

  connectionState(device: BleDevice): ValueStream<ConnectionState> {
    return this.links.connectionState(device.remoteId);
  }

  /** A browser keeps no GATT table the app could drop. */
  async clearGattCache(_device: BleDevice): Promise<void> {}

  private async choose(filter: ChooserFilter): Promise<ScanResult | null> {
    // No wait before the chooser: the browser opens it only in the task of the person's tap.
    const bluetooth = this.bluetooth;
    if (!bluetooth) throw new Error("This browser has no Web Bluetooth");
    let picked: BluetoothDeviceLike;
    try {
      picked = await bluetooth.requestDevice({
        filters: filter.services.map((service) => ({ services: [service] })),
        optionalServices: [...filter.optionalServices, GENERIC_ACCESS_SERVICE],
      });
    } catch (e) {
      if (isDomError(e, "NotFoundError")) {
        if (/adapter/i.test(e.message)) {
          this.setAdapter("unavailable");
          throw new BluetoothOffError(e.message);
        }
        return null;
      }
      throw e;
    }
    const device = this.remember(picked);
    return { device, advName: device.platformName, serviceUuids: [], rssi: null };
  }

  private remember(browser: BluetoothDeviceLike): WebBluetoothDevice {
    let device = this.devices.get(browser.id);
    if (device?.browser !== browser) {
      device = new WebBluetoothDevice(browser, device?.nameRead ?? "");
      this.devices.set(browser.id, device);
      const id = browser.id;
      browser.addEventListener("gattserverdisconnected", () => {
        if (this.devices.get(id)?.browser === browser) this.linkGone(id);
      });
    }
    return device;
  }

  /**
   * One GATT operation through the queue, within its limit. One the browser leaves unanswered ends
   * the link: the browser refuses every later operation while it holds one, and a new connection
   * is the way out, which the board link makes by itself.
   */
  private operation<T>(device: BleDevice, what: string, job: () => Promise<T>): Promise<T> {
    const id = device.remoteId;
    return this.queue.run(job, {
      device: id,
      limitMs: GATT_OPERATION_LIMIT_MS,
      limitMessage: `GATT ${what} timed out`,
      onLimit: () => {
        this.devices.get(id)?.browser.gatt?.disconnect();
        this.linkGone(id);
      },
    });
  }

  private known(device: BleDevice): WebBluetoothDevice {
    const known = this.devices.get(device.remoteId);
    if (!known) throw new Error(`unknown device ${device.remoteId}: pick it in the chooser first`);
    return known;
  }

  private characteristic(device: BleDevice, ref: CharacteristicRef): BluetoothRemoteGATTCharacteristicLike {
    const c = this.tables.get(device.remoteId)?.get(charKey(ref.service, ref.characteristic));
    if (!c) throw new Error(`characteristic ${ref.characteristic.toLowerCase()} not discovered`);
    return c;
  }

  private listen(id: string, ref: CharacteristicRef, c: BluetoothRemoteGATTCharacteristicLike): void {
    if (this.listened.has(c)) return;
    this.listened.add(c);
    c.addEventListener("characteristicvaluechanged", () => {
      const value = c.value;
      if (!value) return;
      const reading = this.duringRead.get(c);
      if (reading) reading.push(value);
      else this.deliver(id, ref, value);
    });
  }

  private deliver(id: string, ref: CharacteristicRef, value: DataView): void {
    this.links.handler(id, ref)?.(bytesOf(value));
  }

  /** Chrome's "InvalidModificationError" is its refusal of a value for its length. */
  private async sized(value: Uint8Array, write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (e) {
      if (isDomError(e, "InvalidModificationError")) {
        throw new ValueTooLongError(`value of ${value.length} bytes refused: ${e.message}`);
      }
      throw e;
    }
  }

  /** The board's own name, where the browser gave none: its Device Name, as a phone's system reads it. */
  private async readDeviceName(
    device: WebBluetoothDevice,
    table: ReadonlyMap<string, BluetoothRemoteGATTCharacteristicLike>,
  ): Promise<void> {
    const c = table.get(charKey(GENERIC_ACCESS_SERVICE, DEVICE_NAME_CHARACTERISTIC));
    if (!c) return;
    try {
      device.nameRead = utf8
        .decode(bytesOf(await c.readValue()))
        .replace(/\0+$/, "")
        .trim();
    } catch {
      // Only a name: the board is named by its identifier instead.
    }
  }

  /** Whatever the browser still holds of the link's operations will not be answered now. */
  private linkGone(id: string): void {
    this.tables.delete(id);
    this.queue.failAll(id, new Error("link lost"));
    this.links.linkGone(id);
  }

  private async requireAvailable(): Promise<BluetoothLike> {
    const bluetooth = this.bluetooth;
    const available = bluetooth ? await bluetooth.getAvailability().catch(() => false) : false;
    this.setAdapter(available ? "on" : "unavailable");
    if (!bluetooth || !available) throw new BluetoothOffError();
    return bluetooth;
  }

  private async watchAvailability(): Promise<void> {
    const bluetooth = this.bluetooth;
    if (!bluetooth) {
      this.setAdapter("unavailable");
      return;
    }
    // Listening first, then asking, so that no change between the two is missed.
    bluetooth.addEventListener("availabilitychanged", (e) => {
      this.setAdapter((e as Event & { value?: boolean }).value ? "on" : "unavailable");
    });
    const available = await bluetooth.getAvailability().catch(() => false);
    this.setAdapter(available ? "on" : "unavailable");
  }

  private setAdapter(state: AdapterState): void {
    if (this.adapter.value !== state) this.adapter.next(state);
  }
}
