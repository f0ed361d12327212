import type { BoardTimers, Cancel } from "./board_timers";
import type { JsonObject } from "./json_bytes";
import { type PairedRemoteRecord, type PairingKind, RemoteRegistry, remoteTypeWord } from "./remote_registry";

export interface RfTiming {
  /** How long the receiver listens for a new remote after "pairRemote". */
  readonly pairWindowMs: number;
  /** Erasing the remotes before "remoteDeleteComplete". */
  readonly deleteMs: number;
}

export interface RfEvents {
  /** A board event record without its "ts". */
  event(type: string, extra?: JsonObject): void;
  remotesChanged(): void;
  /** The receiver started or stopped listening for a new remote. */
  listeningChanged(): void;
  /** A paired remote's button, to act on. */
  pressed(remote: PairedRemoteRecord, btn: number): void;
  log(line: string): void;
}

/** The transmitter a press comes from when none is named and no wearable is paired. */
const DEFAULT_TX_ID = "5A3C91";

/** The board's RF receiver: decodes presses, learns remotes during a pairing window, forgets them. */
export class RfReceiver {
  private readonly registry: RemoteRegistry;
  private listening: PairingKind | undefined;
  private cancelWindow: Cancel | undefined;

  constructor(
    initial: readonly PairedRemoteRecord[],
    private readonly timing: RfTiming,
    private readonly timers: BoardTimers,
    private readonly events: RfEvents,
  ) {
    this.registry = new RemoteRegistry(initial);
  }

  get remotes(): readonly PairedRemoteRecord[] {
    return this.registry.remotes;
  }

  /** The kind of remote the receiver listens for, if it does. */
  get listeningFor(): PairingKind | undefined {
    return this.listening;
  }

  shortRecord(): ReturnType<RemoteRegistry["shortRecord"]> {
    return this.registry.shortRecord();
  }

  longRecord(): ReturnType<RemoteRegistry["longRecord"]> {
    return this.registry.longRecord();
  }

  /** Every press is reported; while listening it pairs the remote instead of acting on it. */
  press(btn: number, txId?: string): void {
    const id =
      txId ?? this.registry.remotes.find((r) => !r.type.startsWith("settings"))?.txId ?? DEFAULT_TX_ID;
    const known = this.registry.find(id);
    this.events.log(`[rf] ${id} btn ${btn}${known ? "" : " (unpaired)"}`);
    this.events.event("rfDecoded", {
      txId: id,
      btn,
      paired: known !== undefined,
      remoteType: known ? remoteTypeWord(known.type) : "unknown",
    });
    if (this.listening) {
      const outcome = this.registry.learn(id, btn, this.listening);
      this.stopListening();
      this.events.log(`[rf] ${outcome} ${id}`);
      this.events.event(outcome);
      if (outcome === "remotePairSuccess") this.events.remotesChanged();
      return;
    }
    if (known) this.events.pressed(known, btn);
  }

  startPairing(kind: PairingKind): void {
    this.cancelWindow?.();
    this.listening = kind;
    this.events.log(`[rf] listening for a ${kind} remote`);
    this.cancelWindow = this.timers.after(this.timing.pairWindowMs, () => {
      this.cancelWindow = undefined;
      this.listening = undefined;
      this.events.log("[rf] pairing window ran out");
      this.events.event("remotePairTimeout");
      this.events.listeningChanged();
    });
    this.events.listeningChanged();
  }

  stopPairing(): void {
    if (this.listening) this.events.log("[rf] pairing stopped");
    this.stopListening();
  }

  delete(txId: string): void {
    if (!this.registry.delete(txId)) return;
    this.events.log(`[rf] deleted ${txId}`);
    this.events.remotesChanged();
  }

  deleteAll(): void {
    this.registry.deleteAll();
    this.events.log("[rf] deleting all remotes");
    this.events.remotesChanged();
    this.timers.after(this.timing.deleteMs, () => this.events.event("remoteDeleteComplete"));
  }

  /** The board restarts: its timers are gone, the window with them. */
  restart(): void {
    this.cancelWindow = undefined;
    this.listening = undefined;
  }

  private stopListening(): void {
    const was = this.listening;
    this.cancelWindow?.();
    this.cancelWindow = undefined;
    this.listening = undefined;
    if (was) this.events.listeningChanged();
  }
}
