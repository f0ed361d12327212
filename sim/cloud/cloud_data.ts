import { randomBytes } from "node:crypto";
import type { BrenvoEnv } from "../../src/models/brenvo_env";
import { buildFirmwareImage, type FirmwareImage } from "./firmware_image";
import { keepRecord } from "./record_ring";
import type { BoardSeed, CloudSeed, CustomerSeed } from "./seed";

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonRecord = { [key: string]: JsonValue };

export interface ScoreRecord {
  readonly matchScore: JsonValue;
  readonly scoreHash: JsonValue;
  readonly receivedAt: string;
}

export interface VersionReport {
  readonly version: string;
  readonly reportedAt: string;
}

/** The cloud's record of one board, as the dev stack's control API shows it. */
export interface CloudDeviceView {
  readonly deviceId: string;
  readonly type: string;
  /** The board's settings with every patch the app wrote merged in. */
  readonly settings: JsonRecord;
  /** The "updateDeviceSettings" bodies received, in order: the last 1,000, fewer when they are large. */
  readonly patches: readonly JsonRecord[];
  readonly lastScore: ScoreRecord | null;
  readonly scoreMessages: number;
  readonly versionReports: readonly VersionReport[];
}

interface BoardState {
  readonly type: string;
  settings: JsonRecord;
  readonly patches: JsonRecord[];
  lastScore: ScoreRecord | null;
  scoreMessages: number;
  readonly versionReports: VersionReport[];
}

function isRecord(v: unknown): v is JsonRecord {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function clone<T extends JsonValue>(v: T): T {
  return structuredClone(v);
}

// JSON.parse makes "__proto__" an own member; copying it by assignment would replace a prototype.
const unsafeKeys = new Set(["__proto__", "constructor", "prototype"]);

function deepMerge(target: JsonRecord, patch: JsonRecord): void {
  for (const [key, value] of Object.entries(patch)) {
    if (unsafeKeys.has(key)) continue;
    const current = target[key];
    if (isRecord(current) && isRecord(value)) deepMerge(current, value);
    else target[key] = clone(value);
  }
}

/** The largest settings record kept, in characters of its JSON: far below a phone's frame limit. */
export const MAX_RECORD_CHARS = 64 * 1024;

/** The members of a board's settings that phones write, level by level. */
type SettingsShape = { readonly [key: string]: SettingsShape | "value" };

const TEAM: SettingsShape = { player1: "value", player2: "value" };
const WRITABLE_SETTINGS: SettingsShape = {
  clubName: "value",
  courtNumber: "value",
  customerID: "value",
  firstName: "value",
  lastName: "value",
  allowedFormats: "value",
  sound: "value",
  matchSettings: {
    format: "value",
    teamRed: TEAM,
    teamBlue: TEAM,
    players: { teamRed: TEAM, teamBlue: TEAM },
    teamOnLeft: "value",
    showService: "value",
  },
};

/**
 * The members of `patch` that the record has: another client's members of its own would otherwise
 * grow every phone's settings answer without end. A member of another kind than its place's is
 * taken as it is, as a cloud that checks nothing more would.
 */
function knownMembers(patch: JsonRecord, shape: SettingsShape): JsonRecord {
  const kept: JsonRecord = {};
  for (const [key, value] of Object.entries(patch)) {
    if (!Object.hasOwn(shape, key)) continue;
    const inner = shape[key]!;
    kept[key] = inner !== "value" && isRecord(value) ? knownMembers(value, inner) : clone(value);
  }
  return kept;
}

function initialSettings(b: BoardSeed): JsonRecord {
  return {
    deviceID: b.deviceID,
    clubName: b.clubName,
    courtNumber: b.courtNumber,
    customerID: b.customerID,
    firstName: b.firstName,
    lastName: b.lastName,
    allowedFormats: [...b.allowedFormats],
    matchSettings: {
      format: b.format,
      players: {
        teamRed: { ...b.teamRed },
        teamBlue: { ...b.teamBlue },
      },
      teamOnLeft: b.teamOnLeft,
      showService: b.showService,
    },
  };
}

/** What one environment of the cloud knows and has been told. */
export class CloudData {
  private readonly boards = new Map<string, BoardState>();
  private readonly customers = new Map<string, CustomerSeed>();
  private readonly tokens = new Map<string, string>();
  /** Images by board type. */
  readonly firmware = new Map<string, FirmwareImage>();
  /** The catalogue the formats route answers with; tests may replace it. */
  formats: unknown;

  constructor(
    readonly env: BrenvoEnv,
    seed: CloudSeed,
  ) {
    for (const b of seed.boards) {
      this.boards.set(b.deviceID, {
        type: b.type,
        settings: initialSettings(b),
        patches: [],
        lastScore: null,
        scoreMessages: 0,
        versionReports: [],
      });
    }
    for (const c of seed.customers) this.customers.set(c.customerID, c);
    for (const f of seed.firmware) this.firmware.set(f.type, buildFirmwareImage(f));
    this.formats = structuredClone(seed.formats);
  }

  hasBoard(deviceId: string): boolean {
    return this.boards.has(deviceId);
  }

  /** A new random bearer token for a known board; none for a board the cloud does not know. */
  issueToken(deviceId: string): string | null {
    if (!this.boards.has(deviceId)) return null;
    const token = randomBytes(24).toString("base64url");
    this.tokens.set(token, deviceId);
    return token;
  }

  /** The board a token was issued for, or null for a token the cloud does not accept. */
  deviceForToken(token: string): string | null {
    return this.tokens.get(token) ?? null;
  }

  /** Makes every issued token invalid, as after a key rotation on the backend. */
  revokeTokens(): void {
    this.tokens.clear();
  }

  customer(customerId: string): CustomerSeed | null {
    return this.customers.get(customerId) ?? null;
  }

  /** Whether `customerId` owns the board. */
  ownsBoard(customerId: string, deviceId: string): boolean {
    return this.boards.get(deviceId)?.settings.customerID === customerId;
  }

  /** The "settingsResponse" message for a board. */
  settingsResponse(deviceId: string): JsonRecord | null {
    const b = this.boards.get(deviceId);
    if (!b) return null;
    return { messageType: "settingsResponse", ...clone(b.settings) };
  }

  /**
   * Merges an "updateDeviceSettings" body into the board's settings, its members the record has and
   * no others. Team names may come flat under "matchSettings" (as the app sends them); they are kept
   * under "players", where the board's record holds them. A patch that would make the record longer
   * than `MAX_RECORD_CHARS` is refused whole; the reason is given.
   */
  applyPatch(deviceId: string, patch: JsonRecord): string | null {
    const b = this.boards.get(deviceId);
    if (!b) return null;
    keepRecord(b.patches, clone(patch), (p) => JSON.stringify(p).length);
    const settings = clone(b.settings);
    for (const [key, value] of Object.entries(knownMembers(patch, WRITABLE_SETTINGS))) {
      if (key === "matchSettings" && isRecord(value)) {
        const ms = value;
        const players: JsonRecord = isRecord(ms.players) ? ms.players : {};
        for (const team of ["teamRed", "teamBlue"]) {
          const names = ms[team];
          if (isRecord(names)) players[team] = names;
          delete ms[team];
        }
        if (Object.keys(players).length > 0) ms.players = players;
        const current = settings.matchSettings;
        if (isRecord(current)) deepMerge(current, ms);
        else settings.matchSettings = ms;
      } else {
        settings[key] = value;
      }
    }
    if (JSON.stringify(settings).length > MAX_RECORD_CHARS) return "settings record too large";
    b.settings = settings;
    return null;
  }

  recordScore(deviceId: string, matchScore: JsonValue, scoreHash: JsonValue): void {
    const b = this.boards.get(deviceId);
    if (!b) return;
    b.lastScore = { matchScore: clone(matchScore), scoreHash, receivedAt: new Date().toISOString() };
    b.scoreMessages += 1;
  }

  recordVersion(deviceId: string, version: string): void {
    const b = this.boards.get(deviceId);
    if (b)
      keepRecord(
        b.versionReports,
        { version, reportedAt: new Date().toISOString() },
        (r) => r.version.length,
      );
  }

  /** The board's record for the dev stack's control API, or null for a board the cloud does not know. */
  deviceView(deviceId: string): CloudDeviceView | null {
    const b = this.boards.get(deviceId);
    if (!b) return null;
    return structuredClone({
      deviceId,
      type: b.type,
      settings: b.settings,
      patches: b.patches,
      lastScore: b.lastScore,
      scoreMessages: b.scoreMessages,
      versionReports: b.versionReports,
    });
  }
}
