/*
 * Checks the path from a board's score record through parseScore to a MatchScore, and from there
 * through toJson to the cloud form. Fixed records pin the defaults, the strict failures and the
 * exact key order, while generated ones check which error can escape and that no score is lost on
 * a round trip. The two forms differ in shape, so reshape bridges them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RecordTypeError } from "./json_readers";
import { MatchScore, type MatchScoreJson, parseScore, TeamScore } from "./match_score";

const boardScore = {
  red: { s1: 6, s2: 3, s3: 0, p: 30 },
  blue: { s1: 4, s2: 5, s3: 0, p: 15 },
  playing: true,
  teamServing: "B",
};

/**
 * The cloud form holds the teams as an array, red first, but parseScore wants them under "red" and
 * "blue". Temperature is dropped, which loses nothing for a parsed score because parseScore sets
 * it to 0.
 */
function reshape(cloud: MatchScoreJson): Record<string, unknown> {
  const [red, blue] = cloud.score;
  return { red, blue, playing: cloud.playing, teamServing: cloud.teamServing };
}

describe("parseScore", () => {
  it("reads both teams, the serving team and the playing flag", () => {
    const score = parseScore(boardScore);
    expect(score.playing).toBe(true);
    expect(score.teamServing).toBe("B");
    expect(score.red).toEqual(new TeamScore("R", { s1: 6, s2: 3, s3: 0, p: 30 }));
    expect(score.blue).toEqual(new TeamScore("B", { s1: 4, s2: 5, s3: 0, p: 15 }));
    expect(score.temperature).toBe(0);
  });

  // A null team and a missing one both take the zero default, unlike a wrong type, which throws.
  // The spaces in " R " are trimmed, and the unknown key "extra" is ignored.
  it("gives an all-zero team for a missing or null team and for missing counts", () => {
    const score = parseScore({ red: { s1: 2 }, blue: null, teamServing: " R ", extra: [1] });
    expect(score.blue).toEqual(new TeamScore("B"));
    expect(score.red).toEqual(new TeamScore("R", { s1: 2 }));
    expect(score.teamServing).toBe("R");
    expect(parseScore({})).toEqual(MatchScore.of());
  });

  it("always carries no temperature even when the board sends one", () => {
    expect(parseScore({ ...boardScore, temperature: 40.5 }).temperature).toBe(0);
  });

  it.each([
    ["a team that is not an object", { red: 3 }],
    ["a team that is an array", { blue: [] }],
    ["a count that is a text", { red: { s1: "6" } }],
    ["a count with a fraction", { blue: { p: 15.5 } }],
    ["a playing flag that is a number", { playing: 1 }],
  ])("fails for %s", (_, record) => {
    expect(() => parseScore(record)).toThrow(RecordTypeError);
  });

  // Each row is an argument list, so [[boardScore]] passes an array holding a valid score. The
  // array must still be refused.
  it.each([[null], [[boardScore]], ["{}"], [7]])("fails when the record %j is not an object", (record) => {
    expect(() => parseScore(record)).toThrow(RecordTypeError);
  });

  it("takes the serving team in its text form", () => {
    expect(parseScore({ teamServing: 1 }).teamServing).toBe("1");
    expect(parseScore({ teamServing: null }).teamServing).toBe("");
  });

  it("never fails with anything but a record type error", () => {
    const team = fc.oneof(
      fc.jsonValue(),
      fc.dictionary(fc.constantFrom("s1", "s2", "s3", "p", "x"), fc.jsonValue()),
    );
    const record = fc.oneof(
      fc.jsonValue(),
      fc.record(
        { red: team, blue: team, playing: fc.jsonValue(), teamServing: fc.jsonValue() },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(record, (r) => {
        // A record that parses without an error passes as well; only an error of another class
        // fails the property.
        try {
          parseScore(r);
        } catch (e) {
          expect(e).toBeInstanceOf(RecordTypeError);
        }
      }),
    );
  });
});

describe("cloud form", () => {
  it("lists the keys in the order the cloud expects, red first", () => {
    // The comparison is on text because toEqual ignores key order and would miss a reordered key.
    const text = JSON.stringify(parseScore(boardScore).toJson());
    expect(text).toBe(
      '{"playing":true,"teamServing":"B","score":[' +
        '{"team":"R","s1":6,"s2":3,"s3":0,"p":30},{"team":"B","s1":4,"s2":5,"s3":0,"p":15}],"temperature":0}',
    );
  });

  it("carries the temperature of a score built with one", () => {
    expect(MatchScore.of({ temperature: 41.5 }).toJson().temperature).toBe(41.5);
  });

  it("round-trips through the score parse once re-shaped", () => {
    // Counts are strict integers, so the generator yields whole numbers only; a fraction would
    // throw before the round trip began.
    const count = fc.integer({ min: 0, max: 99 });
    const team = fc.record({ s1: count, s2: count, s3: count, p: count });
    const text = fc.string({ unit: "binary", maxLength: 40 }).map((s) => s.trim());
    fc.assert(
      fc.property(team, team, fc.boolean(), text, (red, blue, playing, teamServing) => {
        const score = parseScore({ red, blue, playing, teamServing });
        const again = parseScore(reshape(score.toJson()));
        expect(again).toEqual(score);
        expect(again.toJson()).toEqual(score.toJson());
      }),
    );
  });
});
