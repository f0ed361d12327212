import { t } from "../../../texts";
import { ControllerState } from "../../../ui/controller_state";
import { TapRun } from "../../../ui/tap_run";

/**
 * Taps on "Server" that unlock the diagnostics, when they all fall within the window: five quick
 * taps are easy on purpose and rare by chance; a slower or shorter run does nothing.
 */
export const DIAGNOSTICS_TAP_COUNT = 5;
export const DIAGNOSTICS_TAP_WINDOW_MS = 2000;

// Read when the home screen's code loads, which is after the app's language is set.
export const DIAGNOSTICS_UNLOCKED = t("info.diagnosticsUnlocked");

export interface DiagnosticsUnlockState {
  readonly unlocked: boolean;
}

export const initialDiagnosticsUnlockState: DiagnosticsUnlockState = Object.freeze({ unlocked: false });

/** What the diagnostics' lock needs from the section around it. */
export interface DiagnosticsUnlockDeps {
  readonly showMessage: (text: string) => void;
  /** Whether the Info section is still open. */
  readonly isShown: () => boolean;
}

/**
 * The hidden diagnostics block of the Info section: locked until a run of quick taps on "Server",
 * then unlocked for as long as the section stays open (a new section makes a new one).
 */
export class DiagnosticsUnlock extends ControllerState<DiagnosticsUnlockState> {
  private readonly run = new TapRun(DIAGNOSTICS_TAP_COUNT, DIAGNOSTICS_TAP_WINDOW_MS);

  constructor(private readonly deps: DiagnosticsUnlockDeps) {
    super(initialDiagnosticsUnlockState, () => deps.isShown());
  }

  /**
   * A tap on "Server"; true when this tap unlocked the block, which it then says. Taps once unlocked
   * change nothing.
   */
  tap(): boolean {
    if (!this.shown || this.state.unlocked || !this.run.tap()) return false;
    this.set({ unlocked: true });
    this.deps.showMessage(DIAGNOSTICS_UNLOCKED);
    return true;
  }
}
