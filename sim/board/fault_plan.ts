import type { CharacteristicName } from "./gatt_profile";

/** The channels that carry the board's commands: the match and board commands, and the Wi-Fi ones. */
const COMMAND_CHANNELS: readonly CharacteristicName[] = ["command", "wifiCommand"];

/** What a board that refuses its commands answers each of them. */
const COMMAND_REFUSAL = "command refused";

interface Counted {
  readonly message: string;
  left: number;
}

/** What a read runs into. */
export interface ReadFault {
  readonly failWith?: string;
  readonly empty: boolean;
}

/**
 * Misbehaviour a test asks the board for. Counts run from the moment a fault is set; a fault with
 * a count ends by itself once used up.
 */
export class FaultPlan {
  private writesUntilDrop: number | undefined;
  private chunksUntilDrop: number | undefined;
  private readonly rejects = new Map<CharacteristicName, Counted>();
  private readonly delays = new Map<CharacteristicName, number>();
  private readonly failedReads = new Map<CharacteristicName, Counted>();
  private readonly emptyReadsLeft = new Map<CharacteristicName, number>();
  private readonly replacements = new Map<CharacteristicName, Uint8Array[]>();

  /** Drops the link right after the `n`-th write from now (of any kind) has been taken. */
  dropAfterWrites(n: number): this {
    this.writesUntilDrop = n;
    return this;
  }

  /** Drops the link right after the `k`-th firmware chunk from now has been taken. */
  dropAfterOtaChunks(k: number): this {
    this.chunksUntilDrop = k;
    return this;
  }

  /** Refuses writes to `name` with `message`, `times` times (every time by default). */
  rejectWrites(name: CharacteristicName, message = "write rejected", times = Number.POSITIVE_INFINITY): this {
    this.rejects.set(name, { message, left: times });
    return this;
  }

  /** Answers every write to the command channels with an error, until `acceptCommands`. */
  refuseCommands(message = COMMAND_REFUSAL): this {
    for (const name of COMMAND_CHANNELS) this.rejectWrites(name, message);
    return this;
  }

  /** Takes the command channels' writes again. */
  acceptCommands(): this {
    for (const name of COMMAND_CHANNELS) this.rejects.delete(name);
    return this;
  }

  /** Holds back the acknowledgement of every write to `name` by `ms`. */
  delayWrites(name: CharacteristicName, ms: number): this {
    this.delays.set(name, ms);
    return this;
  }

  failReads(name: CharacteristicName, message = "read failed", times = Number.POSITIVE_INFINITY): this {
    this.failedReads.set(name, { message, left: times });
    return this;
  }

  /** Reads of `name` give zero bytes. */
  emptyReads(name: CharacteristicName, times = Number.POSITIVE_INFINITY): this {
    this.emptyReadsLeft.set(name, times);
    return this;
  }

  /** The next notification on `name` carries `bytes` instead of the record. */
  replaceNextNotification(name: CharacteristicName, bytes: Uint8Array): this {
    const queue = this.replacements.get(name) ?? [];
    queue.push(bytes);
    this.replacements.set(name, queue);
    return this;
  }

  clear(): void {
    this.writesUntilDrop = undefined;
    this.chunksUntilDrop = undefined;
    this.rejects.clear();
    this.delays.clear();
    this.failedReads.clear();
    this.emptyReadsLeft.clear();
    this.replacements.clear();
  }

  /** The refusal for a write to `name`, if one is due; uses it up. */
  takeWriteRejection(name: CharacteristicName): string | undefined {
    return take(this.rejects, name);
  }

  writeDelayMs(name: CharacteristicName): number {
    return this.delays.get(name) ?? 0;
  }

  /** Counts a taken write; true when the link must drop now. */
  countWrite(name: CharacteristicName): boolean {
    let drop = false;
    if (this.writesUntilDrop !== undefined && --this.writesUntilDrop <= 0) {
      this.writesUntilDrop = undefined;
      drop = true;
    }
    if (name === "otaData" && this.chunksUntilDrop !== undefined && --this.chunksUntilDrop <= 0) {
      this.chunksUntilDrop = undefined;
      drop = true;
    }
    return drop;
  }

  takeReadFault(name: CharacteristicName): ReadFault {
    const failWith = take(this.failedReads, name);
    if (failWith !== undefined) return { failWith, empty: false };
    const empties = this.emptyReadsLeft.get(name);
    if (empties === undefined) return { empty: false };
    if (empties <= 1) this.emptyReadsLeft.delete(name);
    else this.emptyReadsLeft.set(name, empties - 1);
    return { empty: true };
  }

  takeReplacement(name: CharacteristicName): Uint8Array | undefined {
    const queue = this.replacements.get(name);
    const next = queue?.shift();
    if (queue && queue.length === 0) this.replacements.delete(name);
    return next;
  }
}

function take(map: Map<CharacteristicName, Counted>, name: CharacteristicName): string | undefined {
  const entry = map.get(name);
  if (!entry) return undefined;
  if (--entry.left <= 0) map.delete(name);
  return entry.message;
}
