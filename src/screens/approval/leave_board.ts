import { useStore } from "jotai";
import { useCallback } from "react";
import type { ScoreboardClient } from "../../ble/scoreboard_client";
import { scoreboardClientProvider } from "../../state/scoreboard_provider";
import { withTimeout } from "../../timers";
import { useNavigator } from "../../ui/navigator_context";

/** How long leaving lets the board link take to close before it stops caring. */
export const DISCONNECT_LIMIT_MS = 2000;

/**
 * Drops the board link without waiting for it: a link that hangs must not keep the user on the
 * board's screens, and its outcome changes nothing.
 */
export function dropBoardLink(client: Pick<ScoreboardClient, "disconnect">): void {
  void withTimeout(client.disconnect(), DISCONNECT_LIMIT_MS, "disconnect").catch(() => undefined);
}

/** Gives up the board from one of its full-screen pages: the link is dropped, a fresh pair screen shown. */
export function useLeaveBoard(): () => void {
  const store = useStore();
  const navigator = useNavigator();
  return useCallback(() => {
    dropBoardLink(store.get(scoreboardClientProvider));
    navigator.replaceAll(navigator.screens.pair());
  }, [store, navigator]);
}
