import { useStore } from "jotai";
import { useCallback } from "react";
import type { ScoreboardClient } from "../../../ble/scoreboard_client";
import { errorText } from "../../../errors";
import { platformAtom } from "../../../state/app_store";
import { scoreboardClientProvider } from "../../../state/scoreboard_provider";
import type { FailureText } from "../../../texts";
import { type ConfirmOptions, useDialogs } from "../../../ui/dialogs";
import { useIsMounted } from "../../../ui/is_mounted";
import { useShowMessage } from "../../../ui/snackbar";

export interface ConfirmedCommand {
  /** The question asked first; anything but its confirm button sends nothing. */
  readonly confirm: ConfirmOptions;
  readonly send: (client: ScoreboardClient) => Promise<void>;
  /** After the board took the command, while the view is still shown. */
  readonly done: () => void;
  /** Said when the command failed; null: nothing is shown, the failure is logged. */
  readonly failure: FailureText | null;
}

/**
 * Asks, then sends a board command and says how it went: what follows a command happens only when
 * the board took it, and nothing is shown by a view that has gone meanwhile.
 */
export function useConfirmedCommand(): (command: ConfirmedCommand) => Promise<void> {
  const dialogs = useDialogs();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const store = useStore();
  return useCallback(
    async ({ confirm, send, done, failure }: ConfirmedCommand) => {
      if (!(await dialogs.confirm(confirm))) return;
      try {
        await send(store.get(scoreboardClientProvider));
      } catch (e) {
        if (failure === null) {
          store.get(platformAtom)?.log.print(`[info] ${confirm.confirmLabel} failed: ${errorText(e)}`);
        } else if (isMounted()) {
          showMessage(failure(e));
        }
        return;
      }
      if (isMounted()) done();
    },
    [dialogs, showMessage, isMounted, store],
  );
}
