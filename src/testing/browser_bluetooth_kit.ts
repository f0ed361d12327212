import type { SimPeripheral, SimPeripheralHost } from "../../sim/board/sim_peripheral";
import type {
  AdvertisementEventLike,
  BluetoothDeviceLike,
  BluetoothLike,
  BluetoothRemoteGATTCharacteristicLike,
  BluetoothRemoteGATTServerLike,
  BluetoothRemoteGATTServiceLike,
  RequestDeviceOptionsLike,
} from "../platform/web_bluetooth/web_bluetooth_api";
import {
  DEVICE_NAME_CHARACTERISTIC,
  GENERIC_ACCESS_SERVICE,
} from "../platform/web_bluetooth/web_bluetooth_api";

/** One GATT operation the stand-in carried out, as the test reads it. */
export interface BrowserOp {
  readonly op: string;
  /** The characteristic's last two digits. */
  readonly tag: string;
  readonly phase: "start" | "end";
}

export interface StandInOptions {
  /** What the browser's getAvailability answers. */
  readonly available?: boolean;
  /** Whether the browser has getDevices and watchAdvertisements. */
  readonly grantedDevices?: boolean;
  /** Whether the browser gives the advertised name as the device's name. */
  readonly namesDevices?: boolean;
}

interface PeripheralEntry {
  readonly peripheral: SimPeripheral;
  /** The name it advertises, which is its Device Name too. */
  readonly name: string;
  /** The longest value a write without response takes on this link. */
  readonly maxWriteLength: number;
  device?: StandInDevice;
}

/**
 * A browser's Web Bluetooth for tests, over simulated peripherals: its chooser answers as the test
 * says, and like Chrome it refuses a GATT operation while another is in flight on the device, a
 * write without response longer than the link takes, and reports a read's value as a change.
 */
export class StandInBluetooth extends EventTarget implements BluetoothLike {
  readonly ops: BrowserOp[] = [];
  /** A refusal of the n-th write without response (from 0), besides those for the length. */
  refuseWrite: (n: number) => DOMException | undefined = () => undefined;
  writesWithoutResponse = 0;
  /** While true, a connection is never completed, as a browser may leave it for a board out of reach. */
  connectsHang = false;
  /**
   * The GATT operations the browser takes and never answers, not even when the link drops (`op` as
   * in `ops`, `tag` the characteristic's last two digits); it refuses the link's later ones meanwhile.
   */
  neverAnswers: (op: string, tag: string) => boolean = () => false;
  /** How many connection attempts were ended by the page. */
  attemptsEnded = 0;
  /** The chooser's answer: the index of the device picked among those offered, or null to close it. */
  choose: (offered: readonly string[]) => number | null = () => 0;
  private readonly entries = new Map<string, PeripheralEntry>();
  private readonly granted = new Set<string>();
  private readonly allowedServices = new Set<string>();

  constructor(private readonly options: StandInOptions = {}) {
    super();
    if (options.grantedDevices === false) (this as { getDevices?: unknown }).getDevices = undefined;
  }

  addPeripheral(peripheral: SimPeripheral, maxWriteLength = 509): void {
    const name = peripheral.advertisement()?.name ?? "";
    this.entries.set(peripheral.remoteId, { peripheral, name, maxWriteLength });
  }

  /** Sends `peripheral`'s advertisement to the devices being watched. */
  advertise(remoteId: string, rssi?: number): void {
    const entry = this.entries.get(remoteId);
    const ad = entry?.peripheral.advertisement();
    if (!entry?.device || !ad) return;
    const event = Object.assign(new Event("advertisementreceived"), {
      name: ad.name,
      rssi: rssi ?? ad.rssi,
      uuids: ad.serviceUuids,
    }) satisfies AdvertisementEventLike;
    if (entry.device.watching) entry.device.dispatchEvent(event);
  }

  async getAvailability(): Promise<boolean> {
    return this.options.available ?? true;
  }

  async requestDevice(options: RequestDeviceOptionsLike): Promise<BluetoothDeviceLike> {
    if (!(this.options.available ?? true))
      throw new DOMException("Bluetooth adapter not available.", "NotFoundError");
    const wanted = new Set(options.filters.flatMap((f) => f.services ?? []));
    const offered = [...this.entries.values()].filter((e) =>
      (e.peripheral.advertisement()?.serviceUuids ?? []).some((u) => wanted.has(u)),
    );
    const index = this.choose(offered.map((e) => e.peripheral.advertisement()?.name ?? ""));
    const picked = index === null ? undefined : offered[index];
    if (!picked) throw new DOMException("User cancelled the requestDevice() chooser.", "NotFoundError");
    for (const s of [...wanted, ...(options.optionalServices ?? [])]) this.allowedServices.add(s);
    this.granted.add(picked.peripheral.remoteId);
    return this.deviceOf(picked);
  }

  async getDevices(): Promise<BluetoothDeviceLike[]> {
    return [...this.granted].map((id) => this.deviceOf(this.entries.get(id)!));
  }

  note(op: string, uuid: string, phase: "start" | "end"): void {
    this.ops.push({ op, tag: uuid.slice(-2), phase });
  }

  isAllowed(service: string): boolean {
    return this.allowedServices.has(service);
  }

  private deviceOf(entry: PeripheralEntry): StandInDevice {
    entry.device ??= new StandInDevice(this, entry, this.options);
    return entry.device;
  }
}

class StandInDevice extends EventTarget implements BluetoothDeviceLike {
  readonly id: string;
  readonly gatt: StandInServer;
  watching = false;

  constructor(
    readonly browser: StandInBluetooth,
    readonly entry: PeripheralEntry,
    private readonly options: StandInOptions,
  ) {
    super();
    this.id = btoa(entry.peripheral.remoteId).slice(0, 22);
    this.gatt = new StandInServer(this);
    if (options.grantedDevices === false)
      (this as { watchAdvertisements?: unknown }).watchAdvertisements = undefined;
  }

  get name(): string | undefined {
    return this.options.namesDevices === false ? undefined : this.entry.name;
  }

  async watchAdvertisements(options: { signal?: AbortSignal } = {}): Promise<void> {
    this.watching = true;
    options.signal?.addEventListener("abort", () => {
      this.watching = false;
    });
  }
}

class StandInServer implements BluetoothRemoteGATTServerLike {
  connected = false;
  private connecting = false;
  /** Grows at every connection: characteristics of an earlier one are dead. */
  generation = 0;
  private busy = false;

  constructor(readonly device: StandInDevice) {}

  async connect(): Promise<BluetoothRemoteGATTServerLike> {
    const { peripheral } = this.device.entry;
    if (this.connected) return this;
    if (this.device.browser.connectsHang) {
      this.connecting = true;
      return new Promise(() => undefined);
    }
    const host: SimPeripheralHost = {
      notify: (uuid, value) => this.characteristics.get(uuid)?.notified(value),
      linkLost: () => this.lost(),
    };
    peripheral.onConnect("5C:E5:0C:A1:00:01", host);
    this.connected = true;
    // An operation left unanswered on the earlier connection holds nothing up on this one.
    this.busy = false;
    this.generation++;
    this.characteristics.clear();
    return this;
  }

  disconnect(): void {
    if (this.connecting) this.device.browser.attemptsEnded++;
    this.connecting = false;
    if (!this.connected) return;
    this.device.entry.peripheral.onDisconnect();
    this.lost();
  }

  readonly characteristics = new Map<string, StandInCharacteristic>();

  async getPrimaryServices(): Promise<BluetoothRemoteGATTServiceLike[]> {
    return this.operation("discover", "", async () => {
      const { peripheral } = this.device.entry;
      const services: BluetoothRemoteGATTServiceLike[] = peripheral
        .gattTable()
        .filter((s) => this.device.browser.isAllowed(s.uuid))
        .map((s) => {
          const chars = s.characteristics.map((c) =>
            this.characteristic(c.uuid, () => peripheral.read(c.uuid)),
          );
          return { uuid: s.uuid, getCharacteristics: async () => chars };
        });
      if (this.device.browser.isAllowed(GENERIC_ACCESS_SERVICE)) {
        const name = this.characteristic(DEVICE_NAME_CHARACTERISTIC, async () =>
          new TextEncoder().encode(this.device.entry.name),
        );
        services.push({ uuid: GENERIC_ACCESS_SERVICE, getCharacteristics: async () => [name] });
      }
      return services;
    });
  }

  /** Runs one GATT operation; like Chrome, refuses it while another is in flight. */
  async operation<T>(op: string, uuid: string, run: () => Promise<T>): Promise<T> {
    if (!this.connected) throw new DOMException("GATT Server is disconnected.", "NetworkError");
    if (this.busy) throw new DOMException("GATT operation already in progress.", "NetworkError");
    this.busy = true;
    this.device.browser.note(op, uuid, "start");
    if (this.device.browser.neverAnswers(op, uuid.slice(-2))) return new Promise<T>(() => undefined);
    try {
      return await run();
    } finally {
      this.busy = false;
      this.device.browser.note(op, uuid, "end");
    }
  }

  private characteristic(uuid: string, read: () => Promise<Uint8Array>): StandInCharacteristic {
    const c = new StandInCharacteristic(this, uuid, read);
    this.characteristics.set(uuid, c);
    return c;
  }

  private lost(): void {
    this.connected = false;
    this.device.dispatchEvent(new Event("gattserverdisconnected"));
  }
}

class StandInCharacteristic extends EventTarget implements BluetoothRemoteGATTCharacteristicLike {
  value: DataView | undefined;
  private notifying = false;

  constructor(
    private readonly server: StandInServer,
    readonly uuid: string,
    private readonly readBytes: () => Promise<Uint8Array>,
  ) {
    super();
  }

  readValue(): Promise<DataView> {
    return this.server.operation("read", this.uuid, async () => {
      this.changed(await this.readBytes());
      return this.value!;
    });
  }

  writeValueWithResponse(value: Uint8Array): Promise<void> {
    const bytes = value.slice();
    return this.server.operation("write", this.uuid, () =>
      this.server.device.entry.peripheral.write(this.uuid, bytes, true),
    );
  }

  writeValueWithoutResponse(value: Uint8Array): Promise<void> {
    const bytes = value.slice();
    return this.server.operation("writeWithoutResponse", this.uuid, async () => {
      const refusal = this.server.device.browser.refuseWrite(
        this.server.device.browser.writesWithoutResponse++,
      );
      if (refusal) throw refusal;
      if (bytes.length > this.server.device.entry.maxWriteLength) {
        throw new DOMException("GATT Error: invalid attribute length.", "InvalidModificationError");
      }
      this.server.device.entry.peripheral.write(this.uuid, bytes, false).catch(() => undefined);
    });
  }

  startNotifications(): Promise<unknown> {
    return this.server.operation("notify", this.uuid, async () => {
      this.notifying = true;
      return this;
    });
  }

  stopNotifications(): Promise<unknown> {
    return this.server.operation("stopNotify", this.uuid, async () => {
      this.notifying = false;
      return this;
    });
  }

  notified(value: Uint8Array): void {
    if (this.notifying) this.changed(value);
  }

  private changed(bytes: Uint8Array): void {
    this.value = new DataView(bytes.slice().buffer);
    this.dispatchEvent(new Event("characteristicvaluechanged"));
  }
}
