/**
 * The board's GATT profile: its characteristics (its service identifiers are in `board_service.ts`).
 * Identifiers are matched on their lower-case text, so the case in which a platform reports them
 * never matters.
 */
const CHAR_PREFIX = "b2c3d4e5-f6a7-8901-bcde-f123456789";

export const BoardChar = {
  deviceInfo: `${CHAR_PREFIX}02`,
  liveState: `${CHAR_PREFIX}03`,
  command: `${CHAR_PREFIX}04`,
  reserved05: `${CHAR_PREFIX}05`,
  reserved06: `${CHAR_PREFIX}06`,
  pairStatus: `${CHAR_PREFIX}07`,
  otaControl: `${CHAR_PREFIX}08`,
  otaData: `${CHAR_PREFIX}09`,
  score: `${CHAR_PREFIX}0a`,
  event: `${CHAR_PREFIX}0b`,
  wifiStatus: `${CHAR_PREFIX}0c`,
  wifiScan: `${CHAR_PREFIX}0d`,
  wifiCredentials: `${CHAR_PREFIX}0e`,
  wifiCommand: `${CHAR_PREFIX}10`,
  log: `${CHAR_PREFIX}11`,
  remotes: `${CHAR_PREFIX}12`,
  temperature: `${CHAR_PREFIX}13`,
} as const;

export type BoardCharKey = keyof typeof BoardChar;

/** The characteristic's short tag in console lines: the last two characters of its identifier. */
export function shortTag(uuid: string): string {
  return uuid.slice(-2);
}

/** The characteristics a binding must find. */
export const REQUIRED_CHARS: ReadonlySet<BoardCharKey> = new Set(["deviceInfo", "command", "pairStatus"]);

/** The order in which a binding looks characteristics up (the reserved ones are looked up, not kept). */
export const LOOKUP_ORDER: readonly BoardCharKey[] = [
  "deviceInfo",
  "command",
  "liveState",
  "reserved05",
  "reserved06",
  "pairStatus",
  "otaControl",
  "otaData",
  "score",
  "event",
  "wifiStatus",
  "wifiScan",
  "wifiCredentials",
  "wifiCommand",
  "log",
  "remotes",
  "temperature",
];
