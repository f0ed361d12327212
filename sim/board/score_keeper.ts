export type Team = "R" | "B";

export interface TeamScoreRecord {
  readonly s1: number;
  readonly s2: number;
  readonly s3: number;
  /** Points in the current game: 0, 1, 2, 3 for 0, 15, 30, 40. */
  readonly p: number;
}

export interface ScoreRecord {
  readonly red: TeamScoreRecord;
  readonly blue: TeamScoreRecord;
  readonly playing: boolean;
  readonly teamServing: Team;
}

interface Side {
  games: [number, number, number];
  points: number;
}

interface Match {
  red: Side;
  blue: Side;
  set: number;
  setsWon: { R: number; B: number };
  playing: boolean;
  over: boolean;
  serving: Team;
}

const GAME_POINT = 3;
const SET_GAMES = 6;
const SETS_TO_WIN = 2;
const UNDO_DEPTH = 50;

function freshMatch(): Match {
  return {
    red: { games: [0, 0, 0], points: 0 },
    blue: { games: [0, 0, 0], points: 0 },
    set: 0,
    setsWon: { R: 0, B: 0 },
    playing: false,
    over: false,
    serving: "R",
  };
}

/**
 * The board's match count. Golden point (a point at 40 wins the game), sets of six games with a
 * lead of two or 7-6, best of three sets. A point after the match is over starts a new match.
 */
export class ScoreKeeper {
  private match: Match = freshMatch();
  private readonly undo: string[] = [];

  get playing(): boolean {
    return this.match.playing;
  }

  record(): ScoreRecord {
    const team = (side: Side): TeamScoreRecord => ({
      s1: side.games[0],
      s2: side.games[1],
      s3: side.games[2],
      p: side.points,
    });
    return {
      red: team(this.match.red),
      blue: team(this.match.blue),
      playing: this.match.playing,
      teamServing: this.match.serving,
    };
  }

  point(team: Team): void {
    this.begin();
    const side = this.side(team);
    if (side.points >= GAME_POINT) this.winGame(team);
    else side.points++;
  }

  game(team: Team): void {
    this.begin();
    this.winGame(team);
  }

  /** Takes back the last change; false when there is none. */
  revert(): boolean {
    const previous = this.undo.pop();
    if (previous === undefined) return false;
    this.match = JSON.parse(previous) as Match;
    return true;
  }

  reset(): void {
    this.match = freshMatch();
    this.undo.length = 0;
  }

  private begin(): void {
    this.undo.push(JSON.stringify(this.match));
    if (this.undo.length > UNDO_DEPTH) this.undo.shift();
    if (this.match.over) this.match = freshMatch();
    this.match.playing = true;
  }

  private winGame(team: Team): void {
    const m = this.match;
    const games = this.side(team).games;
    const mine = (games[m.set] ?? 0) + 1;
    games[m.set] = mine;
    m.red.points = 0;
    m.blue.points = 0;
    m.serving = m.serving === "R" ? "B" : "R";
    const theirs = this.side(team === "R" ? "B" : "R").games[m.set] ?? 0;
    const setWon = (mine >= SET_GAMES && mine - theirs >= 2) || mine === SET_GAMES + 1;
    if (!setWon) return;
    m.setsWon[team]++;
    if (m.setsWon[team] >= SETS_TO_WIN || m.set === 2) {
      m.over = true;
      m.playing = false;
    } else {
      m.set++;
    }
  }

  private side(team: Team): Side {
    return team === "R" ? this.match.red : this.match.blue;
  }
}
