/*
 * Pins down the wording for type words, paired remotes and decoded presses, using plain tables of
 * input and expected text.
 */
import { describe, expect, it } from "vitest";
import { PairedRemote } from "../../../models/paired_remote";
import { RfDecoded } from "../../../models/rf_decoded";
import { pairedRemoteRow, pressMeaning, prettyType } from "./remote_texts";

describe("remote texts", () => {
  // The lookup ignores case, but "score" is a display name and not a type word, so it comes back
  // unchanged.
  it.each([
    ["settings1", "Score"],
    ["SETTINGS2", "Formats"],
    ["Wearable", "Wearable"],
    ["score", "score"],
  ])("names the type %s %s", (word, name) => {
    expect(prettyType(word)).toBe(name);
  });

  // The button decides the team for wearables alone: "Settings1" with button 2 stays without a
  // team, though 2 means blue on a wearable.
  it.each([
    ["red", 8, { title: "Wearable · Red", settings: false, team: "red" }],
    ["red", 1, { title: "Wearable · Red", settings: false, team: "red" }],
    ["blue", 4, { title: "Wearable · Blue", settings: false, team: "blue" }],
    ["blue", 2, { title: "Wearable · Blue", settings: false, team: "blue" }],
    ["wearable", 16, { title: "Wearable", settings: false, team: null }],
    ["Settings1", 2, { title: "Score", settings: true, team: null }],
    ["sEttings2", 8, { title: "Formats", settings: true, team: null }],
    ["settings9", 1, { title: "Wearable", settings: true, team: null }],
  ])("lists a %s remote paired with button %i", (type, firstBtn, row) => {
    expect(pairedRemoteRow(new PairedRemote("TX1", type, firstBtn))).toEqual(row);
  });

  // Button 3 has no label of its own and falls back to its short form, as does button 2 of the
  // unknown type "laser".
  it.each([
    [new RfDecoded("5A3C91", 1, false, "unknown"), "unpaired · Ch 1"],
    [new RfDecoded("5A3C91", 8, true, "wearable"), "Wearable · Red game"],
    [new RfDecoded("5A3C91", 4, true, "settings2"), "Formats · Format cycle"],
    [new RfDecoded("5A3C91", 3, true, "settings1"), "Score · btn=0x3"],
    [new RfDecoded("5A3C91", 2, true, "laser"), "laser · Ch 2"],
  ])("tells what the last press meant: %s", (press, text) => {
    expect(pressMeaning(press)).toBe(text);
  });
});
