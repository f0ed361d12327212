import type { Subscription } from "rxjs";
import type { ScoreboardWs } from "../../../api/scoreboard_ws";
import { errorText } from "../../../errors";
import { type BackendSnapshot, TeamPlayers } from "../../../models/backend_snapshot";
import { matchSettingsPatch } from "../../../state/edit_actions";
import { t } from "../../../texts";
import { ControllerState } from "../../../ui/controller_state";
import {
  EMPTY_TEXTS,
  PLAYER_SLOTS,
  type PlayerSlot,
  type SlotTexts,
  slotsOfTeam,
  snapshotTexts,
  type TeamKey,
  teamOfSlot,
} from "./match_rules";

// Read when the home screen's code loads, which is after the app's language is set.
export const SAVE_FAILED = t("match.saveFailed");
export const NOT_SAVED = t("match.notSaved");

/** The longest name a field takes, in characters (code points). */
const MAX_NAME_CHARS = 40;

/** The format a names commit carries when the cloud's record names none. */
const DEFAULT_FORMAT = 1;

export interface NameEditorState {
  /** The four names are shown as text fields. */
  readonly editing: boolean;
  /** The texts being edited. */
  readonly texts: SlotTexts;
  /** The field that takes the keyboard focus once the fields are shown. */
  readonly focusSlot: PlayerSlot | null;
  /** Names committed while the cloud channel was down wait for it to be ready again. */
  readonly notSaved: boolean;
}

export const INITIAL_NAME_EDITOR_STATE: NameEditorState = {
  editing: false,
  texts: EMPTY_TEXTS,
  focusSlot: null,
  notSaved: false,
};

export interface NameEditorDeps {
  /** The board's cloud channel as it is now; none without one. */
  readonly ws: () => ScoreboardWs | null;
  /** Fetches the cloud snapshot again; gives the new one (the phone's copy when the cloud fails). */
  readonly refetchSnapshot: () => Promise<BackendSnapshot | null>;
  readonly showMessage: (text: string) => void;
  /** Whether the card is still shown. */
  readonly isShown: () => boolean;
}

/** The trimmed names of the fields the person typed in. */
type Edits = Partial<Record<PlayerSlot, string>>;

/** Names on their way to the cloud, from one commit. */
interface Outgoing {
  readonly edits: Edits;
  readonly ws: ScoreboardWs;
  /** Snapshots from before the names were sent: they do not hold them yet. */
  readonly before: BackendSnapshot[];
  phase: "fetching" | "waiting for the channel" | "sent";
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

function _formatOf(snapshot: BackendSnapshot): number {
  const format = snapshot.matchSettings.format;
  return Number.isSafeInteger(format) ? (format as number) : DEFAULT_FORMAT;
}

function _sameTrimmed(a: string, b: string): boolean {
  return a.trim() === b.trim();
}

/** Whether `edits` change any name of `snapshot`. */
function _changes(edits: Edits, snapshot: BackendSnapshot): boolean {
  const stored = snapshotTexts(snapshot);
  return PLAYER_SLOTS.some((slot) => edits[slot] !== undefined && !_sameTrimmed(edits[slot], stored[slot]));
}

/** A team's names: the edited ones over the snapshot's, which go back exactly as the cloud holds them. */
function _team(snapshot: BackendSnapshot, edits: Edits, team: TeamKey): TeamPlayers {
  const stored = snapshotTexts(snapshot);
  const [first, second] = slotsOfTeam(team);
  return new TeamPlayers(edits[first] ?? stored[first], edits[second] ?? stored[second]);
}

/**
 * The match card's editing of the four player names. Names live only in the board's cloud record,
 * which other phones edit too: every save asks the cloud for its record first and sends only the
 * names typed here over it. A field that loses focus sends its team's two names; closing the editor
 * sends the whole match settings. Names committed while the cloud channel is down wait for it, and
 * are sent once when it is ready again unless the person edits them first.
 */
export class NameEditor extends ControllerState<NameEditorState> {
  /** The snapshot the card showed at its last render; what a focus-loss save compares with. */
  private lastSnapshot: BackendSnapshot | null = null;
  /** The fields typed in since editing began; the others follow the snapshot. */
  private typed = new Set<PlayerSlot>();
  private outgoing: Outgoing | null = null;
  private channelWait: Subscription | null = null;

  constructor(private readonly deps: NameEditorDeps) {
    super(INITIAL_NAME_EDITOR_STATE, () => deps.isShown());
  }

  /** A newer snapshot: while editing, the fields not typed in take its names. */
  seeSnapshot(snapshot: BackendSnapshot | null): void {
    this.lastSnapshot = snapshot;
    if (snapshot === null) return;
    const sent = this.outgoing;
    if (sent?.phase === "sent" && !sent.before.includes(snapshot)) this.outgoing = null;
    if (!this.state.editing) return;
    const stored = snapshotTexts(snapshot);
    const texts = { ...this.state.texts };
    for (const slot of PLAYER_SLOTS) if (!this.typed.has(slot)) texts[slot] = stored[slot];
    if (PLAYER_SLOTS.some((slot) => texts[slot] !== this.state.texts[slot])) this.set({ texts });
  }

  /**
   * The names shown outside editing: those committed and not yet in the snapshot over it, and the
   * snapshot's own once it holds them.
   */
  namesShown(snapshot: BackendSnapshot | null): SlotTexts {
    const shown = snapshotTexts(snapshot);
    const o = this.outgoing;
    if (o === null) return shown;
    if (o.phase === "sent" && (snapshot === null || !o.before.includes(snapshot))) return shown;
    return { ...shown, ...o.edits };
  }

  /**
   * Shows the four fields with the names shown, as stored, focuses the tapped one, and asks the
   * cloud for its record, whose names fill the fields not typed in. Names still waiting for the
   * channel come back into the fields and are no longer sent on their own.
   */
  enterEditingWithFocus(slot: PlayerSlot, snapshot: BackendSnapshot): void {
    const texts = this.namesShown(snapshot);
    const o = this.outgoing;
    this.typed = new Set();
    if (o !== null && o.phase !== "sent") {
      this._endChannelWait();
      this.outgoing = null;
      for (const s of PLAYER_SLOTS) if (o.edits[s] !== undefined) this.typed.add(s);
    }
    this.set({ editing: true, texts, focusSlot: slot, notSaved: false });
    this.deps.refetchSnapshot().then(
      (fresh) => {
        if (this.shown) this.seeSnapshot(fresh);
      },
      () => undefined,
    );
  }

  setText(slot: PlayerSlot, text: string): void {
    if (!this.state.editing) return;
    this.typed.add(slot);
    this.set({ texts: { ...this.state.texts, [slot]: capName(text) } });
  }

  /** A field lost the focus while editing: its team's two names go to the cloud if it changed. */
  async autoSaveField(slot: PlayerSlot): Promise<void> {
    const snapshot = this.lastSnapshot;
    if (!this.state.editing || snapshot === null || !this.typed.has(slot)) return;
    if (_sameTrimmed(this.state.texts[slot], snapshotTexts(snapshot)[slot])) return;
    const team = teamOfSlot(slot);
    const edits = this._edits(slotsOfTeam(team));
    try {
      const ws = this.deps.ws();
      // The commit keeps what a channel that is down cannot take now.
      if (ws === null || !ws.connected) return;
      const fresh = await this.deps.refetchSnapshot();
      if (fresh === null) return;
      ws.sendSettingsPatch({ matchSettings: { [team]: _team(fresh, edits, team).toJson() } });
    } catch {
      // The commit sends the names again in full; this early save may fail quietly.
    }
  }

  /** Closes the editor; changed names go to the cloud with the whole match settings. */
  async commitAndClose(snapshot: BackendSnapshot | null): Promise<void> {
    if (!this.state.editing) return;
    const edits = this._edits(PLAYER_SLOTS);
    this.typed = new Set();
    // Closed first: the focus losses that closing causes see the editor closed and send nothing.
    this.set({ editing: false, focusSlot: null });
    if (snapshot === null || !_changes(edits, snapshot)) return;
    let ws: ScoreboardWs | null;
    try {
      ws = this.deps.ws();
    } catch (e) {
      if (this.shown) this.deps.showMessage(SAVE_FAILED + errorText(e));
      return;
    }
    if (ws === null) return;
    const before = [snapshot];
    if (this.lastSnapshot !== null) before.push(this.lastSnapshot);
    await this._save({ edits, ws, before, phase: "fetching" });
  }

  protected override onDispose(): void {
    this._endChannelWait();
  }

  private _edits(slots: readonly PlayerSlot[]): Edits {
    const edits: Edits = {};
    for (const slot of slots) if (this.typed.has(slot)) edits[slot] = this.state.texts[slot].trim();
    return edits;
  }

  /** Sends the names over the cloud's newest record, or keeps them until the channel is ready. */
  private async _save(o: Outgoing): Promise<void> {
    this._endChannelWait();
    this.outgoing = o;
    o.phase = "fetching";
    if (!o.ws.connected) return this._waitForChannel(o);
    this._published();
    let fresh: BackendSnapshot | null = null;
    try {
      fresh = await this.deps.refetchSnapshot();
    } catch {
      // Without a record to build on, the names wait as for a channel that is down.
    }
    // Edited again meanwhile: the names went back into the fields.
    if (this.outgoing !== o) return;
    if (fresh === null || !o.ws.connected) return this._waitForChannel(o);
    o.before.push(fresh);
    try {
      const red = _team(fresh, o.edits, "teamRed");
      const blue = _team(fresh, o.edits, "teamBlue");
      const patch = { matchSettings: matchSettingsPatch(_formatOf(fresh), fresh, red, blue) };
      if (!o.ws.sendSettingsPatch(patch)) return this._waitForChannel(o);
      o.phase = "sent";
      this._published();
    } catch (e) {
      this.outgoing = null;
      this._published();
      if (this.shown) this.deps.showMessage(SAVE_FAILED + errorText(e));
    }
  }

  private _waitForChannel(o: Outgoing): void {
    o.phase = "waiting for the channel";
    this._published();
    this.channelWait = o.ws.readyStream.subscribe({
      next: () => void this._save(o),
      // The channel ended for good: the board or the environment changed, and these names with it.
      complete: () => {
        if (this.outgoing !== o) return;
        this.outgoing = null;
        this._published();
      },
    });
  }

  private _endChannelWait(): void {
    this.channelWait?.unsubscribe();
    this.channelWait = null;
  }

  /** Tells the card what became of the names committed: shown over the snapshot, or not saved. */
  private _published(): void {
    this.set({ notSaved: this.outgoing?.phase === "waiting for the channel" });
  }
}
