import type { SimGattCharacteristic, SimGattService } from "./sim_peripheral";

/** The board service: every characteristic below belongs to it. */
export const BOARD_SERVICE_UUID = "b2c3d4e5-f6a7-8901-bcde-f12345678901";

const CHARACTERISTIC_PREFIX = "b2c3d4e5-f6a7-8901-bcde-f123456789";

export type CharacteristicName =
  | "deviceInfo"
  | "liveState"
  | "command"
  | "reserved05"
  | "reserved06"
  | "pairStatus"
  | "otaControl"
  | "otaData"
  | "score"
  | "events"
  | "wifiStatus"
  | "wifiScan"
  | "wifiCredentials"
  | "wifiCommand"
  | "log"
  | "remotes"
  | "temperature";

export type CharacteristicProperty = "read" | "write" | "writeWithoutResponse" | "notify";

interface CharacteristicSpec {
  readonly tag: string;
  readonly properties: readonly CharacteristicProperty[];
}

/** Profile order; there is no characteristic ending in 0f. */
const SPECS: Readonly<Record<CharacteristicName, CharacteristicSpec>> = {
  deviceInfo: { tag: "02", properties: ["read", "notify"] },
  liveState: { tag: "03", properties: ["read", "notify"] },
  command: { tag: "04", properties: ["write"] },
  reserved05: { tag: "05", properties: ["read"] },
  reserved06: { tag: "06", properties: ["read"] },
  pairStatus: { tag: "07", properties: ["read", "notify"] },
  otaControl: { tag: "08", properties: ["write", "notify"] },
  otaData: { tag: "09", properties: ["writeWithoutResponse"] },
  score: { tag: "0a", properties: ["read", "notify"] },
  events: { tag: "0b", properties: ["notify"] },
  wifiStatus: { tag: "0c", properties: ["read", "notify"] },
  wifiScan: { tag: "0d", properties: ["write", "notify"] },
  wifiCredentials: { tag: "0e", properties: ["write"] },
  wifiCommand: { tag: "10", properties: ["write"] },
  log: { tag: "11", properties: ["notify"] },
  remotes: { tag: "12", properties: ["read", "notify"] },
  temperature: { tag: "13", properties: ["notify"] },
};

const CHARACTERISTIC_NAMES = Object.keys(SPECS) as readonly CharacteristicName[];

/** The full lower-case identifier of a characteristic. */
export function characteristicUuid(name: CharacteristicName): string {
  return CHARACTERISTIC_PREFIX + SPECS[name].tag;
}

/** The characteristic an identifier names, in any letter case; undefined for anything else. */
export function characteristicNamed(uuid: string): CharacteristicName | undefined {
  const lower = uuid.toLowerCase();
  return CHARACTERISTIC_NAMES.find((name) => characteristicUuid(name) === lower);
}

/** The last two hex digits, the tag that console lines use. */
export function characteristicTag(name: CharacteristicName): string {
  return SPECS[name].tag;
}

export function characteristicProperties(name: CharacteristicName): readonly CharacteristicProperty[] {
  return SPECS[name].properties;
}

export function isMediaPlayerType(type: string): boolean {
  return type.toLowerCase() === "player";
}

/**
 * True when `fw` is at least 1.1.`patch`. A patch piece is read up to its first "+" or "-", so
 * release candidates count as their release; versions of fewer than three pieces never qualify.
 * The simulator keeps this copy of the board's rule on purpose, apart from the app's
 * `firmwareAtLeast`: it plays the board, so a change of the app's reading must not change what the
 * simulated board offers.
 */
export function firmwareAtLeast(fw: string, patch: number): boolean {
  const pieces = fw.split(".");
  if (pieces.length < 3) return false;
  const num = (text: string): number => (/^\d+$/.test(text) ? Number(text) : 0);
  const major = num(pieces[0] ?? "");
  const minor = num(pieces[1] ?? "");
  const p = num((pieces[2] ?? "").split(/[+-]/)[0] ?? "");
  if (major !== 1) return major >= 2;
  if (minor !== 1) return minor >= 2;
  return p >= patch;
}

const WIFI_COMMAND_SINCE_PATCH = 56;
const LOG_SINCE_PATCH = 78;

const PLAYER_SET: readonly CharacteristicName[] = [
  "deviceInfo",
  "command",
  "pairStatus",
  "wifiStatus",
  "wifiScan",
  "wifiCredentials",
  "wifiCommand",
  "log",
];

/** Which characteristics a board of this kind and firmware offers, in profile order. */
export function offeredCharacteristics(type: string, fw: string): readonly CharacteristicName[] {
  const base = isMediaPlayerType(type) ? PLAYER_SET : CHARACTERISTIC_NAMES;
  return base.filter((name) => {
    if (name === "wifiCommand") return firmwareAtLeast(fw, WIFI_COMMAND_SINCE_PATCH);
    if (name === "log") return firmwareAtLeast(fw, LOG_SINCE_PATCH);
    return true;
  });
}

/** The GATT table of a board offering `names` under `serviceUuid`. */
export function gattTable(
  names: readonly CharacteristicName[],
  serviceUuid: string = BOARD_SERVICE_UUID,
): readonly SimGattService[] {
  const characteristics: SimGattCharacteristic[] = names.map((name) => ({
    uuid: characteristicUuid(name),
    properties: characteristicProperties(name),
  }));
  return [{ uuid: serviceUuid.toLowerCase(), characteristics }];
}
