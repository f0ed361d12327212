export type Team = "R" | "B";

export interface TeamScoreRecord {
  readonly s1: number;
  readonly s2: number;
  readonly s3: number;
  /**
   * Points in the current game: 0, 1, 2, 3 for 0, 15, 30, 40 and 4 for an advantage (the other
   * side at 3); in a tie-break the points as they are counted.
   */
  readonly p: number;
}

export interface ScoreRecord {
  readonly red: TeamScoreRecord;
  readonly blue: TeamScoreRecord;
  readonly playing: boolean;
  /** The team serving the next point. */
  readonly teamServing: Team;
}

/** How one of the board's scoring formats counts a match. */
export interface FormatRules {
  /** At 40–40: two points in a row win the game, or the next point does. */
  readonly deuce: "advantage" | "golden";
  /** Games that win a set with two clear. */
  readonly setGames: number;
  /** Games all at which a tie-break to seven decides the set. */
  readonly tieBreakAt: number;
  readonly setsToWin: number;
  /** At one set from the match each, a set is played or a super tie-break to ten. */
  readonly decider: "set" | "superTieBreak";
}

const threeSets = { setGames: 6, tieBreakAt: 6, setsToWin: 2, decider: "set" } as const;
const twoSetsAndSuperTieBreak = { ...threeSets, decider: "superTieBreak" } as const;
const oneSet = { ...threeSets, setsToWin: 1 } as const;

/** The board's formats by their number; a number it does not know is counted as format 1. */
const BOARD_FORMATS: readonly FormatRules[] = [
  { deuce: "advantage", ...threeSets },
  { deuce: "golden", ...threeSets },
  { deuce: "advantage", ...twoSetsAndSuperTieBreak },
  { deuce: "golden", ...twoSetsAndSuperTieBreak },
  { deuce: "advantage", ...oneSet },
  { deuce: "golden", ...oneSet },
  { deuce: "golden", ...oneSet, setGames: 9, tieBreakAt: 8 },
  { deuce: "golden", ...oneSet, decider: "superTieBreak" },
];
const FALLBACK_FORMAT = 1;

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
  /** The team that serves the current game; in a tie-break the one that served its first point. */
  serving: Team;
}

const GAME_POINT = 3;
const TIE_BREAK_POINTS = 7;
const SUPER_TIE_BREAK_POINTS = 10;
const UNDO_DEPTH = 50;
const POINT_NAMES = ["0", "15", "30", "40", "AD"];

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

function other(team: Team): Team {
  return team === "R" ? "B" : "R";
}

/**
 * The board's match count by the rules of the format it runs (read at every point): games with
 * advantage or golden point, a tie-break at the format's games all, sets to the format's count, and
 * a super tie-break where the format has one. A point after the match is over starts a new match.
 */
export class ScoreKeeper {
  private match: Match = freshMatch();
  private readonly undo: string[] = [];

  /** `format` gives the number of the format the board runs. */
  constructor(private readonly format: () => number = () => FALLBACK_FORMAT) {}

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
      teamServing: this.pointServer(),
    };
  }

  /** The score as the board's own display shows it: "40-15 610:460". */
  display(): string {
    const m = this.match;
    const points = (side: Side) =>
      this.tieBreak() === "none" ? (POINT_NAMES[side.points] ?? String(side.points)) : String(side.points);
    const sets = (side: Side) => side.games.join("");
    return `${points(m.red)}-${points(m.blue)} ${sets(m.red)}:${sets(m.blue)}`;
  }

  point(team: Team): void {
    this.begin();
    if (this.tieBreak() === "none") this.gamePoint(team);
    else this.tieBreakPoint(team);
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

  private rules(): FormatRules {
    return BOARD_FORMATS[this.format()] ?? (BOARD_FORMATS[FALLBACK_FORMAT] as FormatRules);
  }

  private begin(): void {
    this.undo.push(JSON.stringify(this.match));
    if (this.undo.length > UNDO_DEPTH) this.undo.shift();
    if (this.match.over) this.match = freshMatch();
    this.match.playing = true;
  }

  /** What the points being played count toward: a game, a set's tie-break, or the match's super tie-break. */
  private tieBreak(): "none" | "set" | "match" {
    const m = this.match;
    const rules = this.rules();
    const decider = m.setsWon.R === rules.setsToWin - 1 && m.setsWon.B === rules.setsToWin - 1;
    if (decider && rules.decider === "superTieBreak") return "match";
    const red = m.red.games[m.set] ?? 0;
    const blue = m.blue.games[m.set] ?? 0;
    return red === rules.tieBreakAt && blue === rules.tieBreakAt ? "set" : "none";
  }

  private gamePoint(team: Team): void {
    const mine = this.side(team);
    const theirs = this.side(other(team));
    // The other side's advantage is gone: deuce again.
    if (theirs.points > GAME_POINT) theirs.points = GAME_POINT;
    else if (mine.points < GAME_POINT) mine.points++;
    else if (this.rules().deuce === "advantage" && mine.points === GAME_POINT && theirs.points === GAME_POINT)
      mine.points++;
    else this.winGame(team);
  }

  private tieBreakPoint(team: Team): void {
    const mine = this.side(team);
    const theirs = this.side(other(team));
    mine.points++;
    const target = this.tieBreak() === "match" ? SUPER_TIE_BREAK_POINTS : TIE_BREAK_POINTS;
    if (mine.points >= target && mine.points - theirs.points >= 2) this.winGame(team);
  }

  /** The team serving the next point: in a tie-break the first point's server, then two points each. */
  private pointServer(): Team {
    const m = this.match;
    if (this.tieBreak() === "none") return m.serving;
    const played = m.red.points + m.blue.points;
    return Math.floor((played + 1) / 2) % 2 === 0 ? m.serving : other(m.serving);
  }

  private winGame(team: Team): void {
    const m = this.match;
    const rules = this.rules();
    const superTieBreak = this.tieBreak() === "match";
    const games = this.side(team).games;
    const theirs = this.side(other(team)).games[m.set] ?? 0;
    const mine = superTieBreak ? 1 : (games[m.set] ?? 0) + 1;
    games[m.set] = mine;
    m.red.points = 0;
    m.blue.points = 0;
    // The team that received first in a tie-break serves the next game.
    m.serving = other(m.serving);
    const setWon =
      superTieBreak ||
      (mine >= rules.setGames && mine - theirs >= 2) ||
      (mine === rules.tieBreakAt + 1 && theirs === rules.tieBreakAt);
    if (!setWon) return;
    m.setsWon[team]++;
    if (m.setsWon[team] >= rules.setsToWin || m.set === 2) {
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
