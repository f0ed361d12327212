import { format } from "date-fns";
import { t } from "../../../texts";

/** Within this distance of the newest end the pane follows new lines; beyond it the person reads back. */
const FOLLOW_THRESHOLD_PX = 60;

/** Where a scrolling pane stands, as the browser measures it. */
export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** How far the pane is scrolled back from its newest end (its bottom). */
function distanceFromEnd(m: ScrollMetrics): number {
  return Math.max(0, m.scrollHeight - m.clientHeight - m.scrollTop);
}

/**
 * The log pane's follow rule: at the newest end (within 60 px) each new line keeps the newest line in
 * view; scrolled back further, new lines leave the view where the person put it.
 */
export class LogFollow {
  private _followTail = true;
  private shownReceived = 0;

  get followTail(): boolean {
    return this._followTail;
  }

  /** A change of the scroll position; true when following changed. */
  onScroll(m: ScrollMetrics): boolean {
    const follow = distanceFromEnd(m) < FOLLOW_THRESHOLD_PX;
    if (follow === this._followTail) return false;
    this._followTail = follow;
    return true;
  }

  /**
   * The pane now shows the lines up to the `received`th line taken in (kept or let go since); true
   * when it must jump to its newest end. Not the number of lines shown: at the limit that stays the
   * same while new lines arrive.
   */
  onLines(received: number): boolean {
    if (received === this.shownReceived) return false;
    this.shownReceived = received;
    return this._followTail;
  }
}

/** The status pill's text: the state word, " · " and the number of lines. */
export function logStatusText(paused: boolean, following: boolean, count: number): string {
  const state = paused ? "paused" : following ? "live" : "scrolledBack";
  return t("log.status", { state, count });
}

/** A file name of the board's log: the board's name as a file name may hold it, and the local time. */
export function logFileName(board: string, at: Date): string {
  const safe =
    board
      .replace(/[^A-Za-z0-9._-]+/g, "_")
      .replace(/^[._]+/, "")
      .slice(0, 40) || "board";
  return `${safe}-log-${format(at, "yyyyMMdd-HHmmss")}.txt`;
}
