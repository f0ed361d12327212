import { atom } from "jotai";
import type { DeviceInfo } from "../../models/device_info";
import { adminModeProvider } from "../../state/admin_mode";
import { latestOrNone } from "../../state/async_atoms";
import { dataOf } from "../../state/async_value";
import { cloudSnapshotProvider, customerProvider } from "../../state/cloud_provider";
import { boardIsPlayerProvider } from "../../state/connected_board";
import {
  deviceInfoProvider,
  liveStateProvider,
  scoreboardClientProvider,
} from "../../state/scoreboard_provider";
import { t } from "../../texts";
import { boardMetadataEdit } from "./board_metadata_edit";

// Derived atoms notify only when their value changes, so the screen rebuilds only then.

/** The board reports a match under way; false while no live state has arrived. */
export const boardPlayingProvider = atom((get) => dataOf(get(liveStateProvider))?.playing ?? false);

/** The kind of board, as "Scoreboard PRO" or "Media player"; null while no device information has arrived. */
export function boardKindText(info: DeviceInfo | null): string | null {
  if (info === null) return null;
  if (info.isPlayer) return t("home.mediaPlayer");
  return info.type === ""
    ? t("home.scoreboard")
    : t("home.scoreboardOfType", { type: info.type.toUpperCase() });
}

/** The "Log" section is shown: a scoreboard in admin mode. */
export const logSectionShownProvider = atom(
  // Admin mode is read only for a scoreboard, so a media player does not follow it at all.
  (get) => !get(boardIsPlayerProvider) && get(adminModeProvider),
);

/** The cloud snapshot, without suspending. */
export const homeSnapshotProvider = latestOrNone(cloudSnapshotProvider);

/** The board owner's record, without suspending. */
export const homeCustomerProvider = latestOrNone(customerProvider);

/** What the phone should remember of the connected board, from its device information and cloud copy. */
export const homeMetadataEditProvider = atom((get) => {
  // As for the board's name: the link's names change only with a new connection.
  const client = get(scoreboardClientProvider);
  return boardMetadataEdit(dataOf(get(deviceInfoProvider)) ?? null, get(homeSnapshotProvider), {
    advName: client.currentAdvName,
    remoteId: client.device?.remoteId ?? null,
  });
});
