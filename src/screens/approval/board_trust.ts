import type { Subscription } from "rxjs";
import type { ScoreboardClient } from "../../ble/scoreboard_client";
import { PairState, type PairStatus } from "../../models/pair_status";
import { ControllerState } from "../../ui/controller_state";
import { CodeEntry, type CodeEntryState, initialCodeEntryState } from "./code_entry";

/** What the board waits for before it takes commands from this phone again. */
export type BoardWait = "nothing" | "menuButton" | "code";

export interface BoardTrustState extends CodeEntryState {
  readonly waitingFor: BoardWait;
}

export const initialBoardTrustState: BoardTrustState = { waitingFor: "nothing", ...initialCodeEntryState };

/** What a screen that follows the board's trust gives its trust controller. */
export interface BoardTrustSetup {
  readonly client: ScoreboardClient;
  /** The board approves by the code on its television rather than by its menu button. */
  readonly approvesByCode: () => boolean;
  /**
   * A scoreboard refused this phone: nothing it is asked will be done. None on a page over the home
   * screen, which leaves for the pair screen itself.
   */
  readonly onRejected?: () => void;
  /**
   * The board has started to wait: what the screen had open (its dialogs, menus, a drag) closes, as
   * nothing of it would reach the board.
   */
  readonly onWaitBegins: () => void;
}

export interface BoardTrustDeps extends BoardTrustSetup {
  readonly isShown: () => boolean;
}

/**
 * Follows the board's trust in this phone while a board's screen is shown. A board that forgot the
 * phone (its approvals cleared, a factory reset, another phone's "forget") waits for its operator
 * again after the link has replayed the authorisation; until it approves, the screen shows the same
 * prompt as the pair screen and sends nothing.
 */
export class BoardTrustController extends ControllerState<BoardTrustState> {
  private pairStatusSubscription: Subscription | null = null;
  private readonly codeEntry: CodeEntry;

  constructor(private readonly deps: BoardTrustDeps) {
    super(initialBoardTrustState, deps.isShown);
    this.codeEntry = new CodeEntry(
      { state: () => this.state, set: (changes) => this.set(changes), shown: () => this.shown },
      (code) => deps.client.authenticateWithCode(code),
    );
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
        this._wait(this.deps.approvesByCode() ? "code" : "menuButton");
        return;
      case PairState.approved:
        this.set(initialBoardTrustState);
        return;
      case PairState.rejected:
        if (this.deps.approvesByCode()) {
          this._wait("code");
          this.codeEntry.refused();
        } else {
          this.deps.onRejected?.();
        }
        return;
      default:
        // "idle" starts every new link, before the replayed authorisation is answered.
        return;
    }
  }

  private _wait(waitingFor: Exclude<BoardWait, "nothing">): void {
    const began = this.state.waitingFor === "nothing";
    this.set({ waitingFor });
    if (began) this.deps.onWaitBegins();
  }

  /** A change of the code field, typed or pasted. */
  codeChanged(text: string): void {
    this.codeEntry.changed(text);
  }
}
