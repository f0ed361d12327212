/*
 * Checks the match count by feeding a ScoreKeeper strings of team letters, one letter for each
 * point or game won. Awarding whole games brings a match quickly to the set or tie-break under
 * test, and single points then exercise the fine rules. Results are compared either as the display
 * text, red before blue with three set digits each, or as the record with its raw point counts and
 * server.
 */
import { describe, expect, it } from "vitest";
import { ScoreKeeper, type Team } from "./score_keeper";

/**
 * These numbers are indexes into BOARD_FORMATS and must follow its order.
 */
const ADVANTAGE_3_SETS = 0;
const GOLDEN_3_SETS = 1;
const ADVANTAGE_2_SETS_STB = 2;
const GOLDEN_1_SET = 5;
const GOLDEN_PRO_SET_9 = 6;
const SUPER_TIE_BREAK_ONLY = 7;

function keeper(format = GOLDEN_3_SETS): ScoreKeeper {
  return new ScoreKeeper(() => format);
}

/**
 * The cast is unchecked, so the strings may hold only R and B.
 */
function play(k: ScoreKeeper, points: string): void {
  for (const ch of points) k.point(ch as Team);
}

/**
 * Each letter wins a game outright, whatever the points stand at, and clears both sides' points.
 */
function games(k: ScoreKeeper, teams: string): void {
  for (const ch of teams) k.game(ch as Team);
}

describe("ScoreKeeper games", () => {
  // In "RRRBBBRB" red goes from 3 to 4, then blue's point takes red back to 3 without raising
  // blue, which shows as 40-40 again.
  it.each<[string, number, string, string]>([
    ["counts 0, 15, 30, 40 as 0 to 3", GOLDEN_3_SETS, "RRRB", "40-15 000:000"],
    ["golden point: 40–40 stays 40–40", GOLDEN_3_SETS, "RRRBBB", "40-40 000:000"],
    ["golden point: the point at 40–40 wins the game", GOLDEN_3_SETS, "RRRBBBB", "0-0 000:100"],
    ["advantage: the point after deuce is an advantage", ADVANTAGE_3_SETS, "RRRBBBR", "AD-40 000:000"],
    ["advantage lost: deuce again", ADVANTAGE_3_SETS, "RRRBBBRB", "40-40 000:000"],
    ["advantage to the other side", ADVANTAGE_3_SETS, "RRRBBBRBB", "40-AD 000:000"],
    ["two points in a row after deuce win the game", ADVANTAGE_3_SETS, "RRRBBBRBBB", "0-0 000:100"],
    ["a lead at 40 wins the game at once", ADVANTAGE_3_SETS, "RRRBR", "0-0 100:000"],
  ])("%s (format %i, points %s: %s)", (_rule, format, points, shown) => {
    const k = keeper(format);
    play(k, points);
    expect(k.display()).toBe(shown);
  });

  it("reports an advantage as 4 against 3, and the server changing with each game", () => {
    const k = keeper(ADVANTAGE_3_SETS);
    play(k, "RRRBBBB");
    expect(k.record()).toMatchObject({ red: { p: 3 }, blue: { p: 4 }, teamServing: "R", playing: true });
    k.point("B");
    expect(k.record()).toMatchObject({ red: { s1: 0, p: 0 }, blue: { s1: 1, p: 0 }, teamServing: "B" });
  });
});

describe("ScoreKeeper sets", () => {
  it("ends a set at six games with a lead of two, or at 7-6, and the match at two sets", () => {
    const k = keeper();
    // Red leads 6–5 here, one game short of two clear, so the set stays open; blue's next two
    // games make it 6–6 and then 7–6.
    games(k, "RRRRRBBBBBR");
    expect(k.record().red).toMatchObject({ s1: 6, s2: 0 });
    games(k, "BB");
    expect(k.record().blue).toMatchObject({ s1: 7, s2: 0 });
    // This game landing in s2 shows that the first set really closed.
    k.game("R");
    expect(k.record().red).toMatchObject({ s1: 6, s2: 1 });
    games(k, "BBBBBB");
    expect(k.record()).toMatchObject({ blue: { s1: 7, s2: 6 }, playing: false });
    // A point after the end replaces the finished match, so the old set scores vanish and red's
    // point is the first of a new one.
    k.point("R");
    expect(k.record()).toMatchObject({ red: { s1: 0, p: 1 }, blue: { s1: 0 }, playing: true });
  });

  it("plays a tie-break at 6–6: points counted plainly to seven with two clear, serve changing after the first point and then every two", () => {
    const k = keeper(ADVANTAGE_3_SETS);
    // Twelve games swap the serve twelve times, so red, who began, serves first in the tie-break.
    games(k, "RBRBRBRBRBRB");
    expect(k.record().teamServing).toBe("R");
    const servers: string[] = [];
    for (const team of "RRBBRRBBRRBB") {
      // The server is read before the point is played, so each letter names who serves that point.
      servers.push(k.record().teamServing);
      k.point(team as Team);
    }
    expect(servers.join("")).toBe("RBBRRBBRRBBR");
    expect(k.display()).toBe("6-6 600:600");
    // 7–6 is not two clear; the second point makes 8–6 and wins the set.
    play(k, "RR");
    expect(k.record()).toMatchObject({ red: { s1: 7, p: 0 }, blue: { s1: 6, p: 0 }, playing: true });
    // The team that received first in the tie-break serves the next set.
    expect(k.record().teamServing).toBe("B");
    expect(k.display()).toBe("0-0 700:600");
  });

  // The pro set needs nine games, so red's 8–0 lead does not end it, and blue then levels at 8–8.
  it.each<[string, number, string, Record<string, unknown>]>([
    ["one set ends the match", GOLDEN_1_SET, "RRRRRR", { red: { s1: 6 }, playing: false }],
    [
      "a pro set goes on past six games",
      GOLDEN_PRO_SET_9,
      "RRRRRRRRBBBBBBBB",
      { red: { s1: 8 }, playing: true },
    ],
  ])("%s", (_case, format, won, expected) => {
    const k = keeper(format);
    games(k, won);
    expect(k.record()).toMatchObject(expected);
  });

  it("plays a pro set's tie-break at 8–8", () => {
    const k = keeper(GOLDEN_PRO_SET_9);
    games(k, "RBRBRBRBRBRBRBRB");
    play(k, "RRRRRR");
    expect(k.display()).toBe("6-0 800:800");
    // The seventh point makes the games 9–8. That lead of one wins only through the tie-break
    // rule.
    k.point("R");
    expect(k.record()).toMatchObject({ red: { s1: 9 }, blue: { s1: 8 }, playing: false });
  });
});

describe("ScoreKeeper super tie-break", () => {
  it("decides the match at one set all by a super tie-break to ten with two clear, counted as a set won 1–0", () => {
    const k = keeper(ADVANTAGE_2_SETS_STB);
    games(k, "RRRRRRBBBBBB");
    expect(k.record()).toMatchObject({ red: { s1: 6, s2: 0 }, blue: { s1: 0, s2: 6 } });
    play(k, "RRRRRRRRRBBBBBBBBB");
    expect(k.display()).toBe("9-9 600:060");
    // At 10–9 red has reached ten but is not two clear, so play goes on until blue wins 12–10.
    play(k, "RB");
    expect(k.record()).toMatchObject({ red: { p: 10 }, blue: { p: 10 }, playing: true });
    play(k, "BB");
    expect(k.record()).toMatchObject({ red: { s3: 0, p: 0 }, blue: { s3: 1, p: 0 }, playing: false });
  });

  it("is the whole match in a super tie-break format", () => {
    const k = keeper(SUPER_TIE_BREAK_ONLY);
    // One set wins this format, so both sides start one set from the match and the super tie-break
    // applies from the first point. Hence a plain 4 rather than AD.
    play(k, "RRRRB");
    expect(k.display()).toBe("4-1 000:000");
    play(k, "RRRRRR");
    expect(k.record()).toMatchObject({ red: { s1: 1 }, blue: { s1: 0 }, playing: false });
  });
});

describe("ScoreKeeper corrections", () => {
  it("takes back the last change on revert, and nothing when there is none", () => {
    const k = keeper();
    expect(k.revert()).toBe(false);
    play(k, "RR");
    k.game("B");
    // One revert restores the whole match as it stood before the game, including the two points
    // that the game had cleared.
    expect(k.revert()).toBe(true);
    expect(k.record()).toMatchObject({ red: { p: 2 }, blue: { s1: 0 } });
  });
});
