/*
 * Pins the texts, the order and the run-time immutability of the remote types and link states, so
 * that renaming or reordering a member fails here.
 */
import { describe, expect, it } from "vitest";
import { RemoteType, remoteTypes, remoteTypeText } from "./remote_type";
import { ScoreboardLink, scoreboardLinkText } from "./scoreboard_link";

describe("enumerations", () => {
  it("list the remote types in the board's order, each with its wire word as its name", () => {
    expect(remoteTypes).toEqual(["wearable", "settings1", "settings2"]);
    expect(remoteTypes.map(remoteTypeText)).toEqual([
      "RemoteType.wearable",
      "RemoteType.settings1",
      "RemoteType.settings2",
    ]);
  });

  it("name each link state after the enumeration", () => {
    expect(Object.values(ScoreboardLink).map(scoreboardLinkText)).toEqual([
      "ScoreboardLink.disconnected",
      "ScoreboardLink.connected",
      "ScoreboardLink.reconnecting",
    ]);
  });

  it("cannot be changed at run time", () => {
    // Type-level `readonly` vanishes at run time; only freezing stops code from changing these
    // shared objects.
    expect(Object.isFrozen(RemoteType)).toBe(true);
    expect(Object.isFrozen(ScoreboardLink)).toBe(true);
    expect(Object.isFrozen(remoteTypes)).toBe(true);
  });
});
