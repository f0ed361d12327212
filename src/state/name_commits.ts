import { type Observable, Subject, type Subscription } from "rxjs";
import type { ScoreboardWs } from "../api/scoreboard_ws";
import { errorText } from "../errors";
import { type BackendSnapshot, TeamPlayers } from "../models/backend_snapshot";
import {
  PLAYER_SLOTS,
  type PlayerSlot,
  type SlotEdits,
  type SlotTexts,
  slotsOfTeam,
  snapshotTexts,
  type TeamKey,
} from "../models/player_slots";
import { ScoreboardLink } from "../models/scoreboard_link";
import type { DebugLog } from "../platform/debug_log";
import { type JotaiStore, readPlatform } from "./app_store";
import { refreshCloudSnapshot, scoreboardWsProvider } from "./cloud_provider";
import { matchSettingsPatch } from "./edit_actions";
import { Notifier, notifierProvider } from "./notifier";
import { scoreboardClientProvider } from "./scoreboard_provider";

/** The format a names commit carries when the cloud's record names none. */
const DEFAULT_FORMAT = 1;

/** Where the names of the last commit stand. */
export type NameCommitPhase = "fetching" | "waiting for the channel" | "sent";

export interface NameCommitState {
  /** The names committed on this phone and not yet seen in the cloud's record; none without. */
  readonly names: SlotEdits | null;
  readonly phase: NameCommitPhase | null;
  /** Snapshots from before the names were sent: they do not hold them yet. */
  readonly before: readonly BackendSnapshot[];
}

const NO_COMMIT: NameCommitState = { names: null, phase: null, before: [] };

/** Names committed while the cloud channel is down wait for it to be ready. */
export function namesWaiting(state: NameCommitState): boolean {
  return state.phase === "waiting for the channel";
}

/**
 * The names to show over `snapshot`: those committed on top of it until a snapshot fetched after
 * they were sent holds them, the snapshot's own then.
 */
export function namesShown(state: NameCommitState, snapshot: BackendSnapshot | null): SlotTexts {
  const shown = snapshotTexts(snapshot);
  if (state.names === null) return shown;
  if (state.phase === "sent" && (snapshot === null || !state.before.includes(snapshot))) return shown;
  return { ...shown, ...state.names };
}

/** A team's names: the committed ones over the record's, which go back exactly as the cloud holds them. */
function _team(snapshot: BackendSnapshot, names: SlotEdits, team: TeamKey): TeamPlayers {
  const stored = snapshotTexts(snapshot);
  const [first, second] = slotsOfTeam(team);
  return new TeamPlayers(names[first] ?? stored[first], names[second] ?? stored[second]);
}

function _formatOf(snapshot: BackendSnapshot): number {
  const format = snapshot.matchSettings.format;
  return Number.isSafeInteger(format) ? (format as number) : DEFAULT_FORMAT;
}

export interface NameCommitsDeps {
  /** The board's cloud channel as it is now; none without one. */
  readonly ws: () => ScoreboardWs | null;
  /** Fetches the cloud snapshot again; gives the new one (the phone's copy when the cloud fails). */
  readonly newestSnapshot: () => Promise<BackendSnapshot | null>;
  /** The board link's state: leaving the board drops what waits for it. */
  readonly linkStream: Observable<ScoreboardLink>;
  readonly log: DebugLog;
}

/** One commit's names on their way to one channel. */
interface Outgoing {
  readonly names: SlotEdits;
  readonly ws: ScoreboardWs;
  readonly before: BackendSnapshot[];
}

/**
 * The player names committed on the match card, on their way to the board's cloud record, which
 * other phones edit too: each goes over the cloud's newest record with only the names typed here.
 * Names committed while the cloud channel is down belong to the board's link, not to the card:
 * they are sent once when the channel is ready, whether the card is still shown or not, and are
 * dropped only when the person edits the same name again, leaves the board, or the environment
 * changes (the channel they wait for ends).
 */
export class NameCommits extends Notifier<NameCommitState> {
  private outgoing: Outgoing | null = null;
  private channelWait: Subscription | null = null;
  private readonly links: Subscription;
  private readonly failures = new Subject<unknown>();

  constructor(
    store: JotaiStore,
    private readonly deps: NameCommitsDeps,
  ) {
    super(store, NO_COMMIT);
    this.links = deps.linkStream.subscribe({
      next: (link) => {
        if (link === ScoreboardLink.disconnected) this._drop();
      },
      error: () => undefined,
    });
  }

  /** Each error that kept committed names from the cloud; they are dropped with it. */
  get failureStream(): Observable<unknown> {
    return this.failures.asObservable();
  }

  /**
   * Sends the names typed (trimmed, by slot) with those of an earlier commit still on their way,
   * over the cloud's newest record; they wait for the channel while it is down. `shownWith` are the
   * snapshots the card showed them over. Without a channel the names are lost, quietly.
   */
  async commit(typed: SlotEdits, shownWith: readonly BackendSnapshot[]): Promise<void> {
    let ws: ScoreboardWs | null;
    try {
      ws = this.deps.ws();
    } catch (e) {
      this._failed(e);
      return;
    }
    if (ws === null) return;
    const o = this.outgoing;
    const earlier = o !== null && o.ws === ws && this.state.phase !== "sent" ? o.names : {};
    await this._save({ names: { ...earlier, ...typed }, ws, before: [...shownWith] });
  }

  /**
   * A field lost the focus: its team's names go to the cloud over the newest record, if the channel
   * is up now. What a channel that is down cannot take, the commit keeps.
   */
  async sendTeam(team: TeamKey, typed: SlotEdits): Promise<void> {
    try {
      const ws = this.deps.ws();
      if (ws === null || !ws.connected) return;
      const fresh = await this.deps.newestSnapshot();
      if (fresh === null) return;
      ws.sendSettingsPatch({ matchSettings: { [team]: _team(fresh, typed, team).toJson() } });
    } catch {
      // The commit sends the names again in full; this early save may fail quietly.
    }
  }

  /** The person edits `slot` again: a name of it that waits is no longer sent. */
  editing(slot: PlayerSlot): void {
    const o = this.outgoing;
    if (o === null || this.state.phase === "sent" || o.names[slot] === undefined) return;
    const others: Partial<Record<PlayerSlot, string>> = { ...o.names };
    delete others[slot];
    if (PLAYER_SLOTS.some((s) => others[s] !== undefined)) void this._save({ ...o, names: others });
    else this._drop();
  }

  override dispose(): void {
    this._endChannelWait();
    this.links.unsubscribe();
    this.failures.complete();
  }

  /** Sends the names over the cloud's newest record, or keeps them until the channel is ready. */
  private async _save(o: Outgoing): Promise<void> {
    this._endChannelWait();
    this.outgoing = o;
    if (!o.ws.connected) return this._waitForChannel(o);
    this._publish(o, "fetching");
    let fresh: BackendSnapshot | null = null;
    try {
      fresh = await this.deps.newestSnapshot();
    } catch {
      // Without a record to build on, the names wait as for a channel that is down.
    }
    // Committed or edited again meanwhile: a newer outgoing carries what is left.
    if (this.outgoing !== o) return;
    if (fresh === null || !o.ws.connected) return this._waitForChannel(o);
    o.before.push(fresh);
    try {
      const red = _team(fresh, o.names, "teamRed");
      const blue = _team(fresh, o.names, "teamBlue");
      const patch = { matchSettings: matchSettingsPatch(_formatOf(fresh), fresh, red, blue) };
      if (!o.ws.sendSettingsPatch(patch)) return this._waitForChannel(o);
      this._publish(o, "sent");
    } catch (e) {
      this._drop();
      this._failed(e);
    }
  }

  private _waitForChannel(o: Outgoing): void {
    this._publish(o, "waiting for the channel");
    this.channelWait = o.ws.readyStream.subscribe({
      next: () => void this._save(o),
      // The channel ended for good: the board or the environment changed, and these names with it.
      complete: () => {
        if (this.outgoing === o) this._drop();
      },
    });
  }

  private _endChannelWait(): void {
    this.channelWait?.unsubscribe();
    this.channelWait = null;
  }

  private _drop(): void {
    this._endChannelWait();
    this.outgoing = null;
    if (this.state !== NO_COMMIT) this.setState(NO_COMMIT);
  }

  private _failed(e: unknown): void {
    this.deps.log.print(`[edit] names not sent: ${errorText(e)}`);
    this.failures.next(e);
  }

  private _publish(o: Outgoing, phase: NameCommitPhase): void {
    this.setState({ names: o.names, phase, before: [...o.before] });
  }
}

/** The names committed on the board link; `.notifier` is the run's one holder, ended with the container. */
export const nameCommitsProvider = notifierProvider(
  (store, get) =>
    new NameCommits(store, {
      ws: () => store.get(scoreboardWsProvider),
      newestSnapshot: () => store.set(refreshCloudSnapshot),
      linkStream: get(scoreboardClientProvider).linkStream,
      log: readPlatform(get).log,
    }),
);
