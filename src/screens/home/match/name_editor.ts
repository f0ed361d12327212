import type { ScoreboardWs } from "../../../api/scoreboard_ws";
import { errorText } from "../../../errors";
import type { BackendSnapshot } from "../../../models/backend_snapshot";
import { matchSettingsPatch } from "../../../state/edit_actions";
import { ControllerState } from "../../../ui/controller_state";
import {
  EMPTY_TEXTS,
  PLAYER_SLOTS,
  type PlayerSlot,
  type SlotTexts,
  slotTexts,
  snapshotTexts,
  teamFromTexts,
  teamOfSlot,
} from "./match_rules";

export const SAVE_FAILED = "Save failed: ";

/** The format a names commit carries when the cloud's record names none. */
const DEFAULT_FORMAT = 1;

export interface NameEditorState {
  /** The four names are shown as text fields. */
  readonly editing: boolean;
  /** The texts being edited. */
  readonly texts: SlotTexts;
  /** The field that takes the keyboard focus once the fields are shown. */
  readonly focusSlot: PlayerSlot | null;
}

export const INITIAL_NAME_EDITOR_STATE: NameEditorState = {
  editing: false,
  texts: EMPTY_TEXTS,
  focusSlot: null,
};

export interface NameEditorDeps {
  /** The board's cloud channel as it is now; none without one. */
  readonly ws: () => ScoreboardWs | null;
  /** Fetches the cloud snapshot again. */
  readonly refetchSnapshot: () => void;
  readonly showMessage: (text: string) => void;
  /** Whether the card is still shown. */
  readonly isShown: () => boolean;
}

function _formatOf(snapshot: BackendSnapshot): number {
  const format = snapshot.matchSettings.format;
  return Number.isSafeInteger(format) ? (format as number) : DEFAULT_FORMAT;
}

function _sameTrimmed(a: string, b: string): boolean {
  return a.trim() === b.trim();
}

/**
 * The match card's editing of the four player names. Names live only in the board's cloud record:
 * a field that loses focus sends its team's two names, and closing the editor sends the whole match
 * settings and fetches the snapshot again.
 */
export class NameEditor extends ControllerState<NameEditorState> {
  /** The snapshot the card showed at its last render; what a focus-loss save compares with. */
  private lastSnapshot: BackendSnapshot | null = null;
  /** Names just sent, shown until the snapshot they were sent over is replaced by the next one. */
  private sent: { readonly texts: SlotTexts; readonly over: BackendSnapshot } | null = null;

  constructor(private readonly deps: NameEditorDeps) {
    super(INITIAL_NAME_EDITOR_STATE, () => deps.isShown());
  }

  /** The snapshot of the card's latest render. */
  seeSnapshot(snapshot: BackendSnapshot | null): void {
    this.lastSnapshot = snapshot;
  }

  /** The names shown outside editing: those just sent until the snapshot fetched after them arrives. */
  namesShown(snapshot: BackendSnapshot | null): SlotTexts {
    if (this.sent !== null && this.sent.over === snapshot) return this.sent.texts;
    return snapshotTexts(snapshot);
  }

  /** Shows the four fields with the snapshot's names, as stored, and focuses the tapped one. */
  enterEditingWithFocus(slot: PlayerSlot, snapshot: BackendSnapshot): void {
    this.set({ editing: true, texts: snapshotTexts(snapshot), focusSlot: slot });
  }

  setText(slot: PlayerSlot, text: string): void {
    if (!this.state.editing) return;
    this.set({ texts: { ...this.state.texts, [slot]: text } });
  }

  /** A field lost the focus while editing: its team's two names go to the cloud if it changed. */
  autoSaveField(slot: PlayerSlot): void {
    const snapshot = this.lastSnapshot;
    if (!this.state.editing || snapshot === null) return;
    if (_sameTrimmed(this.state.texts[slot], snapshotTexts(snapshot)[slot])) return;
    try {
      const ws = this.deps.ws();
      if (ws === null) return;
      const team = teamOfSlot(slot);
      ws.sendSettingsPatch({ matchSettings: { [team]: teamFromTexts(this.state.texts, team).toJson() } });
    } catch {
      // The commit sends the names again in full; this early save may fail quietly.
    }
  }

  /** Closes the editor; changed names go to the cloud with the whole match settings. */
  commitAndClose(snapshot: BackendSnapshot | null): void {
    if (!this.state.editing) return;
    const texts = this.state.texts;
    // Closed first: the focus losses that closing causes see the editor closed and send nothing.
    this.set({ editing: false, focusSlot: null });
    if (snapshot === null) return;
    const stored = snapshotTexts(snapshot);
    if (PLAYER_SLOTS.every((slot) => _sameTrimmed(texts[slot], stored[slot]))) return;
    try {
      const ws = this.deps.ws();
      if (ws === null) return;
      const red = teamFromTexts(texts, "teamRed");
      const blue = teamFromTexts(texts, "teamBlue");
      ws.sendSettingsPatch({ matchSettings: matchSettingsPatch(_formatOf(snapshot), snapshot, red, blue) });
      this.sent = { texts: slotTexts(red, blue), over: snapshot };
      this.deps.refetchSnapshot();
    } catch (e) {
      if (this.shown) this.deps.showMessage(SAVE_FAILED + errorText(e));
    }
  }
}
