import { isJsonObject, type JsonObject, readStrictObject, readText, requireObject } from "./json_readers";

/** The player names of one team. */
export class TeamPlayers {
  constructor(
    readonly player1: string,
    readonly player2: string,
  ) {}

  static readonly empty = new TeamPlayers("", "");

  /** Reads a team object; a missing team gives two empty names. */
  static fromJson(o: JsonObject | null): TeamPlayers {
    if (o === null) return TeamPlayers.empty;
    return new TeamPlayers(readText(o, "player1"), readText(o, "player2"));
  }

  toJson(): { player1: string; player2: string } {
    return { player1: this.player1, player2: this.player2 };
  }
}

const _decimal = /^\s*[+-]?\d+\s*$/;

// Integers as they are, decimal texts read, anything else left out.
function _allowedFormats(o: JsonObject): readonly number[] {
  const value = Object.hasOwn(o, "allowedFormats") ? o.allowedFormats : undefined;
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const e of value) {
    if (Number.isSafeInteger(e)) out.push(e as number);
    else if (typeof e === "string" && _decimal.test(e)) {
      const n = Number.parseInt(e, 10);
      if (Number.isSafeInteger(n)) out.push(n);
    }
  }
  return out;
}

// Names stand under "players" on the cloud's record, and straight under "matchSettings" in older ones.
function _team(matchSettings: JsonObject, players: JsonObject | null, key: string): TeamPlayers {
  const nested = players === null ? null : readStrictObject(players, key);
  return TeamPlayers.fromJson(nested ?? readStrictObject(matchSettings, key));
}

/** The cloud's view of one board, from its "settingsResponse". */
export class BackendSnapshot {
  constructor(
    readonly deviceID: string,
    readonly clubName: string,
    readonly customerID: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly allowedFormats: readonly number[],
    readonly teamRed: TeamPlayers,
    readonly teamBlue: TeamPlayers,
    /** The whole object as received, for the members read straight from it. */
    readonly raw: JsonObject,
  ) {}

  /**
   * Reads a settings response for the board `deviceID` (its own "deviceID" is not read).
   * @throws RecordTypeError when "matchSettings", "players" or a team is there but not an object
   */
  static fromJson(deviceID: string, json: unknown): BackendSnapshot {
    const o = requireObject(json, "settings snapshot");
    const matchSettings = readStrictObject(o, "matchSettings") ?? {};
    const players = readStrictObject(matchSettings, "players");
    return new BackendSnapshot(
      deviceID,
      readText(o, "clubName"),
      readText(o, "customerID"),
      readText(o, "firstName"),
      readText(o, "lastName"),
      _allowedFormats(o),
      _team(matchSettings, players, "teamRed"),
      _team(matchSettings, players, "teamBlue"),
      o,
    );
  }

  /** The object as received: what the phone caches. */
  toJson(): JsonObject {
    return this.raw;
  }

  /** The raw "matchSettings" object; empty when there is none. */
  get matchSettings(): JsonObject {
    const ms = Object.hasOwn(this.raw, "matchSettings") ? this.raw.matchSettings : undefined;
    return isJsonObject(ms) ? ms : {};
  }
}
