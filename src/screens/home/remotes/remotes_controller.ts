import type { Subscription } from "rxjs";
import { AwaitingApprovalError } from "../../../ble/board_commands";
import type { ScoreboardClient } from "../../../ble/scoreboard_client";
import { RemoteType } from "../../../models/remote_type";
import { failureText, t, textsOf } from "../../../texts";
import { DARK_ORANGE, DARK_RED } from "../../../theme";
import { ControllerState } from "../../../ui/controller_state";
import type { MessageLook } from "../../../ui/snackbar";

/** The pause after a pairing event before the board is asked to listen again. */
export const REARM_MS = 600;
/** How long the delete progress waits for the board's confirmation. */
export const DELETE_LIMIT_MS = 12_000;
/** How long the pairing loop's floating messages stay. */
export const PAIR_MESSAGE_MS = 3000;

export const REMOTE_MESSAGES = textsOf(
  {
    known: "remotes.known",
    full: "remotes.full",
    deleted: "remotes.deleted",
    notConfirmed: "remotes.notConfirmed",
    notConfirmedList: "remotes.notConfirmedList",
    timedOut: "remotes.timedOut",
  },
  {
    deleteFailed: failureText("remotes.deleteFailed"),
    pairFailed: failureText("remotes.pairFailed"),
  },
);

export interface RemotesSectionState {
  /** The pairing loop is running. */
  readonly looping: boolean;
  /** "remotePairSuccess" events since the loop was last started. */
  readonly pairedThisSession: number;
  /** The last board event word seen while the section is shown. */
  readonly lastEvent: string | null;
  /** A delete-all runs: from its confirmation until its progress is over. */
  readonly deleting: boolean;
  /** The kind of remote the running loop pairs. */
  readonly pairType: RemoteType;
  /** The board has taken the loop's last pairing command and no pairing event has come since: it listens. */
  readonly listening: boolean;
}

export const initialRemotesSectionState: RemotesSectionState = Object.freeze({
  looping: false,
  pairedThisSession: 0,
  lastEvent: null,
  deleting: false,
  pairType: RemoteType.wearable,
  listening: false,
});

/**
 * The pairing tile's title while the loop runs. After each pairing event the board listens again
 * only once the next pairing command has reached it, 600 ms later and more: a remote pressed
 * meanwhile is not paired, so the tile asks for a press only while the board listens.
 */
export function titleForLoop(state: RemotesSectionState): string {
  return state.listening ? t("remotes.pressButton") : t("remotes.wait");
}

/** The pairing tile's subtitle while the loop runs. */
export function subtitleForLoop(state: RemotesSectionState): string {
  const count = t("remotes.pairedThisSession", { count: state.pairedThisSession });
  return state.lastEvent === "remotePairTimeout" ? `${REMOTE_MESSAGES.timedOut}${count}` : count;
}

/** The board's answers to a pairing command: after each one it listens no more. */
const PAIRING_EVENTS: ReadonlySet<string> = new Set([
  "remotePairSuccess",
  "remotePairTimeout",
  "remotePairKnown",
  "remotePairFull",
]);

export type RemotesClient = Pick<
  ScoreboardClient,
  "eventStream" | "pairRemote" | "stopPair" | "deleteRemotes" | "deleteRemote"
>;

/** What the remotes section needs from the app around it. */
export interface RemotesDeps {
  readonly client: RemotesClient;
  /** The board's receiver also learns settings remotes; false while its information is unknown. */
  readonly supportsSettingsRemote: () => boolean;
  /** Asks which kind of remote to pair; none when the user cancels. */
  readonly showRemoteTypePicker: () => Promise<RemoteType | undefined>;
  readonly confirmDeleteAll: () => Promise<boolean>;
  readonly confirmDeleteRemote: (txId: string) => Promise<boolean>;
  /** Shows the delete progress, which the user cannot dismiss; gives the function that closes it. */
  readonly showDeleteProgress: () => () => void;
  readonly showMessage: (text: string, durationMs?: number, look?: MessageLook) => void;
  /** Whether the section is still shown. */
  readonly isShown: () => boolean;
}

/**
 * The remotes section's pairing loop and deletions. The loop re-arms the board 600 ms after every
 * pairing event until Stop, a full board or the section's end; at most one re-arm is ever pending.
 */
export class RemotesController extends ControllerState<RemotesSectionState> {
  private events: Subscription | null = null;
  private armTimer: ReturnType<typeof setTimeout> | null = null;
  private deleteTimer: ReturnType<typeof setTimeout> | null = null;
  private choosingKind = false;
  private confirmingDelete = false;
  /** Closes the delete progress while it is shown. */
  private closeProgress: (() => void) | null = null;
  /** Grows at every loop start; a failed command of an earlier loop leaves the current one alone. */
  private loopStarts = 0;
  /** Grows at every pairing event: a command taken before the latest one leaves the board deaf. */
  private pairEvents = 0;
  /** The board waits to approve the phone: the loop sends nothing until it has. */
  private paused = false;

  constructor(private readonly deps: RemotesDeps) {
    super(initialRemotesSectionState, () => deps.isShown());
  }

  /** Listens to the board's events from now on, each one, even the same word twice. */
  start(): void {
    this.events = this.deps.client.eventStream.subscribe({
      next: (word) => this._onBoardEvent(word),
      error: () => undefined,
    });
  }

  /** Ends timers and the event listener. Nothing is sent: the board's pairing window runs out by itself. */
  protected override onDispose(): void {
    this.events?.unsubscribe();
    this._cancelArm();
    this._cancelDeleteTimer();
    // Nothing could close a progress that outlived its section, and the user cannot dismiss it.
    this.closeProgress?.();
    this.closeProgress = null;
  }

  /** The pairing tile: asks for the kind where the board offers a choice, then arms the board. */
  async startLoop(): Promise<void> {
    if (!this.shown || this.state.looping || this.choosingKind) return;
    let kind: RemoteType = RemoteType.wearable;
    if (this.deps.supportsSettingsRemote()) {
      this.choosingKind = true;
      let chosen: RemoteType | undefined;
      try {
        chosen = await this.deps.showRemoteTypePicker();
      } finally {
        this.choosingKind = false;
      }
      if (chosen === undefined || !this.shown) return;
      kind = chosen;
    }
    this.loopStarts++;
    this.set({ pairType: kind, looping: true, pairedThisSession: 0, lastEvent: null, listening: false });
    this._sendPair();
  }

  stopLoop(): void {
    this._cancelArm();
    this.deps.client.stopPair().catch(() => undefined);
    this.set({ looping: false, pairType: RemoteType.wearable, listening: false });
  }

  /**
   * The board has started, or ended, waiting to approve the phone. The loop pauses meanwhile, and
   * asks the board to listen again once it approved.
   */
  boardWaiting(waiting: boolean): void {
    if (waiting === this.paused) return;
    this.paused = waiting;
    if (waiting) this._cancelArm();
    else if (this.shown && this.state.looping) this._sendPair();
  }

  private _sendPair(): void {
    if (this.paused) return;
    const loop = this.loopStarts;
    const events = this.pairEvents;
    const ours = () => this.shown && this.state.looping && loop === this.loopStarts;
    this.deps.client.pairRemote(this.state.pairType).then(
      () => {
        if (ours() && events === this.pairEvents) this.set({ listening: true });
      },
      (e: unknown) => {
        // The board started to wait: the loop goes on once it approved.
        if (e instanceof AwaitingApprovalError) return;
        // The board is not listening: a loop that waits for presses would only mislead.
        if (!ours()) return;
        this.deps.showMessage(REMOTE_MESSAGES.pairFailed(e));
        this.stopLoop();
      },
    );
  }

  private _onBoardEvent(word: string): void {
    if (!this.shown) return;
    const success = word === "remotePairSuccess";
    // Each of these ends the board's listening; a full board's stops the loop besides.
    const endsListening = PAIRING_EVENTS.has(word);
    if (endsListening) this.pairEvents++;
    this.set({
      lastEvent: word,
      pairedThisSession: this.state.pairedThisSession + (success ? 1 : 0),
      ...(endsListening ? { listening: false } : {}),
    });
    // Whatever the loop's state: a success while idle still counts, a full board still stops.
    switch (word) {
      case "remotePairSuccess":
      case "remotePairTimeout":
        this._armNextPair();
        return;
      case "remotePairKnown":
        this._showPairToast(REMOTE_MESSAGES.known, DARK_ORANGE);
        this._armNextPair();
        return;
      case "remotePairFull":
        this._showPairToast(REMOTE_MESSAGES.full, DARK_RED);
        this.stopLoop();
        return;
      case "remoteDeleteComplete":
        this._closeDeleteDialog(true);
        return;
    }
  }

  private _showPairToast(text: string, background: string): void {
    this.deps.showMessage(text, PAIR_MESSAGE_MS, { background });
  }

  /** Restarted, never doubled: events in quick succession lead to one command after the last. */
  private _armNextPair(): void {
    if (!this.state.looping || this.paused) return;
    this._cancelArm();
    this.armTimer = setTimeout(() => {
      this.armTimer = null;
      if (this.shown && this.state.looping) this._sendPair();
    }, REARM_MS);
  }

  private _cancelArm(): void {
    if (this.armTimer !== null) clearTimeout(this.armTimer);
    this.armTimer = null;
  }

  /** "Delete all paired remotes": asks, sends, and waits up to 12 s for the board to confirm. */
  async confirmAndDelete(): Promise<void> {
    if (!this.shown || this.state.deleting || this.confirmingDelete) return;
    this.confirmingDelete = true;
    let confirmed: boolean;
    try {
      confirmed = await this.deps.confirmDeleteAll();
    } finally {
      this.confirmingDelete = false;
    }
    if (!confirmed || !this.shown) return;
    this.set({ deleting: true });
    try {
      await this.deps.client.deleteRemotes();
    } catch (e) {
      if (!this.shown) return;
      this.set({ deleting: false });
      this.deps.showMessage(REMOTE_MESSAGES.deleteFailed(e));
      return;
    }
    // The board may have confirmed while the write was still being acknowledged: nothing to wait for.
    if (!this.shown || !this.state.deleting) return;
    this._cancelDeleteTimer();
    this.deleteTimer = setTimeout(() => this._closeDeleteDialog(false), DELETE_LIMIT_MS);
    this.closeProgress = this.deps.showDeleteProgress();
  }

  private _closeDeleteDialog(confirmed: boolean): void {
    if (!this.shown) return;
    this._cancelDeleteTimer();
    if (!this.state.deleting) return;
    this.set({ deleting: false });
    this.closeProgress?.();
    this.closeProgress = null;
    // Without the board's word the deletion may not have happened: say so instead of claiming it.
    const unconfirmed = `${REMOTE_MESSAGES.notConfirmed}${this.deps.supportsSettingsRemote() ? REMOTE_MESSAGES.notConfirmedList : ""}`;
    this.deps.showMessage(confirmed ? REMOTE_MESSAGES.deleted : unconfirmed);
  }

  private _cancelDeleteTimer(): void {
    if (this.deleteTimer !== null) clearTimeout(this.deleteTimer);
    this.deleteTimer = null;
  }

  /** A paired remote's delete button; the list changes when the board reports its new list. */
  async deleteRemote(txId: string): Promise<void> {
    if (!this.shown || !(await this.deps.confirmDeleteRemote(txId)) || !this.shown) return;
    try {
      await this.deps.client.deleteRemote(txId);
    } catch (e) {
      if (this.shown) this.deps.showMessage(REMOTE_MESSAGES.deleteFailed(e));
    }
  }
}
