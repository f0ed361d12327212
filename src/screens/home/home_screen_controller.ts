import type { ScoreboardClient } from "../../ble/scoreboard_client";
import { errorText } from "../../errors";
import type { MetadataEdit } from "../../state/board_metadata";
import type { StoreValue } from "../../state/store_value";
import { ControllerState } from "../../ui/controller_state";
import { APPROVAL_MESSAGES } from "../approval/approval_messages";
import { BoardTrustController, type BoardTrustState, initialBoardTrustState } from "../approval/board_trust";
import { dropBoardLink } from "../approval/leave_board";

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
  /** Closes every dialog, with no result. */
  readonly closeDialogs: () => void;
  /** A firmware update runs, which dropping the link would end. */
  readonly updateRunning: () => boolean;
  /** Asks whether to stop the firmware update that runs; true to stop it. */
  readonly confirmStopUpdate: () => Promise<boolean>;
  /** Whether the home screen is still shown. */
  readonly isShown: () => boolean;
}

/**
 * The screen of a connected board: the one way out of it (back, Cancel, Disconnect, a fling, a board
 * that refused the phone; the person's ways ask first while a firmware update runs), the board's
 * trust in the phone while the screen is shown, and the board's club and court remembered once a
 * visit.
 */
export class HomeScreenController extends ControllerState<HomeScreenState> {
  private readonly trust: BoardTrustController;
  private leaving = false;
  /** The question whether to stop the update is open. */
  private askingToStop = false;
  private boardRemembered = false;
  private stopFollowingEdit: (() => void) | null = null;

  constructor(private readonly deps: HomeScreenDeps) {
    super(initialHomeScreenState, () => deps.isShown());
    this.trust = new BoardTrustController({
      client: deps.client,
      approvesByCode: deps.approvesByCode,
      onRejected: () => this.leave(APPROVAL_MESSAGES.buttonRejected),
      onWaitBegins: () => deps.closeDialogs(),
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

  /**
   * The person leaves (back, Disconnect, a fling, Cancel): at once, or, while a firmware update runs,
   * once they chose to stop it.
   */
  leaveAsking(): void {
    if (!this.deps.updateRunning()) {
      this.leave();
      return;
    }
    void this.mayStopUpdate().then((stop) => {
      if (stop) this.leave();
    });
  }

  /**
   * Asks whether to stop the firmware update that runs, once however many ways out are taken
   * meanwhile; true when none runs or the person chose to stop it.
   */
  async mayStopUpdate(): Promise<boolean> {
    if (!this.deps.updateRunning()) return true;
    if (this.askingToStop) return false;
    this.askingToStop = true;
    try {
      return (await this.deps.confirmStopUpdate()) && this.shown;
    } finally {
      this.askingToStop = false;
    }
  }

  /** Leaves for a fresh pair screen, dropping the link; `message` is shown there. */
  leave(message?: string): void {
    // Back, "Cancel" and a fling may all come before the screen has gone; the first one leaves.
    if (this.leaving) return;
    this.leaving = true;
    dropBoardLink(this.deps.client);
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
