import type { ScoreboardClient } from "../../ble/scoreboard_client";
import type { JotaiStore } from "../../state/app_store";
import { dataOf } from "../../state/async_value";
import { isPlayerName } from "../../state/board_naming";
import { deviceInfoProvider } from "../../state/scoreboard_provider";

/**
 * Whether the linked board approves by the code on its television (a media player) rather than by
 * its menu button: by its device information, or by its name while none has been read.
 */
export function approvesByCode(store: JotaiStore, client: ScoreboardClient): () => boolean {
  return () => {
    const info = dataOf(store.get(deviceInfoProvider));
    return info !== undefined ? info.isPlayer : isPlayerName(client.currentAdvName ?? "");
  };
}
