import { createContext, useContext } from "react";
import { StateError } from "../../errors";
import { textsOf } from "../../texts";
import type { ConfirmOptions } from "../../ui/dialogs";

/** The ways out of the home screen that a section takes. */
export interface HomeExit {
  /** Leaves the home screen for a fresh pair screen, dropping the link; `message` is shown there. */
  readonly leave: (message?: string) => void;
  /**
   * Asks whether to stop the firmware update that runs, which giving up the board would end; true
   * when none runs or the person chose to stop it.
   */
  readonly mayStopUpdate: () => Promise<boolean>;
}

/** What the home screen asks before it gives up a board that a firmware update is being sent to. */
export const STOP_UPDATE_QUESTION: ConfirmOptions = textsOf(
  {
    title: "home.stopUpdateQuestion",
    text: "home.stopUpdateText",
    confirmLabel: "home.stopUpdate",
    cancelLabel: "home.keepUpdating",
  },
  { destructive: true },
);

const HomeExitContext = createContext<HomeExit | null>(null);

/** Given by the home screen to what it shows, so that a section can leave it by the one way out. */
export const HomeExitProvider = HomeExitContext.Provider;

export function useHomeExit(): HomeExit {
  const exit = useContext(HomeExitContext);
  if (exit === null) throw new StateError("useHomeExit outside the home screen");
  return exit;
}
