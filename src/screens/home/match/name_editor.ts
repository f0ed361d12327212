import type { Subscription } from "rxjs";
import type { BackendSnapshot } from "../../../models/backend_snapshot";
import {
  EMPTY_TEXTS,
  PLAYER_SLOTS,
  type PlayerSlot,
  type SlotEdits,
  type SlotTexts,
  slotsOfTeam,
  snapshotTexts,
  teamOfSlot,
} from "../../../models/player_slots";
import { type NameCommits, namesShown } from "../../../state/name_commits";
import { failureText, t } from "../../../texts";
import { ControllerState } from "../../../ui/controller_state";

// Read when the home screen's code loads, which is after the app's language is set.
export const SAVE_FAILED = failureText("match.saveFailed");
export const NOT_SAVED = t("match.notSaved");

/** The longest name a field takes, in characters (code points). */
const MAX_NAME_CHARS = 40;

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
  /** The names committed on the board link, which outlive the card. */
  readonly commits: NameCommits;
  /** Fetches the cloud snapshot again; gives the new one (the phone's copy when the cloud fails). */
  readonly refetchSnapshot: () => Promise<BackendSnapshot | null>;
  readonly showMessage: (text: string) => void;
  /** Whether the card is still shown. */
  readonly isShown: () => boolean;
}

/** `text` cut to `MAX_NAME_CHARS` characters, at the end of a whole letter or emoji. */
export function capName(text: string): string {
  // No string of this many code units holds more code points.
  if (text.length <= MAX_NAME_CHARS) return text;
  let out = "";
  let count = 0;
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)) {
    const size = [...segment].length;
    if (count + size > MAX_NAME_CHARS) break;
    out += segment;
    count += size;
  }
  return out;
}

function _sameTrimmed(a: string, b: string): boolean {
  return a.trim() === b.trim();
}

/** Whether `edits` change any name of `snapshot`. */
function _changes(edits: SlotEdits, snapshot: BackendSnapshot): boolean {
  const stored = snapshotTexts(snapshot);
  return PLAYER_SLOTS.some((slot) => edits[slot] !== undefined && !_sameTrimmed(edits[slot], stored[slot]));
}

/**
 * The match card's editing of the four player names. A field that loses focus sends its team's two
 * names; closing the editor commits the names typed to the board link's `NameCommits`, which carry
 * them to the cloud and keep them while the channel is down, whether the card is still shown or
 * not. Typing in a field again drops that name where it still waits.
 */
export class NameEditor extends ControllerState<NameEditorState> {
  /** The snapshot the card showed at its last render; what a focus-loss save compares with. */
  private lastSnapshot: BackendSnapshot | null = null;
  /** The fields typed in since editing began; the others follow the snapshot. */
  private typed = new Set<PlayerSlot>();
  private readonly failures: Subscription;

  constructor(private readonly deps: NameEditorDeps) {
    super(INITIAL_NAME_EDITOR_STATE, () => deps.isShown());
    this.failures = deps.commits.failureStream.subscribe((e) => {
      if (this.shown) this.deps.showMessage(SAVE_FAILED(e));
    });
  }

  /** A newer snapshot: while editing, the fields not typed in take its names. */
  seeSnapshot(snapshot: BackendSnapshot | null): void {
    this.lastSnapshot = snapshot;
    if (snapshot === null || !this.state.editing) return;
    const stored = namesShown(this.deps.commits.state, snapshot);
    const texts = { ...this.state.texts };
    for (const slot of PLAYER_SLOTS) if (!this.typed.has(slot)) texts[slot] = stored[slot];
    if (PLAYER_SLOTS.some((slot) => texts[slot] !== this.state.texts[slot])) this.set({ texts });
  }

  /** The names shown outside editing: those committed and not yet in the snapshot over it. */
  namesShown(snapshot: BackendSnapshot | null): SlotTexts {
    return namesShown(this.deps.commits.state, snapshot);
  }

  /**
   * Shows the four fields with the names shown, as stored, focuses the tapped one, and asks the
   * cloud for its record, whose names fill the fields not typed in.
   */
  enterEditingWithFocus(slot: PlayerSlot, snapshot: BackendSnapshot): void {
    this.typed = new Set();
    this.set({ editing: true, texts: this.namesShown(snapshot), focusSlot: slot });
    this.deps.refetchSnapshot().then(
      (fresh) => {
        if (this.shown) this.seeSnapshot(fresh);
      },
      () => undefined,
    );
  }

  setText(slot: PlayerSlot, text: string): void {
    if (!this.state.editing) return;
    if (!this.typed.has(slot)) {
      this.typed.add(slot);
      this.deps.commits.editing(slot);
    }
    this.set({ texts: { ...this.state.texts, [slot]: capName(text) } });
  }

  /** A field lost the focus while editing: its team's two names go to the cloud if it changed. */
  async autoSaveField(slot: PlayerSlot): Promise<void> {
    const snapshot = this.lastSnapshot;
    if (!this.state.editing || snapshot === null || !this.typed.has(slot)) return;
    if (_sameTrimmed(this.state.texts[slot], snapshotTexts(snapshot)[slot])) return;
    const team = teamOfSlot(slot);
    await this.deps.commits.sendTeam(team, this._edits(slotsOfTeam(team)));
  }

  /** Closes the editor; changed names go to the cloud with the whole match settings. */
  async commitAndClose(snapshot: BackendSnapshot | null): Promise<void> {
    if (!this.state.editing) return;
    const edits = this._edits(PLAYER_SLOTS);
    this.typed = new Set();
    // Closed first: the focus losses that closing causes see the editor closed and send nothing.
    this.set({ editing: false, focusSlot: null });
    if (snapshot === null || !_changes(edits, snapshot)) return;
    const shownWith = [snapshot];
    if (this.lastSnapshot !== null) shownWith.push(this.lastSnapshot);
    await this.deps.commits.commit(edits, shownWith);
  }

  protected override onDispose(): void {
    this.failures.unsubscribe();
  }

  private _edits(slots: readonly PlayerSlot[]): SlotEdits {
    const edits: Partial<Record<PlayerSlot, string>> = {};
    for (const slot of slots) if (this.typed.has(slot)) edits[slot] = this.state.texts[slot].trim();
    return edits;
  }
}
