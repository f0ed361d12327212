import { atom } from "jotai";
import { t } from "../texts";
import { dataOf } from "./async_value";
import { boardLabelsProvider } from "./board_labels";
import { boardMetadataProvider } from "./board_metadata";
import { advertisedDisplayName, fallbackName, givenBoardName } from "./board_naming";
import { deviceInfoProvider, scoreboardClientProvider } from "./scoreboard_provider";

/** A media player is connected; false while no device information has arrived. */
export const boardIsPlayerProvider = atom((get) => dataOf(get(deviceInfoProvider))?.isPlayer ?? false);

/**
 * What the connected board is called, as its tile on the pair screen calls it: the user's label for
 * it, else its club and court as last cached from the cloud, else its advertised name, else its
 * device id or link identifier.
 */
export const connectedBoardNameProvider = atom((get) => {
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
