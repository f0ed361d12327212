/*
 * Checks how a cloud settings response becomes a `BackendSnapshot`: which values are converted,
 * which are dropped and which make the read fail. Plain fields and list entries are read
 * leniently, while a wrongly shaped settings, players or team object throws. Both places where
 * team names may stand are covered, as is the fallback between them.
 */
import { describe, expect, it } from "vitest";
import { BackendSnapshot, TeamPlayers } from "./backend_snapshot";
import { RecordTypeError } from "./json_readers";

/**
 * The numeric 7 shows that a name which is not text is still read, as "7".
 */
const names = {
  teamRed: { player1: "Lucía", player2: "Carmen" },
  teamBlue: { player1: "Inés", player2: 7 },
};

describe("BackendSnapshot", () => {
  it("takes the device id it was asked for, the top-level texts and the whole object as raw", () => {
    const raw = { deviceID: "OTHER", clubName: "Riverside", customerID: 1001, courtNumber: "3" };
    const s = BackendSnapshot.fromJson("BRV-PRO-0001", raw);
    expect(s.deviceID).toBe("BRV-PRO-0001");
    expect(s.clubName).toBe("Riverside");
    expect(s.customerID).toBe("1001");
    expect([s.firstName, s.lastName]).toEqual(["", ""]);
    // `toBe` asks for the very same object, not an equal copy.
    expect(s.raw).toBe(raw);
    expect(s.teamRed).toEqual(TeamPlayers.empty);
  });

  // " 7 " passes because the pattern allows surrounding spaces; "0x1" fails it, and 1.5 is no
  // integer.
  it.each([
    ["numbers and numeric texts, in order", [3, "5", "x", 1.5, null, " 7 ", "0x1", true], [3, 5, 7]],
    ["not an array", "1,2", []],
    ["absent", undefined, []],
  ])("reads allowed formats given as %s", (_, allowedFormats, expected) => {
    expect(BackendSnapshot.fromJson("d", { allowedFormats }).allowedFormats).toEqual(expected);
  });

  it('gives the same teams whether the names stand under "players" or straight under "matchSettings"', () => {
    const nested = BackendSnapshot.fromJson("d", { matchSettings: { players: names } });
    const flat = BackendSnapshot.fromJson("d", { matchSettings: names });
    for (const s of [nested, flat]) {
      expect(s.teamRed).toEqual(new TeamPlayers("Lucía", "Carmen"));
      expect(s.teamBlue).toEqual(new TeamPlayers("Inés", "7"));
    }
  });

  it('falls back to the flat team when "players" lacks it', () => {
    // The choice is made per team: red is found under "players", blue only beside it.
    const s = BackendSnapshot.fromJson("d", {
      matchSettings: { players: { teamRed: names.teamRed }, teamBlue: names.teamBlue },
    });
    expect(s.teamBlue.player1).toBe("Inés");
  });

  // An empty array counts as a wrong shape too, not as missing players.
  it.each([
    ["matchSettings", { matchSettings: "x" }],
    ["players", { matchSettings: { players: [] } }],
    ["a team", { matchSettings: { players: { teamRed: "Ana" } } }],
    ["a flat team", { matchSettings: { teamBlue: 3 } }],
  ])("fails to read when %s is not an object", (_, raw) => {
    expect(() => BackendSnapshot.fromJson("d", raw)).toThrow(RecordTypeError);
  });
});
