/*
 * Checks that PairStatus.fromJson maps the board's state word to a PairState, with idle as the
 * result for anything unknown, and that the PairState table keeps its text forms and stays frozen.
 */
import { describe, expect, it } from "vitest";
import { RecordTypeError } from "./json_readers";
import { PairState, PairStatus, pairStateText } from "./pair_status";

describe("PairStatus.fromJson", () => {
  // Matching is exact, so a capital letter or a trailing space gives idle. Non-text values are
  // compared in text form: ["approved"] becomes the JSON text with its brackets and quotes, which
  // matches no state.
  it.each([
    [{ state: "awaitingApproval", peerNick: "Phone", addr: "AA:BB" }, PairState.awaitingApproval],
    [{ state: "approved" }, PairState.approved],
    [{ state: "rejected" }, PairState.rejected],
    [{ state: "idle" }, PairState.idle],
    [{}, PairState.idle],
    [{ state: null }, PairState.idle],
    [{ state: "Approved" }, PairState.idle],
    [{ state: "approved " }, PairState.idle],
    [{ state: 2 }, PairState.idle],
    [{ state: "constructor" }, PairState.idle],
    [{ state: ["approved"] }, PairState.idle],
  ])("reads %j as %s", (json, state) => {
    expect(PairStatus.fromJson(json)).toEqual(new PairStatus(state));
  });

  it("fails when the record is not an object", () => {
    expect(() => PairStatus.fromJson("approved")).toThrow(RecordTypeError);
  });
});

describe("PairState", () => {
  it("names each member after the enumeration", () => {
    expect(Object.values(PairState).map(pairStateText)).toEqual([
      "PairState.idle",
      "PairState.awaitingApproval",
      "PairState.approved",
      "PairState.rejected",
    ]);
  });

  it("cannot be changed at run time", () => {
    expect(Object.isFrozen(PairState)).toBe(true);
  });
});
