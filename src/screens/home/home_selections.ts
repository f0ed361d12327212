import { atom } from "jotai";
import type { DeviceInfo } from "../../models/device_info";
import { adminModeProvider } from "../../state/admin_mode";
import { latestOrNone } from "../../state/async_atoms";
import { dataOf } from "../../state/async_value";
import { boardLabelsProvider } from "../../state/board_labels";
import { boardMetadataProvider } from "../../state/board_metadata";
import { advertisedDisplayName, fallbackName, givenBoardName } from "../../state/board_naming";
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

/**
 * What the connected board is called, as its tile on the pair screen calls it: the user's label for
 * it, else its club and court as last cached from the cloud, else its advertised name, else its
 * device id or link identifier.
 */
export const homeBoardNameProvider = atom((get) => {
  // The link's names change only with a new connection, whose device information recomputes this.
  const client = get(scoreboardClientProvider);
  const deviceId = dataOf(get(deviceInfoProvider))?.id ?? null;
  const advName = client.currentAdvName ?? "";
  const remoteId = client.device?.remoteId ?? "";
  const given = givenBoardName(get(boardLabelsProvider), get(boardMetadataProvider), {
    advName,
    remoteId,
    deviceId,
  });
  if (given !== null) return given;
  if (advName !== "") return advertisedDisplayName(advName);
  return deviceId || fallbackName(remoteId) || t("home.scoreboard");
});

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
