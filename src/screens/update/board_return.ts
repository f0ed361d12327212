import type { Subscription } from "rxjs";
import type { ScoreboardClient } from "../../ble/scoreboard_client";
import { ScoreboardLink } from "../../models/scoreboard_link";

/**
 * The firmware version the board reports when its link, lost now or about to be, is bound again: the
 * binding reads it before the link counts as connected. Null when the link is let go of first
 * (`disconnect`) or the board has not come back within `limitMs`.
 */
export function boardVersionOnReturn(client: ScoreboardClient, limitMs: number): Promise<string | null> {
  return new Promise((resolve) => {
    let lost = false;
    let ended = false;
    let watch: Subscription | undefined;
    const end = (version: string | null) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      watch?.unsubscribe();
      resolve(version);
    };
    const timer = setTimeout(() => end(null), limitMs);
    watch = client.linkStream.subscribe((link) => {
      if (link === ScoreboardLink.disconnected) end(null);
      else if (link === ScoreboardLink.reconnecting) lost = true;
      else if (lost) end(client.lastDeviceInfo?.fw ?? null);
    });
    // The current state, given at once, may already have decided.
    if (ended) watch.unsubscribe();
  });
}
