import { SimBoard } from "../board/sim_board";
import type { BoardSpec } from "./default_boards";

/** Old and new boards of a reset, in the rack's order. */
export interface RackSwap {
  readonly before: readonly SimBoard[];
  readonly after: readonly SimBoard[];
}

/** The dev stack's boards, made from their specs; a reset makes them again as they started. */
export class BoardRack {
  private boards: SimBoard[];
  private readonly listeners = new Set<(swap: RackSwap) => void>();

  constructor(private readonly specs: readonly BoardSpec[]) {
    const names = new Set(specs.map((s) => s.name));
    if (names.size !== specs.length) throw new Error("two boards of the dev stack share a name");
    this.boards = specs.map((s) => new SimBoard(s));
  }

  list(): readonly SimBoard[] {
    return this.boards;
  }

  get(name: string): SimBoard | undefined {
    return this.boards.find((b) => b.name === name);
  }

  /** Told after every reset, so that phones can trade the old boards for the new. */
  onReset(listener: (swap: RackSwap) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reset(): void {
    const before = this.boards;
    // The old boards let go of their phones first, so that nothing is left linked to them.
    for (const board of before) board.drop();
    this.boards = this.specs.map((s) => new SimBoard(s));
    const swap = { before, after: this.boards };
    for (const listener of [...this.listeners]) listener(swap);
  }
}
