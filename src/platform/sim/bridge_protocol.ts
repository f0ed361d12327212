import {
  type AdapterState,
  BluetoothOffError,
  type ConnectionState,
  type GattServiceInfo,
  type ScanResult,
} from "../ble_central";
import type { AppPermission, PermissionStatus, PermissionStatuses } from "../permissions";
import type { PhoneAccessPoint, WifiScanCheck } from "../wifi_scanner";

/**
 * The simulator bridge: the browser's platform services send each call over one WebSocket to the
 * dev stack, which runs them on the phone it simulates for that socket and sends back the answer
 * and everything the phone reports (adapter state, scan results, connection states, notifications).
 * Bytes travel as base64 text.
 */

/** Where the dev stack accepts the bridge. */
export const BRIDGE_PATH = "/sim/ble";
/** Where the dev stack forwards an environment's cloud calls: this prefix, then the environment. */
export const CLOUD_PROXY_PREFIX = "/sim/cloud/";
/** Query key naming the phone, so that a reloaded page is the same phone (the same Bluetooth address). */
export const PHONE_QUERY_KEY = "phone";
/**
 * The largest message either side sends. The app's largest GATT write is an attribute of 512 bytes
 * (under 1 KiB in base64); the room above it lets a write too long for a board reach the phone's
 * central, which refuses it with its own error as a phone would.
 */
export const MAX_BRIDGE_MESSAGE_BYTES = 1 << 20;

interface DeviceParams {
  readonly remoteId: string;
}

interface CharacteristicParams extends DeviceParams {
  readonly service: string;
  readonly characteristic: string;
}

interface PermissionParams {
  readonly permissions: readonly AppPermission[];
}

type NoParams = Record<string, never>;

/** Every call, with what it takes and what it answers. */
export interface BridgeCalls {
  "ble.turnOn": { params: NoParams; result: null };
  "ble.startScan": { params: { readonly timeoutMs: number }; result: null };
  "ble.stopScan": { params: NoParams; result: null };
  "ble.connect": {
    params: DeviceParams & { readonly platformName: string; readonly mtu: number };
    result: { readonly mtu: number };
  };
  "ble.disconnect": { params: DeviceParams; result: null };
  "ble.requestMtu": { params: DeviceParams & { readonly mtu: number }; result: { readonly mtu: number } };
  "ble.discoverServices": { params: DeviceParams; result: { readonly services: readonly GattServiceInfo[] } };
  "ble.read": { params: CharacteristicParams; result: { readonly value: string } };
  "ble.write": {
    params: CharacteristicParams & { readonly value: string; readonly withResponse: boolean };
    result: null;
  };
  "ble.startNotifications": { params: CharacteristicParams; result: null };
  "ble.stopNotifications": { params: CharacteristicParams; result: null };
  "ble.clearGattCache": { params: DeviceParams; result: null };
  "permissions.status": {
    params: PermissionParams;
    result: { readonly statuses: PermissionStatuses };
  };
  "permissions.request": {
    params: PermissionParams;
    result: { readonly statuses: PermissionStatuses };
  };
  "permissions.openAppSettings": { params: NoParams; result: null };
  "wifi.canStartScan": { params: NoParams; result: { readonly check: WifiScanCheck } };
  "wifi.canGetScannedResults": { params: NoParams; result: { readonly check: WifiScanCheck } };
  "wifi.startScan": { params: NoParams; result: { readonly started: boolean } };
  "wifi.getScannedResults": {
    params: NoParams;
    result: { readonly accessPoints: readonly PhoneAccessPoint[] };
  };
}

export type BridgeCallName = keyof BridgeCalls;
export type BridgeParams<K extends BridgeCallName> = BridgeCalls[K]["params"];
export type BridgeResult<K extends BridgeCallName> = BridgeCalls[K]["result"];

/** Browser → dev stack. */
export type BridgeRequest = {
  [K in BridgeCallName]: {
    readonly type: "call";
    readonly id: number;
    readonly call: K;
    readonly params: BridgeParams<K>;
  };
}[BridgeCallName];

/** The conditions the app's code branches on: a failed call names its condition by code. */
export type BridgeErrorCode = "bluetoothOff";

/** What a failed call's reply says: the error's text, and the code of its condition if it has one. */
export interface BridgeFailure {
  readonly error: string;
  readonly code?: BridgeErrorCode;
  /** What the platform said of a "bluetoothOff", when it said why. */
  readonly detail?: string;
}

/** The reply's account of `e`, an error of the dev stack's phone. */
export function bridgeFailure(e: unknown): BridgeFailure {
  if (e instanceof BluetoothOffError) {
    return {
      error: e.message,
      code: "bluetoothOff",
      ...(e.detail === undefined ? {} : { detail: e.detail }),
    };
  }
  return { error: e instanceof Error ? e.message : String(e) };
}

/** The error a failed reply stands for: its condition's own class, or an error with its text. */
export function bridgeError(failure: BridgeFailure): Error {
  return failure.code === "bluetoothOff" ? new BluetoothOffError(failure.detail) : new Error(failure.error);
}

/** Dev stack → browser. */
export type BridgeMessage =
  | { readonly type: "reply"; readonly id: number; readonly ok: true; readonly result: unknown }
  | ({ readonly type: "reply"; readonly id: number; readonly ok: false } & BridgeFailure)
  | { readonly type: "adapterState"; readonly state: AdapterState }
  | { readonly type: "scanResults"; readonly results: readonly ScanResult[] }
  | {
      readonly type: "connectionState";
      readonly remoteId: string;
      readonly state: ConnectionState;
      readonly mtu: number;
    }
  | {
      readonly type: "notification";
      readonly remoteId: string;
      readonly service: string;
      readonly characteristic: string;
      readonly value: string;
    };

export function bytesToBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** Throws on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const adapterStates: readonly string[] = [
  "unknown",
  "unavailable",
  "unauthorized",
  "turningOn",
  "on",
  "turningOff",
  "off",
];
const appPermissions: readonly string[] = ["bluetoothScan", "bluetoothConnect"];
const permissionStatuses: readonly PermissionStatus[] = [
  "granted",
  "limited",
  "restricted",
  "denied",
  "permanentlyDenied",
];
const wifiScanChecks: readonly WifiScanCheck[] = [
  "yes",
  "notSupported",
  "noLocationPermissionRequired",
  "noLocationPermissionDenied",
  "noLocationPermissionUpgradeAccuracy",
  "noLocationServiceDisabled",
];

export function isAdapterState(v: unknown): v is AdapterState {
  return typeof v === "string" && adapterStates.includes(v);
}

export function isPermissionStatus(v: unknown): v is PermissionStatus {
  return typeof v === "string" && (permissionStatuses as readonly string[]).includes(v);
}

export function isWifiScanCheck(v: unknown): v is WifiScanCheck {
  return typeof v === "string" && (wifiScanChecks as readonly string[]).includes(v);
}

type Fields = Readonly<Record<string, unknown>>;

function isObject(v: unknown): v is Fields {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const MAX_ID_LENGTH = 128;

function isId(v: unknown): v is string {
  return typeof v === "string" && v.length > 0 && v.length <= MAX_ID_LENGTH;
}

function isBase64(v: unknown): v is string {
  return typeof v === "string" && /^[A-Za-z0-9+/]*={0,2}$/.test(v) && v.length % 4 === 0;
}

function isWholeNumber(v: unknown, min: number, max: number): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= min && v <= max;
}

const device = (p: Fields) => isId(p.remoteId);
const characteristic = (p: Fields) => device(p) && isId(p.service) && isId(p.characteristic);
const permissionList = (p: Fields) =>
  Array.isArray(p.permissions) &&
  p.permissions.length <= appPermissions.length &&
  p.permissions.every((x) => typeof x === "string" && appPermissions.includes(x));
const none = () => true;

/** What each call's parameters must look like; the dev stack refuses anything else. */
const paramRules: Readonly<Record<BridgeCallName, (p: Fields) => boolean>> = {
  "ble.turnOn": none,
  "ble.startScan": (p) => isWholeNumber(p.timeoutMs, 0, 10 * 60_000),
  "ble.stopScan": none,
  "ble.connect": (p) => device(p) && typeof p.platformName === "string" && isWholeNumber(p.mtu, 23, 517),
  "ble.disconnect": device,
  "ble.requestMtu": (p) => device(p) && isWholeNumber(p.mtu, 23, 517),
  "ble.discoverServices": device,
  "ble.read": characteristic,
  "ble.write": (p) => characteristic(p) && isBase64(p.value) && typeof p.withResponse === "boolean",
  "ble.startNotifications": characteristic,
  "ble.stopNotifications": characteristic,
  "ble.clearGattCache": device,
  "permissions.status": permissionList,
  "permissions.request": permissionList,
  "permissions.openAppSettings": none,
  "wifi.canStartScan": none,
  "wifi.canGetScannedResults": none,
  "wifi.startScan": none,
  "wifi.getScannedResults": none,
};

function isCallName(v: unknown): v is BridgeCallName {
  return typeof v === "string" && Object.hasOwn(paramRules, v);
}

/** A request from the wire, or the reason it is refused (with its id when it had a usable one). */
export type ParsedRequest =
  | { readonly ok: true; readonly request: BridgeRequest }
  | { readonly ok: false; readonly id: number | undefined; readonly error: string };

export function parseBridgeRequest(text: string): ParsedRequest {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { ok: false, id: undefined, error: "bridge request is not JSON" };
  }
  if (!isObject(v) || v.type !== "call") return { ok: false, id: undefined, error: "not a bridge call" };
  if (!isWholeNumber(v.id, 0, Number.MAX_SAFE_INTEGER)) {
    return { ok: false, id: undefined, error: "bridge call without an id" };
  }
  const id = v.id;
  if (!isCallName(v.call)) return { ok: false, id, error: `unknown bridge call: ${String(v.call)}` };
  const params = v.params ?? {};
  if (!isObject(params) || !paramRules[v.call](params)) {
    return { ok: false, id, error: `bad parameters for ${v.call}` };
  }
  return { ok: true, request: { type: "call", id, call: v.call, params } as BridgeRequest };
}

function isScanResult(v: unknown): v is ScanResult {
  if (!isObject(v) || !isObject(v.device)) return false;
  return (
    typeof v.device.remoteId === "string" &&
    typeof v.device.platformName === "string" &&
    typeof v.advName === "string" &&
    Array.isArray(v.serviceUuids) &&
    v.serviceUuids.every((s) => typeof s === "string") &&
    typeof v.rssi === "number"
  );
}

/** A message from the dev stack, or undefined for anything this side does not understand. */
export function parseBridgeMessage(text: string): BridgeMessage | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(v)) return undefined;
  switch (v.type) {
    case "reply":
      if (!isWholeNumber(v.id, 0, Number.MAX_SAFE_INTEGER)) return undefined;
      if (v.ok === true) return { type: "reply", id: v.id, ok: true, result: v.result ?? null };
      return {
        type: "reply",
        id: v.id,
        ok: false,
        error: typeof v.error === "string" ? v.error : "failed",
        ...(v.code === "bluetoothOff" ? { code: v.code } : {}),
        ...(typeof v.detail === "string" ? { detail: v.detail } : {}),
      };
    case "adapterState":
      return isAdapterState(v.state) ? { type: "adapterState", state: v.state } : undefined;
    case "scanResults":
      return Array.isArray(v.results) && v.results.every(isScanResult)
        ? { type: "scanResults", results: v.results }
        : undefined;
    case "connectionState":
      return typeof v.remoteId === "string" &&
        (v.state === "connected" || v.state === "disconnected") &&
        typeof v.mtu === "number"
        ? { type: "connectionState", remoteId: v.remoteId, state: v.state, mtu: v.mtu }
        : undefined;
    case "notification":
      return typeof v.remoteId === "string" &&
        typeof v.service === "string" &&
        typeof v.characteristic === "string" &&
        isBase64(v.value)
        ? {
            type: "notification",
            remoteId: v.remoteId,
            service: v.service,
            characteristic: v.characteristic,
            value: v.value,
          }
        : undefined;
    default:
      return undefined;
  }
}
