import type { PermissionState } from "@capacitor/core";
import type { BleService, RequestBleDeviceOptions, ScanResult } from "@capacitor-community/bluetooth-le";
import type { BleClientApi, BlePluginWrites } from "../platform/capacitor/ble_client";
import type { BlePermissionCheck } from "../platform/capacitor/capacitor_permissions";

/** Android ignores, without an error, an app's scan start beyond five within 30 s. */
const ANDROID_SCAN_STARTS = 5;
const ANDROID_SCAN_WINDOW_MS = 30_000;

/** Android 12, from which the plugin asks for scan and connect rather than location. */
const ANDROID_12_API = 31;
/** The Bluetooth permissions before Android 12, granted when the app is installed. */
const INSTALL_TIME = ["BLUETOOTH", "BLUETOOTH_ADMIN"];

/** The bytes of the plugin's hexadecimal text, as its native side reads them. */
function bytesOfHex(value: DataView | string): number[] {
  if (typeof value !== "string" || !/^([0-9a-f]{2})*$/.test(value)) throw new Error("Invalid data.");
  return (value.match(/../g) ?? []).map((pair) => Number.parseInt(pair, 16));
}

/** One call the adapter made, in order: its name and arguments. */
export interface ClientCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** A GATT call held until the test settles it. */
export interface HeldCall {
  readonly name: string;
  resolve(value?: unknown): void;
  reject(error: Error): void;
}

/**
 * A scripted stand-in of the BLE plugin's `BleClient`: it records every call, lets the test play the
 * phone (adapter switched, scan results, a link drop, notifications) and, when asked, holds GATT
 * calls so that a test can see which of them are outstanding at once. Its scan behaves as the
 * plugin's does on Android: one report per device unless duplicates are asked for, and nothing at
 * all from a start that Android throttles.
 */
export class ScriptedBleClient implements BleClientApi, BlePermissionCheck {
  readonly calls: ClientCall[] = [];
  enabled = true;
  /** What the plugin's location check answers: whether the phone's location services are on. */
  locationEnabled = true;
  /** What the plugin's `getMtu` answers; -1 after a failed MTU exchange. */
  mtu = 247;
  /** The API level of the phone's Android. */
  apiLevel = ANDROID_12_API;
  /** What the plugin's permission check answers, by the plugin's permission aliases. */
  permissions: Partial<Record<string, PermissionState>> = {};
  /** What the user answers to Android's prompt for each permission that `initialize` asks for. */
  promptAnswer: PermissionState = "granted";
  /** The permissions Android prompted the user for, one list per prompt. */
  readonly prompted: string[][] = [];
  services: BleService[] = [];
  readValue = new DataView(new Uint8Array([1, 2, 3]).buffer);
  /** Rejects `initialize` with this error (the plugin's "Permission denied." for a refused request). */
  initError: Error | undefined;
  /** Rejects `connect` with this error; `dropAdapterOnConnect` switches the adapter off as it fails. */
  connectError: Error | undefined;
  dropAdapterOnConnect = false;
  /** While true, GATT calls wait in `held` until the test settles them. */
  hold = false;
  readonly held: HeldCall[] = [];
  private scanCallback: ((result: ScanResult) => void) | undefined;
  private scanAllowsDuplicates = false;
  private readonly scanReported = new Set<string>();
  private readonly scanStarts: number[] = [];
  private enabledCallback: ((on: boolean) => void) | undefined;
  private readonly disconnectCallbacks = new Map<string, (deviceId: string) => void>();
  private readonly notificationCallbacks = new Map<string, (value: DataView) => void>();

  // The phone's side.

  /** The names of the calls made so far. */
  names(): string[] {
    return this.calls.map((c) => c.name);
  }

  /** Switches the adapter and tells the enabled listener. */
  switchAdapter(on: boolean): void {
    this.enabled = on;
    this.enabledCallback?.(on);
  }

  /** An advertisement reaches the running scan, which reports it as the plugin would. */
  advertise(result: ScanResult): void {
    const id = result.device.deviceId;
    if (!this.scanCallback || (!this.scanAllowsDuplicates && this.scanReported.has(id))) return;
    this.scanReported.add(id);
    this.scanCallback(result);
  }

  /** The link to `deviceId` drops. */
  drop(deviceId: string): void {
    this.disconnectCallbacks.get(deviceId)?.(deviceId);
  }

  /** The peripheral notifies `bytes` on a characteristic; the plugin hands a view into a larger buffer. */
  notify(deviceId: string, service: string, characteristic: string, bytes: readonly number[]): void {
    const buffer = new Uint8Array([0xee, ...bytes, 0xee]).buffer;
    this.notificationCallbacks.get(`${deviceId}|${service}|${characteristic}`)?.(
      new DataView(buffer, 1, bytes.length),
    );
  }

  // The plugin's calls.

  /**
   * As the plugin: it asks for the permissions of the phone's version (scan and connect from Android
   * 12 on, and location too unless the scan never derives it; location before), Android prompts for
   * those not yet granted, and the call succeeds only when all of them are.
   */
  async initialize(options?: { androidNeverForLocation?: boolean }): Promise<void> {
    this.record("initialize", options);
    if (this.initError) throw this.initError;
    const aliases =
      this.apiLevel >= ANDROID_12_API
        ? [
            "BLUETOOTH_SCAN",
            "BLUETOOTH_CONNECT",
            ...(options?.androidNeverForLocation ? [] : ["ACCESS_FINE_LOCATION"]),
          ]
        : ["ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION", ...INSTALL_TIME];
    const granted = (alias: string) =>
      this.permissions[alias] === "granted" ||
      (this.apiLevel < ANDROID_12_API && INSTALL_TIME.includes(alias));
    // Android no longer prompts for a permission refused for good ("denied").
    const asked = aliases.filter((a) => !granted(a) && this.permissions[a] !== "denied");
    if (asked.length > 0) {
      this.prompted.push(asked);
      for (const alias of asked) this.permissions[alias] = this.promptAnswer;
    }
    if (!aliases.every(granted)) throw new Error("Permission denied.");
  }

  async isEnabled(): Promise<boolean> {
    this.record("isEnabled");
    return this.enabled;
  }

  async requestEnable(): Promise<void> {
    this.record("requestEnable");
  }

  async startEnabledNotifications(callback: (value: boolean) => void): Promise<void> {
    this.record("startEnabledNotifications");
    this.enabledCallback = callback;
  }

  async isLocationEnabled(): Promise<boolean> {
    this.record("isLocationEnabled");
    return this.locationEnabled;
  }

  async openLocationSettings(): Promise<void> {
    this.record("openLocationSettings");
  }

  async openAppSettings(): Promise<void> {
    this.record("openAppSettings");
  }

  async requestLEScan(
    options: RequestBleDeviceOptions,
    callback: (result: ScanResult) => void,
  ): Promise<void> {
    this.record("requestLEScan", options);
    const now = Date.now();
    this.scanStarts.push(now);
    const recent = this.scanStarts.filter((t) => t > now - ANDROID_SCAN_WINDOW_MS).length;
    this.scanCallback = recent > ANDROID_SCAN_STARTS ? undefined : callback;
    this.scanAllowsDuplicates = options.allowDuplicates ?? false;
    this.scanReported.clear();
  }

  async stopLEScan(): Promise<void> {
    this.record("stopLEScan");
    this.scanCallback = undefined;
  }

  async checkPermissions(): Promise<Partial<Record<string, PermissionState>>> {
    return this.permissions;
  }

  async connect(deviceId: string, onDisconnect?: (deviceId: string) => void): Promise<void> {
    this.record("connect", deviceId);
    if (onDisconnect) this.disconnectCallbacks.set(deviceId, onDisconnect);
    if (this.dropAdapterOnConnect) this.enabled = false;
    if (this.connectError) throw this.connectError;
  }

  async disconnect(deviceId: string): Promise<void> {
    this.record("disconnect", deviceId);
    this.drop(deviceId);
  }

  getServices(deviceId: string): Promise<BleService[]> {
    return this.gatt("getServices", [deviceId], () => this.services);
  }

  discoverServices(deviceId: string): Promise<void> {
    return this.gatt("discoverServices", [deviceId], () => undefined);
  }

  getMtu(deviceId: string): Promise<number> {
    return this.gatt("getMtu", [deviceId], () => this.mtu);
  }

  read(deviceId: string, service: string, characteristic: string): Promise<DataView> {
    return this.gatt("read", [deviceId, service, characteristic], () => this.readValue);
  }

  /**
   * The plugin object's writes, which take the value as hexadecimal text; recorded with the value
   * as the bytes the native side reads from it.
   */
  readonly plugin: BlePluginWrites = {
    write: (o) =>
      this.gatt("write", [o.deviceId, o.service, o.characteristic, bytesOfHex(o.value)], () => undefined),
    writeWithoutResponse: (o) =>
      this.gatt(
        "writeWithoutResponse",
        [o.deviceId, o.service, o.characteristic, bytesOfHex(o.value)],
        () => undefined,
      ),
  };

  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (value: DataView) => void,
  ): Promise<void> {
    return this.gatt("startNotifications", [deviceId, service, characteristic], () => {
      this.notificationCallbacks.set(`${deviceId}|${service}|${characteristic}`, callback);
    });
  }

  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    return this.gatt("stopNotifications", [deviceId, service, characteristic], () => {
      this.notificationCallbacks.delete(`${deviceId}|${service}|${characteristic}`);
    });
  }

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args: args.filter((a) => a !== undefined) });
  }

  private gatt<T>(name: string, args: unknown[], answer: () => T): Promise<T> {
    this.record(name, ...args);
    if (!this.hold) return Promise.resolve(answer());
    return new Promise<T>((resolve, reject) => {
      this.held.push({ name, resolve: () => resolve(answer()), reject });
    });
  }
}
