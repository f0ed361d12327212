import { type Atom, useStore } from "jotai";
import { useState } from "react";
import { type StoreValue, storeValue } from "../../state/store_value";
import type { FailureText } from "../../texts";
import { ControllerState } from "../../ui/controller_state";
import { useIsMounted } from "../../ui/is_mounted";
import { useShowMessage } from "../../ui/snackbar";
import { useController } from "../../ui/use_controller";

/** How long the board has, after a write it took, to report the state asked for. */
export const CONFIRM_LIMIT_MS = 5000;

/** What a switch of a board's setting shows, and whether it waits for the board's word on it. */
export interface PendingSettingState {
  readonly shown: boolean;
  /** The state asked for is shown; the board has not reported a state since. */
  readonly pending: boolean;
}

/** How one of the board's settings is reported, written and spoken of. */
export interface PendingSettingDeps<R> {
  /** The board's latest report of the setting, and a way to follow it. */
  readonly reported: StoreValue<R>;
  /** The switch's position for a report. */
  readonly shownFor: (reported: R) => boolean;
  readonly write: (on: boolean) => Promise<void>;
  /** Said when a write fails. */
  readonly failure: FailureText;
  /** Said when the board, having taken the write, does not report the state asked for in time. */
  readonly notTaken: string;
  readonly showMessage: (text: string) => void;
  readonly isShown: () => boolean;
}

interface Request {
  readonly on: boolean;
}

/**
 * A switch of one of the board's settings: the state asked for shows at once and stays until the
 * board reports a state of its own, which always wins, whether it is the one asked for or not. A
 * write that fails, or a board that stays silent for `CONFIRM_LIMIT_MS` after a write it took, puts
 * the board's reported state back and says so.
 */
export class PendingSetting<R> extends ControllerState<PendingSettingState> {
  private request: Request | null = null;
  private limit: ReturnType<typeof setTimeout> | null = null;
  private stopFollowing: (() => void) | null = null;

  constructor(private readonly deps: PendingSettingDeps<R>) {
    super({ shown: deps.shownFor(deps.reported.read()), pending: false }, () => deps.isShown());
  }

  start(): void {
    // Every new report ends what was asked for: from then on the switch shows the board's word.
    this.stopFollowing = this.deps.reported.subscribe(() => this._follow(null));
    this._follow(null);
  }

  protected override onDispose(): void {
    this.stopFollowing?.();
    this._cancelLimit();
  }

  /** The user moved the switch to `on`. */
  async change(on: boolean): Promise<void> {
    if (!this.shown) return;
    const request: Request = { on };
    this._follow(request);
    try {
      await this.deps.write(on);
    } catch (e) {
      if (!this.shown) return;
      if (this.request === request) this._follow(null);
      this.deps.showMessage(this.deps.failure(e));
      return;
    }
    if (!this.shown || this.request !== request) return;
    this.limit = setTimeout(() => {
      this.limit = null;
      if (!this.shown || this.request !== request) return;
      this._follow(null);
      if (this.state.shown !== on) this.deps.showMessage(this.deps.notTaken);
    }, CONFIRM_LIMIT_MS);
  }

  private _follow(request: Request | null): void {
    this._cancelLimit();
    this.request = request;
    const shown = request?.on ?? this.deps.shownFor(this.deps.reported.read());
    this.set({ shown, pending: request !== null });
  }

  private _cancelLimit(): void {
    if (this.limit !== null) clearTimeout(this.limit);
    this.limit = null;
  }
}

/** The options of `usePendingSetting`: the setting's report as an atom, the rest as for `PendingSetting`. */
export interface PendingSettingOptions<R>
  extends Omit<PendingSettingDeps<R>, "reported" | "showMessage" | "isShown"> {
  /** An atom of the report that changes only when the board reports a new state. */
  readonly reported: Atom<R>;
}

/**
 * A `PendingSetting` for the life of the calling section, over the app's store and messages; the
 * options are taken when the section opens.
 */
export function usePendingSetting<R>(options: PendingSettingOptions<R>): {
  readonly shown: boolean;
  readonly change: (on: boolean) => void;
} {
  const store = useStore();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const { reported, shownFor } = options;
  // What shows until the controller exists: one object, as the state a render reads must be stable.
  const [initial] = useState<PendingSettingState>(() => ({
    shown: shownFor(store.get(reported)),
    pending: false,
  }));
  const { controller, state } = useController(
    () =>
      new PendingSetting({
        ...options,
        reported: storeValue(store, reported),
        showMessage: (text) => showMessage(text),
        isShown: isMounted,
      }),
    initial,
    [store, reported, showMessage, isMounted],
  );
  return { shown: state.shown, change: (on) => void controller?.change(on) };
}
