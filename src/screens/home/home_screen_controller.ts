import type { ScoreboardClient } from "../../ble/scoreboard_client";
import { errorText } from "../../errors";
import type { MetadataEdit } from "../../state/board_metadata";
import type { StoreValue } from "../../state/store_value";
import { withTimeout } from "../../timers";
import { ControllerState } from "../../ui/controller_state";
import { APPROVAL_MESSAGES } from "../approval/approval_messages";
import { BoardTrustController, type BoardTrustState, initialBoardTrustState } from "../approval/board_trust";

/** How long leaving lets the board link take to close before it stops caring. */
export const DISCONNECT_LIMIT_MS = 2000;

export interface HomeScreenState {
  /** The board's trust in this phone, and the code entered while it waits for one. */
  readonly trust: BoardTrustState;
}

export const initialHomeScreenState: HomeScreenState = Object.freeze({ trust: initialBoardTrustState });

/** What the home screen needs from the app around it. */
export interface HomeScreenDeps {
  readonly client: ScoreboardClient;
  /** The board approves by the code on its television rather than by its menu button. */
  readonly approvesByCode: () => boolean;
  /** What the phone should remember of the board, none while there is nothing to remember. */
  readonly metadataEdit: StoreValue<MetadataEdit | null>;
  /** Remembers what the phone knows of the board, so that its tile and header can name it. */
  readonly rememberBoard: (edit: MetadataEdit) => Promise<void>;
  readonly log: (line: string) => void;
  /** Shows a fresh pair screen in place of every screen. */
  readonly openPairScreen: () => void;
  readonly showMessage: (text: string) => void;
  /** Whether the home screen is still shown. */
  readonly isShown: () => boolean;
}

/**
 * The screen of a connected board: the one way out of it (back, Cancel, Disconnect, a fling, a board
 * that refused the phone), the board's trust in the phone while the screen is shown, and the board's
 * club and court remembered once a visit.
 */
export class HomeScreenController extends ControllerState<HomeScreenState> {
  private readonly trust: BoardTrustController;
  private leaving = false;
  private boardRemembered = false;
  private stopFollowingEdit: (() => void) | null = null;

  constructor(private readonly deps: HomeScreenDeps) {
    super(initialHomeScreenState, () => deps.isShown());
    this.trust = new BoardTrustController({
      client: deps.client,
      approvesByCode: deps.approvesByCode,
      onRejected: () => this.leave(APPROVAL_MESSAGES.buttonRejected),
      isShown: () => this.shown,
    });
    this.trust.subscribe(() => this.set({ trust: this.trust.state }));
  }

  start(): void {
    this.trust.start();
    // The device information and the snapshot arrive in either order, and may come again.
    this.stopFollowingEdit = this.deps.metadataEdit.subscribe(() => this._rememberBoard());
    this._rememberBoard();
  }

  protected override onDispose(): void {
    this.stopFollowingEdit?.();
    this.trust.dispose();
  }

  /** A change of the approval code field, typed or pasted. */
  codeChanged(text: string): void {
    this.trust.codeChanged(text);
  }

  /** Leaves for a fresh pair screen, dropping the link; `message` is shown there. */
  leave(message?: string): void {
    // Back, "Cancel" and a fling may all come before the screen has gone; the first one leaves.
    if (this.leaving) return;
    this.leaving = true;
    // Not waited for: a link that hangs must not keep the user here, and its outcome changes nothing.
    void withTimeout(this.deps.client.disconnect(), DISCONNECT_LIMIT_MS, "disconnect").catch(() => undefined);
    if (!this.shown) return;
    this.deps.openPairScreen();
    if (message !== undefined) this.deps.showMessage(message);
  }

  private _rememberBoard(): void {
    if (this.boardRemembered || !this.shown) return;
    const edit = this.deps.metadataEdit.read();
    if (edit === null) return;
    this.boardRemembered = true;
    this.deps
      .rememberBoard(edit)
      .catch((e: unknown) => this.deps.log(`[prefs] board.metadata not saved: ${errorText(e)}`));
  }
}
