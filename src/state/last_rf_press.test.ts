/*
 * Checks how a decoded press is corrected against the list of paired remotes: the list overrides
 * the press's paired flag in both directions, and an agreeing or missing list leaves the press
 * alone.
 */
import { describe, expect, it } from "vitest";
import { PairedRemote } from "../models/paired_remote";
import { RfDecoded } from "../models/rf_decoded";
import { pressAsListed } from "./last_rf_press";

/**
 * The last entry differs in letter case from its press, "ab12cd" against "AB12CD", and its type
 * "Settings1" must come out as "settings1".
 */
const LIST = [
  new PairedRemote("77229C", "red", 8),
  new PairedRemote("9D0011", "settings2", 4),
  new PairedRemote("ab12cd", "Settings1", 2),
];

describe("pressAsListed", () => {
  it.each([
    ["a wearable paired by the press itself", new RfDecoded("77229C", 1, false, "unknown"), "wearable"],
    ["a settings remote paired since", new RfDecoded("9D0011", 8, false, "unknown"), "settings2"],
    ["a remote listed in another letter case", new RfDecoded("AB12CD", 2, false, "unknown"), "settings1"],
  ])("reads %s as paired, of the kind the list gives", (_what, press, kind) => {
    expect(pressAsListed(press, LIST)).toEqual(new RfDecoded(press.txId, press.btn, true, kind));
  });

  it("reads a remote deleted since the press as unpaired", () => {
    expect(pressAsListed(new RfDecoded("5A3C91", 4, true, "wearable"), LIST)).toEqual(
      new RfDecoded("5A3C91", 4, false, "unknown"),
    );
  });

  it.each([
    ["a listed remote as the board said", new RfDecoded("77229C", 1, true, "wearable"), LIST],
    ["an unlisted remote as the board said", new RfDecoded("EE0001", 1, false, "unknown"), LIST],
    ["any press while no list is known", new RfDecoded("EE0001", 1, true, "wearable"), undefined],
  ])("keeps %s", (_what, press, list) => {
    // Identity, not equality: a press that needs no correction comes back as the same object.
    expect(pressAsListed(press, list)).toBe(press);
  });
});
