/*
 * Checks, row by row, the pure functions that label, describe, offer and select scoring formats.
 * The small builders make both kinds of catalogue through their own JSON readers and a format
 * directly, so a row states only the fields that matter to it. Each table calls one function with
 * plain values and compares the result; nothing is rendered and no state passes from row to row.
 */
import { describe, expect, it } from "vitest";
import { FormatsCatalog } from "../../../api/formats_catalog";
import { BackendSnapshot } from "../../../models/backend_snapshot";
import { FormatCatalog } from "../../../models/format_catalog";
import { MatchFormat } from "../../../models/match_format";
import { formatDescription, formatLabel, offeredFormats, selectedFormat } from "./format_label";

/**
 * Keyed by format id, each entry holding the name and then the description. An empty string stands
 * for a text the catalogue lacks.
 */
const local = (entries: Record<string, [string, string]>) =>
  FormatCatalog.fromJson({
    scoring_formats: Object.entries(entries).map(([id, [name, description]]) => ({ id, name, description })),
  });

/**
 * The cloud's counterpart takes the same shape. The index is just the entry's position: labels and
 * descriptions look a format up by its id.
 */
const backend = (entries: Record<string, [string, string]>) =>
  FormatsCatalog.fromJson({
    version: "1",
    formats: Object.entries(entries).map(([formatId, [name, description]], index) => ({
      index,
      formatId,
      name,
      description,
    })),
  });

/**
 * The default name differs from "Local" and "Cloud", so the expected label tells which source was
 * used.
 */
const format = (id: string, name = "Own name", index = 0, active = true) =>
  new MatchFormat(index, id, name, active);

describe("formatLabel", () => {
  // The last rows fix when the code is left out: "gp-Golden" stays as it is because a dash follows
  // the code, while "gpX" becomes "gp - gpX".
  it.each<[string, MatchFormat, FormatCatalog | null, FormatsCatalog | null, string]>([
    [
      "the cloud's name first",
      format("gp"),
      local({ gp: ["Local", ""] }),
      backend({ gp: ["Cloud", ""] }),
      "gp - Cloud",
    ],
    [
      "the local name when the cloud's is empty",
      format("gp"),
      local({ gp: ["Local", ""] }),
      backend({ gp: ["", ""] }),
      "gp - Local",
    ],
    [
      "the local name without a cloud catalogue",
      format("gp"),
      local({ gp: ["Local", ""] }),
      null,
      "gp - Local",
    ],
    [
      "the format's own name when neither names it",
      format("gp"),
      local({}),
      backend({ other: ["X", ""] }),
      "gp - Own name",
    ],
    ["the format's own name without catalogues", format("gp"), null, null, "gp - Own name"],
    ["the name alone for an empty code", format("", "Golden"), null, null, "Golden"],
    ["the code alone for an empty name", format("gp", ""), null, null, "gp"],
    ["a name that starts with the code and ' - '", format("gp", "gp - Golden"), null, null, "gp - Golden"],
    ["a name that starts with the code and '-'", format("gp", "gp-Golden"), null, null, "gp-Golden"],
    ["a name equal to the code", format("gp", "gp"), null, null, "gp"],
    ["a name that merely starts with the code's letters", format("gp", "gpX"), null, null, "gp - gpX"],
  ])("uses %s", (_case, f, localCatalog, backendCatalog, label) => {
    expect(formatLabel(f, localCatalog, backendCatalog)).toBe(label);
  });
});

describe("formatDescription", () => {
  it.each<[string, FormatCatalog | null, FormatsCatalog | null, string]>([
    [
      "the cloud's description first",
      local({ gp: ["", "Local text"] }),
      backend({ gp: ["", "Cloud text"] }),
      "Cloud text",
    ],
    [
      "the local one when the cloud's is empty",
      local({ gp: ["", "Local text"] }),
      backend({ gp: ["", ""] }),
      "Local text",
    ],
    ["the local one without a cloud catalogue", local({ gp: ["", "Local text"] }), null, "Local text"],
    ["nothing when neither describes it", local({}), backend({}), ""],
    ["nothing without catalogues", null, null, ""],
  ])("gives %s", (_case, localCatalog, backendCatalog, description) => {
    expect(formatDescription(format("gp"), localCatalog, backendCatalog)).toBe(description);
  });
});

describe("the formats offered", () => {
  // B is inactive, so index 1 must never be offered, even when the record allows it.
  const formats = [format("a", "A", 0), format("b", "B", 1, false), format("c", "C", 2), format("d", "D", 3)];
  // An undefined argument leaves the key out of the record, which is a different case from an
  // empty list.
  const snapshot = (allowedFormats: unknown) =>
    BackendSnapshot.fromJson("BRV-1", allowedFormats === undefined ? {} : { allowedFormats });

  // In the first row the text "0" counts as index 0 and 1 falls away as inactive. The result is
  // [0, 3], in the order of `formats` and not of the record.
  it.each<[string, BackendSnapshot | null, number[]]>([
    ["the active ones the record allows, in the list's order", snapshot([3, "0", 1]), [0, 3]],
    ["none without a snapshot", null, []],
    ["none for an empty list", snapshot([]), []],
    ["none for a record without the list", snapshot(undefined), []],
  ])("are %s", (_case, s, indexes) => {
    expect(offeredFormats(formats, s).map((f) => f.index)).toEqual(indexes);
  });

  it.each<[string, number, number | null, number[]]>([
    ["the board's format when it is offered", 3, 3, [0, 3]],
    ["the first offered one when the board's is not", 1, 0, [0, 3]],
    ["none when nothing is offered", 1, null, []],
  ])("select %s", (_case, boardFormat, selected, offered) => {
    // Filtering keeps the list's order, so for [0, 3] the fallback is 0.
    const list = formats.filter((f) => offered.includes(f.index));
    expect(selectedFormat(list, boardFormat)).toBe(selected);
  });
});
