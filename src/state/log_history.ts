import type { Observable, Subscription } from "rxjs";
import type { JotaiStore } from "./app_store";
import { Notifier, notifierProvider } from "./notifier";
import { scoreboardClientProvider } from "./scoreboard_provider";

const logLineLimit = 500;
/**
 * The longest line kept whole. A board that never sends a line feed would otherwise grow one line
 * without end, each chunk copying all of it again; the text beyond is kept as the next line.
 */
export const logLineMaxChars = 4096;

export class LogHistoryState {
  static readonly initial = new LogHistoryState([], false);

  /** Complete lines, oldest first, at most `logLineLimit`. */
  readonly lines: readonly string[];

  constructor(
    lines: readonly string[],
    /** Intake stopped by the user. */
    readonly paused: boolean,
    /**
     * How many lines were let go before `lines[0]` (past the limit, or cleared): `dropped + i` names
     * the line at `i` for as long as it is kept, so a view can keep each line's element.
     */
    readonly dropped = 0,
  ) {
    this.lines = Object.freeze([...lines]);
  }

  copyWith(changes: {
    readonly lines?: readonly string[];
    readonly paused?: boolean;
    readonly dropped?: number;
  }): LogHistoryState {
    return new LogHistoryState(
      changes.lines ?? this.lines,
      changes.paused ?? this.paused,
      changes.dropped ?? this.dropped,
    );
  }
}

/** Turns the board's console output, which arrives in chunks of any length, into a bounded list of lines. */
export class LogHistoryNotifier extends Notifier<LogHistoryState> {
  private _partialLine = "";
  private subscription: Subscription | null = null;

  constructor(
    store: JotaiStore,
    private readonly logStream: Observable<string>,
  ) {
    super(store, LogHistoryState.initial);
    this._subscribe();
  }

  /** The unterminated tail of the text received so far. */
  get partialLine(): string {
    return this._partialLine;
  }

  /** Flips the pause; gives whether intake is now paused. */
  togglePause(): boolean {
    const paused = !this.state.paused;
    this.setState(this.state.copyWith({ paused }));
    return paused;
  }

  /** Forgets every line, also the one still being received. */
  clear(): void {
    this._partialLine = "";
    this.setState(this.state.copyWith({ lines: [], dropped: this.state.dropped + this.state.lines.length }));
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  private _subscribe(): void {
    this.subscription?.unsubscribe();
    this.subscription = this.logStream.subscribe((chunk) => this._onChunk(chunk));
  }

  private _onChunk(chunk: string): void {
    if (this.state.paused) return;
    // Only "\n" ends a line: a "\r" before it stays part of the line, as the board sent it.
    const pieces: string[] = [];
    for (const piece of (this._partialLine + chunk).split("\n")) pieces.push(..._cut(piece));
    this._partialLine = pieces.pop() ?? "";
    if (pieces.length === 0) return;
    const lines = [...this.state.lines, ...pieces];
    const cut = Math.max(0, lines.length - logLineLimit);
    this.setState(this.state.copyWith({ lines: lines.slice(cut), dropped: this.state.dropped + cut }));
  }
}

/** A piece of text in lines of at most `logLineMaxChars`; the last may be shorter (or empty). */
function _cut(piece: string): string[] {
  if (piece.length <= logLineMaxChars) return [piece];
  const lines: string[] = [];
  let start = 0;
  while (piece.length - start > logLineMaxChars) {
    let end = start + logLineMaxChars;
    // Not between the two halves of a character outside the basic plane.
    if (/[\uD800-\uDBFF]/.test(piece[end - 1]!)) end--;
    lines.push(piece.slice(start, end));
    start = end;
  }
  lines.push(piece.slice(start));
  return lines;
}

export function createLogHistoryNotifier(
  store: JotaiStore,
  logStream: Observable<string>,
): LogHistoryNotifier {
  return new LogHistoryNotifier(store, logStream);
}

export const logHistoryProvider = notifierProvider((store) =>
  // Read, not watched: the history outlives any change of its source and keeps its one subscription.
  createLogHistoryNotifier(store, store.get(scoreboardClientProvider).logStream),
);
