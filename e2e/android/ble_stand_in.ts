import type { SimPeripheral, SimPeripheralHost } from "../../sim/board/sim_peripheral";
import type { CallOptions, NativeSide, PluginStandIn } from "./native_side";

/** The phone's own Bluetooth address, as the boards see it. */
const PHONE_ADDRESS = "5C:F3:70:A1:B2:C3";
/** What the plugin asks for while it connects; the peripheral may agree on less. */
const REQUESTED_MTU = 512;
/** How often a board's advertisement reaches the running scan. */
const ADVERTISING_INTERVAL_MS = 200;
const ADVERTISING_DATA_BYTES = 31;

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const bytesOf = (value: unknown) => new Uint8Array(Buffer.from(String(value ?? ""), "hex"));

function structure(type: number, data: readonly number[]): number[] {
  return [data.length + 1, type, ...data];
}

/** A 128-bit identifier as it travels on the air: its bytes in reverse. */
function uuidBytes(uuid: string): number[] {
  return [...Buffer.from(uuid.replace(/-/g, ""), "hex")].reverse();
}

/**
 * The record Android reports for a board: the advertising data (flags and the service identifiers,
 * padded to its 31 bytes) followed by the scan response with the board's name.
 */
function advertisementRecord(name: string, serviceUuids: readonly string[]): Uint8Array {
  const data = [...structure(0x01, [0x06]), ...structure(0x07, serviceUuids.flatMap(uuidBytes))];
  const padded = [...data, ...new Array(Math.max(0, ADVERTISING_DATA_BYTES - data.length)).fill(0)];
  return new Uint8Array([...padded, ...structure(0x09, [...new TextEncoder().encode(name)])]);
}

/** Android 12, from which the plugin asks for scan and connect rather than location. */
const ANDROID_12_API = 31;

/** The phone's Android permissions by the plugin's aliases, as its check reports them. */
type PermissionAnswers = Record<string, "granted" | "prompt">;

/** The phone the plugin runs on. */
export interface PhoneOptions {
  /** The API level of its Android. */
  readonly apiLevel: number;
  /** Whether its location services are on. */
  readonly locationOn?: boolean;
}

interface Link {
  readonly board: SimPeripheral;
  mtu: number;
  readonly notifying: Set<string>;
}

/**
 * The BLE plugin's native side on an Android phone beside simulated boards: its scan reports each
 * board's advertisement as the plugin's scanner does, and its GATT calls go to the boards. Values
 * travel as the plugin's hexadecimal text, and events carry the plugin's own names. Its permissions
 * are those of the phone's Android version, and the user allows every one Android prompts for.
 */
export class BleStandIn {
  /** The Android permissions of the plugin's aliases, as the plugin's check reports them. */
  readonly permissions: PermissionAnswers;
  /** The permissions Android prompted the user for, prompt by prompt. */
  readonly prompted: string[][] = [];
  /** Whether the phone's location services are on; the test switches them. */
  locationOn: boolean;
  /** How often the app opened the phone's location settings. */
  locationSettingsOpened = 0;
  private readonly apiLevel: number;
  private scanTimer: ReturnType<typeof setInterval> | undefined;
  private readonly reported = new Set<string>();
  private readonly links = new Map<string, Link>();

  constructor(
    private readonly native: NativeSide,
    private readonly boards: readonly SimPeripheral[],
    phone: PhoneOptions,
  ) {
    this.apiLevel = phone.apiLevel;
    this.locationOn = phone.locationOn ?? true;
    // The old Bluetooth permissions exist up to Android 11 only, granted when the app is installed.
    const old = this.apiLevel < ANDROID_12_API ? "granted" : "prompt";
    this.permissions = {
      BLUETOOTH_SCAN: "prompt",
      BLUETOOTH_CONNECT: "prompt",
      ACCESS_FINE_LOCATION: "prompt",
      ACCESS_COARSE_LOCATION: "prompt",
      BLUETOOTH: old,
      BLUETOOTH_ADMIN: old,
    };
  }

  /** The plugin's methods that the app calls. */
  methods(): PluginStandIn {
    return {
      checkPermissions: () => ({ ...this.permissions }),
      initialize: (o) => this.initialize(o),
      isEnabled: () => ({ value: true }),
      startEnabledNotifications: () => undefined,
      isLocationEnabled: () => ({ value: this.locationOn }),
      openLocationSettings: () => {
        this.locationSettingsOpened++;
      },
      openAppSettings: () => undefined,
      requestLEScan: (o) => this.startScan(o),
      stopLEScan: () => this.stopScan(),
      connect: (o) => this.connect(String(o.deviceId)),
      disconnect: (o) => this.disconnect(String(o.deviceId)),
      getMtu: (o) => ({ value: this.link(o).mtu }),
      getServices: (o) => ({ services: this.services(this.link(o).board) }),
      discoverServices: (o) => void this.link(o),
      read: async (o) => ({ value: hex(await this.link(o).board.read(String(o.characteristic))) }),
      write: (o) => this.link(o).board.write(String(o.characteristic), bytesOf(o.value), true),
      writeWithoutResponse: (o) =>
        this.link(o).board.write(String(o.characteristic), bytesOf(o.value), false),
      startNotifications: (o) => void this.link(o).notifying.add(String(o.characteristic)),
      stopNotifications: (o) => void this.link(o).notifying.delete(String(o.characteristic)),
    };
  }

  /** Ends the scan and every link. */
  close(): void {
    clearInterval(this.scanTimer);
    for (const id of [...this.links.keys()]) this.disconnect(id);
  }

  /**
   * As the plugin: from Android 12 on scan and connect, and location too unless the scan never
   * derives it; before, location and the old Bluetooth permissions. Android prompts for those not
   * yet granted.
   */
  private initialize(options: CallOptions): void {
    const aliases =
      this.apiLevel >= ANDROID_12_API
        ? [
            "BLUETOOTH_SCAN",
            "BLUETOOTH_CONNECT",
            ...(options.androidNeverForLocation ? [] : ["ACCESS_FINE_LOCATION"]),
          ]
        : ["ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION", "BLUETOOTH", "BLUETOOTH_ADMIN"];
    const asked = aliases.filter((a) => this.permissions[a] !== "granted");
    if (asked.length > 0) this.prompted.push(asked);
    for (const alias of asked) this.permissions[alias] = "granted";
  }

  private startScan(options: CallOptions): void {
    this.stopScan();
    const duplicates = options.allowDuplicates === true;
    this.scanTimer = setInterval(() => {
      for (const board of this.boards) {
        const adv = board.advertisement();
        if (!adv || (!duplicates && this.reported.has(board.remoteId))) continue;
        this.reported.add(board.remoteId);
        const device = { deviceId: board.remoteId, name: adv.name };
        this.native.notify("BluetoothLe", "onScanResult", {
          device,
          localName: adv.name,
          rssi: adv.rssi,
          txPower: 127,
          manufacturerData: {},
          serviceData: {},
          uuids: adv.serviceUuids,
          rawAdvertisement: hex(advertisementRecord(adv.name, adv.serviceUuids)),
        });
      }
    }, ADVERTISING_INTERVAL_MS);
  }

  private stopScan(): void {
    clearInterval(this.scanTimer);
    this.scanTimer = undefined;
    this.reported.clear();
  }

  private connect(deviceId: string): void {
    if (this.links.has(deviceId)) return;
    const board = this.boards.find((b) => b.remoteId === deviceId);
    if (!board) throw new Error("Connection timeout.");
    const link: Link = { board, mtu: -1, notifying: new Set() };
    const host: SimPeripheralHost = {
      notify: (uuid, value) => {
        if (this.links.get(deviceId) !== link || !link.notifying.has(uuid)) return;
        const service = this.serviceOf(board, uuid);
        this.native.notify("BluetoothLe", `notification|${deviceId}|${service}|${uuid}`, {
          value: hex(value),
        });
      },
      linkLost: () => this.lost(deviceId, link),
    };
    board.onConnect(PHONE_ADDRESS, host);
    this.links.set(deviceId, link);
    link.mtu = Math.min(REQUESTED_MTU, board.maxMtu);
    board.onMtu?.(link.mtu);
  }

  private disconnect(deviceId: string): void {
    const link = this.links.get(deviceId);
    if (!link) return;
    link.board.onDisconnect();
    this.lost(deviceId, link);
  }

  private lost(deviceId: string, link: Link): void {
    if (this.links.get(deviceId) !== link) return;
    this.links.delete(deviceId);
    this.native.notify("BluetoothLe", `disconnected|${deviceId}`, null);
  }

  private link(options: CallOptions): Link {
    const link = this.links.get(String(options.deviceId));
    if (!link) throw new Error("Not connected to device.");
    return link;
  }

  private serviceOf(board: SimPeripheral, uuid: string): string {
    return board.gattTable().find((s) => s.characteristics.some((c) => c.uuid === uuid))?.uuid ?? "";
  }

  private services(board: SimPeripheral) {
    return board.gattTable().map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map((c) => ({
        uuid: c.uuid,
        properties: {
          read: c.properties.includes("read"),
          write: c.properties.includes("write"),
          writeWithoutResponse: c.properties.includes("writeWithoutResponse"),
          notify: c.properties.includes("notify"),
        },
        descriptors: [],
      })),
    }));
  }
}
