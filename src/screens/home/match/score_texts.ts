import type { FormatsCatalog } from "../../../api/formats_catalog";
import type { FormatCatalog } from "../../../models/format_catalog";
import type { MatchScore } from "../../../models/match_score";
import { type ScoringRule, setWonBy } from "../../../models/scoring_rule";
import { t } from "../../../texts";

/**
 * What the points being played count toward: a game (read 0, 15, 30, 40), a set's tie-break or the
 * match's super tie-break (counted plainly); none under a format whose rule is not known.
 */
type PointsPhase = "game" | "tieBreak" | "superTieBreak" | null;

export interface ScoreTexts {
  readonly red: string;
  readonly blue: string;
  /** A word on what is being played ("Tie-break", "Golden point"); empty when there is none. */
  readonly note: string;
}

const GAME_POINTS = ["0", "15", "30", "40"];
const FORTY = 3;

/**
 * How the format the board runs counts: the cloud catalogue's entry with the board's format number
 * gives the format's id, or the app's own numbering where there is no cloud catalogue (offline
 * with nothing cached), and the app's catalogue the rule of that id. None when they do not know it.
 */
export function boardRule(
  format: number,
  local: FormatCatalog | null,
  backend: FormatsCatalog | null,
): ScoringRule | null {
  const id =
    backend === null ? local?.idFor(format) : backend.formats.find((f) => f.index === format)?.formatId;
  if (id === undefined) return null;
  return local?.ruleFor(id) ?? null;
}

function pointsPhase(score: MatchScore, rule: ScoringRule | null): PointsPhase {
  if (rule === null) return null;
  const sets: readonly [number, number][] = [
    [score.red.s1, score.blue.s1],
    [score.red.s2, score.blue.s2],
    [score.red.s3, score.blue.s3],
  ];
  let redSets = 0;
  let blueSets = 0;
  // The set under way is the first that nobody has won; a match past its last set stays on it.
  let current = sets[sets.length - 1] as [number, number];
  for (const set of sets) {
    if (setWonBy(rule, set[0], set[1])) redSets++;
    else if (setWonBy(rule, set[1], set[0])) blueSets++;
    else {
      current = set;
      break;
    }
  }
  const decider = redSets === rule.setsToWin - 1 && blueSets === rule.setsToWin - 1;
  if (decider && rule.decider === "superTieBreak") return "superTieBreak";
  if (current[0] === rule.tieBreakAt && current[1] === rule.tieBreakAt) return "tieBreak";
  return "game";
}

/**
 * A game's points as players read them: 0, 15, 30, 40, and beyond 40 "AD" for the side ahead
 * (40–40 when level). None for counts a game never reaches.
 */
function gamePoints(red: number, blue: number): readonly [string, string] | null {
  if (red < 0 || blue < 0) return null;
  if (red <= FORTY && blue <= FORTY) return [GAME_POINTS[red] ?? "", GAME_POINTS[blue] ?? ""];
  if (red < FORTY || blue < FORTY || Math.abs(red - blue) > 1) return null;
  const text = (mine: number, theirs: number) => (mine > theirs ? "AD" : "40");
  return [text(red, blue), text(blue, red)];
}

/**
 * Both teams' points as the board shows them under `rule`, and a word on what is being played:
 * the counts as they are where the rule is not known or they are not a game's.
 */
export function scoreTexts(score: MatchScore, rule: ScoringRule | null): ScoreTexts {
  const counts = { red: String(score.red.p), blue: String(score.blue.p) };
  switch (pointsPhase(score, rule)) {
    case "tieBreak":
      return { ...counts, note: t("match.tieBreak") };
    case "superTieBreak":
      return { ...counts, note: t("match.superTieBreak") };
    case null:
      return { ...counts, note: "" };
  }
  const points = gamePoints(score.red.p, score.blue.p);
  if (points === null) return { ...counts, note: "" };
  const goldenPoint = rule?.deuce === "golden" && score.red.p === FORTY && score.blue.p === FORTY;
  return { red: points[0], blue: points[1], note: goldenPoint ? t("match.goldenPoint") : "" };
}
