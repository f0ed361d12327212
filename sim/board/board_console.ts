import { encodeText } from "./json_bytes";

const KEPT_LINES = 500;
const LONGEST_CHUNK = 120;

/** The board's serial console: lines are kept for the bench page and passed on to `sink` as they come. */
export class BoardConsole {
  private readonly kept: string[] = [];

  constructor(private readonly sink: (text: string) => void) {}

  print(line: string): void {
    this.kept.push(line);
    if (this.kept.length > KEPT_LINES) this.kept.shift();
    this.sink(`${line}\n`);
  }

  lines(): readonly string[] {
    return this.kept;
  }
}

/**
 * Cuts console text into chunks of uneven lengths, as the firmware's buffered output does: the
 * boundaries fall anywhere in a line, but never inside a character, and no chunk exceeds `room` bytes.
 */
export class ConsoleChunker {
  private seed = 0x2545f491;

  chunks(text: string, room: number): Uint8Array[] {
    const limit = Math.max(4, Math.min(room, LONGEST_CHUNK));
    const out: Uint8Array[] = [];
    let current = "";
    let currentBytes = 0;
    let target = this.nextLength(limit);
    for (const ch of text) {
      const size = encodeText(ch).length;
      if (currentBytes + size > target && current !== "") {
        out.push(encodeText(current));
        current = "";
        currentBytes = 0;
        target = this.nextLength(limit);
      }
      current += ch;
      currentBytes += size;
    }
    if (current !== "") out.push(encodeText(current));
    return out;
  }

  /** A fixed pseudo-random sequence, so that chunking never draws on the board's injected random source. */
  private nextLength(limit: number): number {
    this.seed ^= this.seed << 13;
    this.seed ^= this.seed >>> 17;
    this.seed ^= this.seed << 5;
    return 1 + ((this.seed >>> 0) % limit);
  }
}
