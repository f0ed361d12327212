import { isJsonObject, type JsonObject, readLenientInt, readText } from "./json_readers";

/** How a scoring format counts a match. */
export interface ScoringRule {
  /** At 40–40: two points in a row win the game ("advantage"), or the next point does ("golden"). */
  readonly deuce: "advantage" | "golden";
  /** Games that win a set with two clear: 6, or 9 in a pro set. */
  readonly setGames: number;
  /** Games all at which a tie-break decides the set: 6, or 8 in a pro set. */
  readonly tieBreakAt: number;
  /** Sets a team must win to win the match. */
  readonly setsToWin: number;
  /** What is played when each team is a set away from the match: a set, or a super tie-break. */
  readonly decider: "set" | "superTieBreak";
}

const DEUCES: readonly ScoringRule["deuce"][] = ["advantage", "golden"];
const DECIDERS: readonly ScoringRule["decider"][] = ["set", "superTieBreak"];

function oneOf<T extends string>(values: readonly T[], value: string): T | null {
  return (values as readonly string[]).includes(value) ? (value as T) : null;
}

/**
 * Reads {"deuce", "setGames", "tieBreakAt", "setsToWin", "decider"}; none when a member is missing
 * or not one of its values, so that a format whose rule is not known shows its counts as they are.
 */
export function readScoringRule(json: unknown): ScoringRule | null {
  if (!isJsonObject(json)) return null;
  const o: JsonObject = json;
  const deuce = oneOf(DEUCES, readText(o, "deuce"));
  const decider = oneOf(DECIDERS, readText(o, "decider"));
  const setGames = readLenientInt(o, "setGames");
  const tieBreakAt = readLenientInt(o, "tieBreakAt");
  const setsToWin = readLenientInt(o, "setsToWin");
  if (deuce === null || decider === null || setGames < 1 || tieBreakAt < 1 || setsToWin < 1) return null;
  return { deuce, setGames, tieBreakAt, setsToWin, decider };
}

/** Whether a set at `mine` games to `theirs` is won by the first side. */
export function setWonBy(rule: ScoringRule, mine: number, theirs: number): boolean {
  return (
    (mine >= rule.setGames && mine - theirs >= 2) ||
    (mine === rule.tieBreakAt + 1 && theirs === rule.tieBreakAt)
  );
}
