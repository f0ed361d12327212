import { readText, requireObject } from "./json_readers";

/** Where the board stands in approving this phone. */
export const PairState = Object.freeze({
  idle: "idle",
  awaitingApproval: "awaitingApproval",
  approved: "approved",
  rejected: "rejected",
} as const);
export type PairState = (typeof PairState)[keyof typeof PairState];

/** The member's text form, such as "PairState.approved". */
export function pairStateText(state: PairState): string {
  return `PairState.${state}`;
}

function _pairState(word: string): PairState {
  switch (word) {
    case PairState.awaitingApproval:
    case PairState.approved:
    case PairState.rejected:
      return word;
    default:
      return PairState.idle;
  }
}

/** The pairing-status record; the board's "peerNick" and "addr" carry nothing for the app. */
export class PairStatus {
  constructor(readonly state: PairState = PairState.idle) {}

  /**
   * The board does not trust the phone now: it waits for its operator or for a code (a refused code
   * leaves it waiting for another), or it refused the phone. It ignores every command but the
   * authorisation.
   */
  get withholdsTrust(): boolean {
    return this.state === PairState.awaitingApproval || this.state === PairState.rejected;
  }

  /** Any word the app does not know reads as idle. */
  static fromJson(json: unknown): PairStatus {
    const o = requireObject(json, "pairing status");
    return new PairStatus(_pairState(readText(o, "state", PairState.idle)));
  }
}
