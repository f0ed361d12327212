import type { ScanResult } from "../../platform/ble_central";

/**
 * The boards the pair screen lists across its scans. Every scan starts from nothing, and a board
 * reappears only once the new scan hears it again, a fifth of a second later or more: listed by the
 * latest scan alone, every tile would vanish at each restart, under a finger about to tap it. A
 * board stays listed, in its place, until it has not been heard for `unheardLimitMs`, judged as a
 * scan starts. By time rather than by a count of scans: scans cut short, by pulls in a row say,
 * had no time to hear anything.
 */
export class ListedBoards {
  private readonly boards = new Map<string, { result: ScanResult; heardAt: number }>();

  constructor(private readonly unheardLimitMs: number) {}

  /** A new scan starts: the boards not heard for too long go. */
  newScan(): void {
    const now = Date.now();
    for (const [id, board] of this.boards) {
      if (now - board.heardAt >= this.unheardLimitMs) this.boards.delete(id);
    }
  }

  /** What the current scan heard: a board listed already keeps its place, with its new signal. */
  heard(results: readonly ScanResult[]): void {
    const now = Date.now();
    for (const result of results) this.boards.set(result.device.remoteId, { result, heardAt: now });
  }

  /** A board picked in the platform's own chooser, listed in front. */
  picked(result: ScanResult): void {
    const rest = [...this.boards].filter(([id]) => id !== result.device.remoteId);
    this.boards.clear();
    this.boards.set(result.device.remoteId, { result, heardAt: Date.now() });
    for (const [id, board] of rest) this.boards.set(id, board);
  }

  /** Nothing can be heard now (Bluetooth went off): no board is listed any more. */
  clear(): void {
    this.boards.clear();
  }

  list(): readonly ScanResult[] {
    return [...this.boards.values()].map((b) => b.result);
  }
}
