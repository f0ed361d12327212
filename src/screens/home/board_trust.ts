import type { Subscription } from "rxjs";
import type { ScoreboardClient } from "../../ble/scoreboard_client";
import { PairState, type PairStatus } from "../../models/pair_status";
import { ControllerState } from "../../ui/controller_state";
import { CODE_LENGTH, codeDigits, MESSAGES } from "../pair/pair_controller";

/** What the board waits for before it takes commands from this phone again. */
export type BoardWait = "nothing" | "menuButton" | "code";

export interface BoardTrustState {
  readonly waitingFor: BoardWait;
  /** The digits typed into the code prompt. */
  readonly code: string;
  readonly codeError: string | null;
  /** Grows at every refused code, so that the prompt shows each refusal as new. */
  readonly codeRefusals: number;
}

export const initialBoardTrustState: BoardTrustState = {
  waitingFor: "nothing",
  code: "",
  codeError: null,
  codeRefusals: 0,
};

export interface BoardTrustDeps {
  readonly client: ScoreboardClient;
  /** The board approves by the code on its television rather than by its menu button. */
  readonly approvesByCode: () => boolean;
  /** A scoreboard refused this phone: nothing it is asked will be done. */
  readonly onRejected: () => void;
  readonly isShown: () => boolean;
}

/**
 * Follows the board's trust in this phone while the home screen is shown. A board that forgot the
 * phone (its approvals cleared, a factory reset, another phone's "forget") waits for its operator
 * again after the link has replayed the authorisation; until it approves, the home screen shows the
 * same prompt as the pair screen and sends nothing.
 */
export class BoardTrustController extends ControllerState<BoardTrustState> {
  private pairStatusSubscription: Subscription | null = null;

  constructor(private readonly deps: BoardTrustDeps) {
    super(initialBoardTrustState, deps.isShown);
  }

  start(): void {
    // The stream gives the last status first: the "approved" that opened the home screen.
    this.pairStatusSubscription = this.deps.client.pairStatusStream.subscribe({
      next: (status) => this._onPairStatus(status),
      error: () => undefined,
    });
  }

  protected override onDispose(): void {
    this.pairStatusSubscription?.unsubscribe();
  }

  private _onPairStatus(status: PairStatus): void {
    if (!this.shown) return;
    switch (status.state) {
      case PairState.awaitingApproval:
        this.set({ waitingFor: this.deps.approvesByCode() ? "code" : "menuButton" });
        return;
      case PairState.approved:
        this.set(initialBoardTrustState);
        return;
      case PairState.rejected:
        if (this.deps.approvesByCode()) {
          this.set({
            waitingFor: "code",
            codeError: MESSAGES.codeRefused,
            code: "",
            codeRefusals: this.state.codeRefusals + 1,
          });
        } else {
          this.deps.onRejected();
        }
        return;
      default:
        // "idle" starts every new link, before the replayed authorisation is answered.
        return;
    }
  }

  /** A change of the code field: its digits, at most six; the sixth sends the code. */
  codeChanged(text: string): void {
    if (!this.shown) return;
    this.set({ code: codeDigits(text).slice(0, CODE_LENGTH) });
    if (this.state.code.length === CODE_LENGTH) void this._submitCode(this.state.code);
  }

  private async _submitCode(code: string): Promise<void> {
    this.set({ codeError: null });
    try {
      await this.deps.client.authenticateWithCode(code);
    } catch {
      if (this.shown) this.set({ codeError: MESSAGES.codeNotSent });
      return;
    }
    if (this.shown) this.set({ code: "" });
  }
}
