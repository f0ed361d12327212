import type { BoardTimers, Cancel } from "./board_timers";

export type TvState = "on" | "off";

export interface TelevisionEvents {
  /** The television answered a request over HDMI-CEC. */
  readonly changed: () => void;
  readonly log: (line: string) => void;
}

/**
 * The television a media player drives over HDMI-CEC. A television takes a moment to wake or sleep,
 * so its new state is reported after `switchMs`; a later request replaces one still under way.
 */
export class Television {
  private current: TvState;
  private cancelSwitch: Cancel | undefined;

  constructor(
    initial: string,
    private readonly switchMs: number,
    private readonly timers: BoardTimers,
    private readonly events: TelevisionEvents,
  ) {
    this.current = initial === "off" ? "off" : "on";
  }

  get state(): TvState {
    return this.current;
  }

  request(wanted: TvState): void {
    this.cancelSwitch?.();
    this.cancelSwitch = undefined;
    this.events.log(`[tv] ${wanted} requested`);
    if (this.switchMs <= 0) {
      this.apply(wanted);
      return;
    }
    this.cancelSwitch = this.timers.after(this.switchMs, () => {
      this.cancelSwitch = undefined;
      this.apply(wanted);
    });
  }

  // The player reports the television's state after every request, changed or not.
  private apply(wanted: TvState): void {
    if (wanted !== this.current) this.events.log(`[tv] ${wanted}`);
    this.current = wanted;
    this.events.changed();
  }
}
