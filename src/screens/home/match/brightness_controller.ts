import { ControllerState } from "../../../ui/controller_state";

export const MIN_BRIGHTNESS = 1;
export const MAX_BRIGHTNESS = 15;
/** While dragging, at most one brightness write per this many milliseconds. */
export const WRITE_INTERVAL_MS = 80;
/** How long the slider keeps the level it wrote before it follows the board's report again. */
export const ECHO_WINDOW_MS = 2500;

export interface BrightnessState {
  /** The slider position while the user drags. */
  readonly dragValue: number | null;
  /** The last level written, shown instead of the board's during the echo window. */
  readonly justSentValue: number | null;
}

export const INITIAL_BRIGHTNESS_STATE: BrightnessState = { dragValue: null, justSentValue: null };

export interface BrightnessDeps {
  /** Sends a level to the board. */
  readonly write: (level: number) => Promise<void>;
  /** The write made on release failed: says so. */
  readonly releaseFailed: (error: unknown) => void;
  /** Whether the card is still shown. */
  readonly isShown: () => boolean;
}

/** The board's level as the slider can show it. */
export function boardLevel(brightness: number): number {
  return Math.min(MAX_BRIGHTNESS, Math.max(MIN_BRIGHTNESS, brightness));
}

/**
 * The brightness slider: it shows the user's level at once, writes to the board at a limited rate
 * while the user drags (the latest level of a burst is always written, and the release writes the
 * final one), and follows the board's report again once the echo window after the last write ends.
 */
export class BrightnessController extends ControllerState<BrightnessState> {
  private throttleTimer: ReturnType<typeof setTimeout> | null = null;
  private echoTimer: ReturnType<typeof setTimeout> | null = null;
  private lastSentValue: number | null = null;
  private lastSentAtMs: number | null = null;
  /** Counts the writes, so that a failure can tell whether a later write followed. */
  private writes = 0;

  constructor(private readonly deps: BrightnessDeps) {
    super(INITIAL_BRIGHTNESS_STATE, () => deps.isShown());
  }

  /** What the slider shows: the drag, else the level just written, else the board's level. */
  shownValue(boardBrightness: number): number {
    const { dragValue, justSentValue } = this.state;
    return dragValue ?? justSentValue ?? boardLevel(boardBrightness);
  }

  /** The slider moved to `value` during a drag. */
  change(value: number): void {
    if (this.disposed) return;
    this.set({ dragValue: value });
    this._scheduleWrite(Math.round(value));
  }

  /**
   * The user let go of the slider at `value`: that level is written at once, whatever went before.
   * When the board refuses it, the slider shows the board's level again and the failure is told.
   */
  release(value: number): void {
    if (this.disposed) return;
    this._cancelThrottle();
    this.set({ dragValue: null });
    this._write(Math.round(value), (e) => this._releaseFailed(e));
  }

  /**
   * The drag ends where it is, without a write: the board has started to wait for approval, and what
   * the finger does next is not meant for it. The slider shows the board's level again.
   */
  endDrag(): void {
    this._cancelThrottle();
    if (this.state.dragValue !== null) this.set({ dragValue: null });
  }

  /** Nothing is written after this. */
  protected override onDispose(): void {
    this._cancelThrottle();
    if (this.echoTimer !== null) clearTimeout(this.echoTimer);
    this.echoTimer = null;
  }

  private _scheduleWrite(level: number): void {
    // A trailing write already waiting keeps its own level.
    if (level === this.lastSentValue) return;
    const elapsed = this.lastSentAtMs === null ? Number.POSITIVE_INFINITY : Date.now() - this.lastSentAtMs;
    if (elapsed < WRITE_INTERVAL_MS) {
      this._cancelThrottle();
      this.throttleTimer = setTimeout(() => {
        this.throttleTimer = null;
        this._write(level);
      }, WRITE_INTERVAL_MS - elapsed);
      return;
    }
    this._write(level);
    this._cancelThrottle();
  }

  /**
   * Writes `level` without waiting, so that the slider never waits on the link. `onFailure` hears of
   * a write the board refused unless a later write followed it, which has an outcome of its own.
   * A write while dragging that did not take shows once the echo window ends and the board's own
   * level comes back.
   */
  private _write(level: number, onFailure?: (error: unknown) => void): void {
    this.lastSentValue = level;
    this.lastSentAtMs = Date.now();
    this._stampJustSent(level);
    const seq = ++this.writes;
    const failed = (e: unknown) => {
      if (seq === this.writes) onFailure?.(e);
    };
    try {
      this.deps.write(level).catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  private _releaseFailed(error: unknown): void {
    if (!this.shown) return;
    if (this.echoTimer !== null) clearTimeout(this.echoTimer);
    this.echoTimer = null;
    // The level the board refused was not set: the same level is written again when chosen.
    this.lastSentValue = null;
    this.set({ justSentValue: null });
    this.deps.releaseFailed(error);
  }

  private _stampJustSent(level: number): void {
    this.set({ justSentValue: level });
    if (this.echoTimer !== null) clearTimeout(this.echoTimer);
    this.echoTimer = setTimeout(() => {
      this.echoTimer = null;
      if (!this.shown) return;
      this.set({ justSentValue: null });
    }, ECHO_WINDOW_MS);
  }

  private _cancelThrottle(): void {
    if (this.throttleTimer !== null) clearTimeout(this.throttleTimer);
    this.throttleTimer = null;
  }
}
