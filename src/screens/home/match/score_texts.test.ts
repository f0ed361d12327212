/*
 * Checks the texts `scoreTexts` gives for a score under the rule `boardRule` finds from a board's
 * format number. Two catalogues feed that lookup: the app's own, loaded from files before the
 * tests run, and a cloud one parsed from the simulator's seed. The first table uses both, the
 * second leaves the cloud's out, and a test between them leaves the app's out. The last two tests
 * look at the catalogues themselves, since a format number only leads to the right texts if both
 * number formats alike and each id has a rule.
 */
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { scoringFormatsCatalog } from "../../../../sim/cloud/formats_seed";
import { FormatsCatalog } from "../../../api/formats_catalog";
import { FormatCatalog } from "../../../models/format_catalog";
import { MatchScore, type TeamScoreInit } from "../../../models/match_score";
import { FileAssets } from "../../../testing/file_assets_kit";
import { boardRule, scoreTexts } from "./score_texts";

/**
 * Format numbers as the board sends them, matched against `index` in the cloud's entries or passed
 * to `idFor`; they are not the ids that rules are kept under.
 */
const ADVANTAGE_3_SETS = 0;
const GOLDEN_3_SETS = 1;
const ADVANTAGE_2_SETS_STB = 2;
const GOLDEN_PRO_SET_9 = 6;
const SUPER_TIE_BREAK_ONLY = 7;
/**
 * Must stay a number neither catalogue has: with a game rule found, the rows using it would read 3
 * points as "40".
 */
const NOT_IN_THE_CATALOGUE = 12;

/**
 * Filled in `beforeAll`, which runs after the tables below are built, so only test bodies may read
 * it; rows carry format numbers rather than rules for that reason.
 */
let local: FormatCatalog;
const backend = FormatsCatalog.fromJson(scoringFormatsCatalog);

beforeAll(async () => {
  // The catalogue the app ships, read as the app reads it.
  local = await FormatCatalog.load(
    new FileAssets(resolve(dirname(fileURLToPath(import.meta.url)), "../../../..")),
  );
});

/**
 * Counts a row leaves out must read as 0, as "love all" shows with two empty teams.
 */
function texts(format: number, red: TeamScoreInit, blue: TeamScoreInit) {
  return scoreTexts(MatchScore.of({ playing: true, red, blue }), boardRule(format, local, backend));
}

describe("the points as players read them", () => {
  // Each row ends with red's text, blue's text and the note. Points 6 and 7 are both past 40 and
  // one apart, so they read "40" and "AD"; 5 and 2 are no game score, so the counts stand. A first
  // set at 7–6 is won, so the second set, at 0–0, is under way and one point reads "15".
  it.each<[string, number, TeamScoreInit, TeamScoreInit, [string, string, string]]>([
    ["love all", GOLDEN_3_SETS, {}, {}, ["0", "0", ""]],
    ["15–0", GOLDEN_3_SETS, { p: 1 }, {}, ["15", "0", ""]],
    ["30–40", GOLDEN_3_SETS, { p: 2 }, { p: 3 }, ["30", "40", ""]],
    ["golden point at 40–40", GOLDEN_3_SETS, { p: 3 }, { p: 3 }, ["40", "40", "Golden point"]],
    ["deuce under advantage", ADVANTAGE_3_SETS, { p: 3 }, { p: 3 }, ["40", "40", ""]],
    ["advantage red", ADVANTAGE_3_SETS, { p: 4 }, { p: 3 }, ["AD", "40", ""]],
    ["advantage blue", ADVANTAGE_3_SETS, { p: 3 }, { p: 4 }, ["40", "AD", ""]],
    ["advantage counted on from deuce", ADVANTAGE_3_SETS, { p: 6 }, { p: 7 }, ["40", "AD", ""]],
    ["counts no game reaches", ADVANTAGE_3_SETS, { p: 5 }, { p: 2 }, ["5", "2", ""]],
    ["a tie-break at 6–6", ADVANTAGE_3_SETS, { s1: 6, p: 5 }, { s1: 6, p: 3 }, ["5", "3", "Tie-break"]],
    [
      "a tie-break in the second set",
      GOLDEN_3_SETS,
      { s1: 6, s2: 6, p: 2 },
      { s1: 4, s2: 6, p: 1 },
      ["2", "1", "Tie-break"],
    ],
    ["a set won 7–6 is over", GOLDEN_3_SETS, { s1: 7, p: 1 }, { s1: 6 }, ["15", "0", ""]],
    ["6–6 in a pro set is no tie-break", GOLDEN_PRO_SET_9, { s1: 6, p: 1 }, { s1: 6 }, ["15", "0", ""]],
    ["a pro set's tie-break at 8–8", GOLDEN_PRO_SET_9, { s1: 8, p: 1 }, { s1: 8 }, ["1", "0", "Tie-break"]],
    [
      "a third set at one set all",
      ADVANTAGE_3_SETS,
      { s1: 6, s2: 2, p: 2 },
      { s1: 3, s2: 6, p: 1 },
      ["30", "15", ""],
    ],
    [
      "a super tie-break at one set all",
      ADVANTAGE_2_SETS_STB,
      { s1: 6, s2: 2, p: 2 },
      { s1: 3, s2: 6, p: 1 },
      ["2", "1", "Super tie-break"],
    ],
    [
      "a second set before it",
      ADVANTAGE_2_SETS_STB,
      { s1: 6, s2: 2, p: 2 },
      { s1: 3, s2: 5 },
      ["30", "0", ""],
    ],
    [
      "a match that is one super tie-break",
      SUPER_TIE_BREAK_ONLY,
      { p: 2 },
      { p: 1 },
      ["2", "1", "Super tie-break"],
    ],
    [
      "a format the board runs that no catalogue has",
      NOT_IN_THE_CATALOGUE,
      { p: 3 },
      { p: 1 },
      ["3", "1", ""],
    ],
  ])("%s", (_case, format, red, blue, [redText, blueText, note]) => {
    expect(texts(format, red, blue)).toEqual({ red: redText, blue: blueText, note });
  });

  it("gives the counts as they are while the app's catalogue is missing", () => {
    const score = MatchScore.of({ playing: true, red: { p: 3 }, blue: { p: 1 } });
    // With the cloud's catalogue the format's id is found but no rule can be looked up for it;
    // without either, not even the id is. Both end in a null rule and plain counts.
    expect(scoreTexts(score, boardRule(GOLDEN_3_SETS, null, backend))).toMatchObject({ red: "3", blue: "1" });
    expect(scoreTexts(score, boardRule(GOLDEN_3_SETS, null, null))).toMatchObject({ red: "3", blue: "1" });
  });

  it.each<[string, number, TeamScoreInit, TeamScoreInit, [string, string, string]]>([
    ["golden point at 40–40", GOLDEN_3_SETS, { p: 3 }, { p: 3 }, ["40", "40", "Golden point"]],
    ["an advantage", ADVANTAGE_3_SETS, { p: 4 }, { p: 3 }, ["AD", "40", ""]],
    ["a pro set's tie-break at 8–8", GOLDEN_PRO_SET_9, { s1: 8, p: 1 }, { s1: 8 }, ["1", "0", "Tie-break"]],
    [
      "a match that is one super tie-break",
      SUPER_TIE_BREAK_ONLY,
      { p: 2 },
      { p: 1 },
      ["2", "1", "Super tie-break"],
    ],
    ["a format the app does not ship", NOT_IN_THE_CATALOGUE, { p: 3 }, { p: 1 }, ["3", "1", ""]],
  ])(
    "without the cloud's catalogue, reads %s by the app's own, by the board's format number",
    (_case, format, red, blue, [redText, blueText, note]) => {
      // The null in place of the cloud's catalogue makes `boardRule` take the id from
      // `local.idFor`, so these rows repeat earlier expectations by the other route.
      const score = MatchScore.of({ playing: true, red, blue });
      expect(scoreTexts(score, boardRule(format, local, null))).toEqual({
        red: redText,
        blue: blueText,
        note,
      });
    },
  );

  it("numbers each format it ships as the cloud's catalogue does", () => {
    // If the two numberings differed, the same board would be read under one rule online and
    // another offline.
    for (const entry of backend.formats) expect(local.idFor(entry.index)).toBe(entry.formatId);
  });

  it("knows the rule of every format the app ships", () => {
    // Collecting the ids without a rule, rather than counting them, makes a failure list which
    // ones they are.
    expect([...local.names.keys()].filter((id) => local.ruleFor(id) === undefined)).toEqual([]);
  });
});
