import {
  type JsonObject,
  readStrictBool,
  readStrictInt,
  readStrictObject,
  readText,
  requireObject,
} from "./json_readers";

/** The side a team plays for: "R" (red) or "B" (blue). */
export type TeamSide = "R" | "B";

export interface TeamScoreJson {
  readonly team: TeamSide;
  readonly s1: number;
  readonly s2: number;
  readonly s3: number;
  readonly p: number;
}

export interface TeamScoreInit {
  readonly s1?: number;
  readonly s2?: number;
  readonly s3?: number;
  readonly p?: number;
}

/** One team's score: games in sets 1 to 3 and points in the current game. */
export class TeamScore {
  readonly team: TeamSide;
  readonly s1: number;
  readonly s2: number;
  readonly s3: number;
  readonly p: number;

  constructor(team: TeamSide, init: TeamScoreInit = {}) {
    this.team = team;
    this.s1 = init.s1 ?? 0;
    this.s2 = init.s2 ?? 0;
    this.s3 = init.s3 ?? 0;
    this.p = init.p ?? 0;
  }

  /** Reads a team object of the score record; every count is a strict integer. */
  static fromJson(team: TeamSide, json: unknown): TeamScore {
    const o = requireObject(json, "team score");
    return new TeamScore(team, {
      s1: readStrictInt(o, "s1", 0),
      s2: readStrictInt(o, "s2", 0),
      s3: readStrictInt(o, "s3", 0),
      p: readStrictInt(o, "p", 0),
    });
  }

  /** The cloud form, keys in the order the cloud expects. */
  toJson(): TeamScoreJson {
    return { team: this.team, s1: this.s1, s2: this.s2, s3: this.s3, p: this.p };
  }
}

export interface MatchScoreJson {
  readonly playing: boolean;
  readonly teamServing: string;
  readonly score: [TeamScoreJson, TeamScoreJson];
  readonly temperature: number;
}

export interface MatchScoreInit {
  readonly playing?: boolean;
  readonly teamServing?: string;
  readonly red?: TeamScoreInit;
  readonly blue?: TeamScoreInit;
  readonly temperature?: number;
}

/** The score of the match on a board, as the score characteristic reports it. */
export class MatchScore {
  readonly playing: boolean;
  readonly teamServing: string;
  readonly red: TeamScore;
  readonly blue: TeamScore;
  readonly temperature: number;

  constructor(playing: boolean, teamServing: string, red: TeamScore, blue: TeamScore, temperature = 0) {
    this.playing = playing;
    this.teamServing = teamServing;
    this.red = red;
    this.blue = blue;
    this.temperature = temperature;
  }

  /** A score from plain counts; everything left out is zero, not playing, nobody serving. */
  static of(init: MatchScoreInit = {}): MatchScore {
    return new MatchScore(
      init.playing ?? false,
      init.teamServing ?? "",
      new TeamScore("R", init.red),
      new TeamScore("B", init.blue),
      init.temperature ?? 0,
    );
  }

  /** The cloud form: red first in "score", keys in the order the cloud expects. */
  toJson(): MatchScoreJson {
    return {
      playing: this.playing,
      teamServing: this.teamServing,
      score: [this.red.toJson(), this.blue.toJson()],
      temperature: this.temperature,
    };
  }
}

function _team(o: JsonObject, key: string, team: TeamSide): TeamScore {
  const value = readStrictObject(o, key);
  return value === null ? new TeamScore(team) : TeamScore.fromJson(team, value);
}

/**
 * Reads the score record {"red": {…}, "blue": {…}, "playing": …, "teamServing": …}.
 * A score from the board carries no temperature, so it is always 0.
 * @throws RecordTypeError when a strict key holds a value of the wrong type
 */
export function parseScore(json: unknown): MatchScore {
  const o = requireObject(json, "score record");
  return new MatchScore(
    readStrictBool(o, "playing", false),
    readText(o, "teamServing").trim(),
    _team(o, "red", "R"),
    _team(o, "blue", "B"),
    0,
  );
}
