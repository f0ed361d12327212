/*
 * Checks the pure rules of the match card with plain values: when a match is locked, how a pair is
 * named, and how the share text and its address are built. The first two groups are tables of
 * inputs and results; the last builds snapshots from JSON and takes the address apart again with
 * URL.
 */
import { describe, expect, it } from "vitest";
import type { ShareEndpoints } from "../../../config";
import { BackendSnapshot, TeamPlayers } from "../../../models/backend_snapshot";
import { MatchScore, type MatchScoreInit } from "../../../models/match_score";
import { isLocked, pairLabel, shareAddress, shareMessage } from "./match_rules";

describe("the locked rule", () => {
  // Each locked row has a single counter above zero, on either side, so a rule that skipped one of
  // those counters would fail its row.
  it.each<[string, MatchScoreInit, boolean]>([
    ["not playing, with points", { playing: false, red: { p: 2, s1: 3 } }, false],
    ["playing at all zeros", { playing: true }, false],
    ["playing with a red point", { playing: true, red: { p: 1 } }, true],
    ["playing with a blue point", { playing: true, blue: { p: 1 } }, true],
    ["playing with a game in the third set only", { playing: true, blue: { s3: 1 } }, true],
    ["playing with a red game in the second set", { playing: true, red: { s2: 4 } }, true],
  ])("%s: locked %s", (_case, score, locked) => {
    expect(isLocked(MatchScore.of(score))).toBe(locked);
  });
});

describe("pairLabel", () => {
  // Names are trimmed before they are tested for being empty, so two blanks and one blank together
  // still give "us".
  it.each([
    ["", "", "us"],
    ["  ", " ", "us"],
    ["Ana", "", "Ana"],
    ["", " Eva ", "Eva"],
    [" Ana ", "Eva", "Ana & Eva"],
  ])("names %j and %j as %j", (first, second, label) => {
    expect(pairLabel(new TeamPlayers(first, second))).toBe(label);
  });
});

describe("the share message", () => {
  const endpoints: ShareEndpoints = {
    livePage: "https://live.example",
    shareAddress: "https://share.example",
    webDomain: "example.org",
  };
  const snapshot = (red: [string, string], blue: [string, string], deviceId = "BRV-PRO-0001") =>
    BackendSnapshot.fromJson(deviceId, {
      matchSettings: {
        players: {
          teamRed: { player1: red[0], player2: red[1] },
          teamBlue: { player1: blue[0], player2: blue[1] },
        },
      },
    });

  it("names both pairs, the web domain and the board's live page on its own line", () => {
    expect(shareMessage(snapshot(["Ana", "Eva"], ["", ""]), endpoints)).toBe(
      "Watch our match between Ana & Eva against us live on example.org\n" +
        "https://live.example/live?deviceid=BRV-PRO-0001",
    );
  });

  it("percent-encodes the whole message, so that names cannot add to or cut the address", () => {
    // Unencoded, the & would start a second parameter and the # would cut the rest off as a
    // fragment.
    const names: [string, string] = ['Zoë "The Wall" <b>', "José & co #1 ?x=1 🎾"];
    const s = snapshot(names, ["Ünal", "  "], "BRV/1&x");
    const address = shareAddress(s, endpoints);
    const url = new URL(address);
    expect(url.origin + url.pathname).toBe("https://share.example/");
    // A single key shows that the & and = in the names stayed inside the text.
    expect([...url.searchParams.keys()]).toEqual(["text"]);
    expect(url.searchParams.get("text")).toBe(shareMessage(s, endpoints));
    // The characters encodeURIComponent leaves alone, plus the percent sign of its escapes.
    expect(address).toMatch(/^https:\/\/share\.example\/\?text=[A-Za-z0-9%\-_.!~*'()]+$/);
    // The device ID is already encoded within the message, and the address encodes it once more: /
    // becomes %2F, then %252F.
    expect(shareMessage(s, endpoints)).toContain("live?deviceid=BRV%2F1%26x");
  });
});
