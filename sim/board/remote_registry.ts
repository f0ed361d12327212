export type PairingKind = "wearable" | "settings1" | "settings2";

export interface PairedRemoteRecord {
  readonly txId: string;
  /** "settings1", "settings2", or for a wearable the side it scores for, "red" or "blue". */
  readonly type: string;
  readonly firstBtn: number;
}

export type PairOutcome = "remotePairSuccess" | "remotePairKnown" | "remotePairFull";

const MAX_REMOTES = 8;

export function isPairingKind(word: unknown): word is PairingKind {
  return word === "wearable" || word === "settings1" || word === "settings2";
}

/** The side a wearable scores for, from the first button learnt: 1 or 8 red, 2 or 4 blue. */
function wearableSide(btn: number): string {
  if (btn === 1 || btn === 8) return "red";
  if (btn === 2 || btn === 4) return "blue";
  return "wearable";
}

/** The word an "rfDecoded" event gives for a paired remote of this stored type. */
export function remoteTypeWord(type: string): string {
  return type.startsWith("settings") ? type : "wearable";
}

/** The remotes the board's receiver has learnt, at most eight, in the order they were paired. */
export class RemoteRegistry {
  private readonly list: PairedRemoteRecord[];

  constructor(initial: readonly PairedRemoteRecord[]) {
    this.list = initial.slice(0, MAX_REMOTES).map((r) => ({ ...r }));
  }

  get remotes(): readonly PairedRemoteRecord[] {
    return this.list;
  }

  find(txId: string): PairedRemoteRecord | undefined {
    return this.list.find((r) => r.txId === txId);
  }

  /** Learns the remote that sent `btn` while the board listens for a remote of `kind`. */
  learn(txId: string, btn: number, kind: PairingKind): PairOutcome {
    if (this.find(txId)) return "remotePairKnown";
    if (this.list.length >= MAX_REMOTES) return "remotePairFull";
    this.list.push({ txId, type: kind === "wearable" ? wearableSide(btn) : kind, firstBtn: btn });
    return "remotePairSuccess";
  }

  delete(txId: string): boolean {
    const at = this.list.findIndex((r) => r.txId === txId);
    if (at < 0) return false;
    this.list.splice(at, 1);
    return true;
  }

  deleteAll(): void {
    this.list.length = 0;
  }

  /** The paired-remotes characteristic's short form. */
  shortRecord(): { remotes: { i: string; t: string; b: number }[] } {
    return { remotes: this.list.map((r) => ({ i: r.txId, t: r.type, b: r.firstBtn })) };
  }

  /** The long form inside the device information. */
  longRecord(): { txId: string; type: string; firstBtn: number }[] {
    return this.list.map((r) => ({ txId: r.txId, type: r.type, firstBtn: r.firstBtn }));
  }
}
