import type { ScanResult } from "../platform/ble_central";
import { t } from "../texts";
import type { BoardLabels } from "./board_labels";
import type { BoardMetadata, BoardMetadataStore } from "./board_metadata";

const PLAYER_PREFIX = "player-";

/** What a board's tile in the list says. */
export interface BoardTileText {
  readonly title: string;
  /** The advertised name as advertised, on a line of its own; null when the tile has two lines. */
  readonly advertised: string | null;
  readonly signal: string;
  /** A media player, which drives a television. */
  readonly isPlayer: boolean;
}

export function isPlayerName(name: string): boolean {
  return name.startsWith(PLAYER_PREFIX);
}

/** A browser's identifier of a device: 16 random bytes in base64, the same for one site only. */
const BROWSER_DEVICE_ID = /^[A-Za-z0-9+/]{22}==$/;

/**
 * iOS gives peripherals a UUID instead of an address, and a browser an opaque identifier: their
 * tail is enough to tell boards apart.
 */
export function fallbackName(linkId: string): string {
  if (linkId.length === 36 && linkId.includes("-")) {
    return t("board.fallbackName", { tail: linkId.slice(-4).toUpperCase() });
  }
  if (BROWSER_DEVICE_ID.test(linkId)) return t("board.fallbackName", { tail: linkId.slice(-6, -2) });
  return linkId;
}

/** The club and court of a "pro" board, as one line; null when nothing is known. */
function clubLine(record: BoardMetadata | null): string | null {
  if (!record?.isPro) return null;
  const club = (record.clubName ?? "").trim();
  const court = (record.courtNumber ?? "").trim();
  const parts = [club, court === "" ? "" : t("board.court", { court })].filter((p) => p !== "");
  return parts.length === 0 ? null : parts.join(" · ");
}

export function advertisedDisplayName(advName: string): string {
  return isPlayerName(advName)
    ? t("board.mediaPlayerName", { id: advName.slice(PLAYER_PREFIX.length) })
    : advName;
}

/**
 * The name a board was given rather than the one it advertises: the user's label, else the club and
 * court last cached from the cloud; null when it has neither.
 */
export function givenBoardName(
  labels: BoardLabels,
  metadata: BoardMetadataStore,
  keys: { readonly advName: string; readonly remoteId: string; readonly deviceId?: string | null },
): string | null {
  const { advName, remoteId, deviceId } = keys;
  return (
    labels.resolve(advName, remoteId, { deviceID: deviceId }) ?? clubLine(metadata.resolve(advName, remoteId))
  );
}

/** Names a scan result: the user's label, else the cached club and court, else the advertised name. */
export function boardTileText(
  result: ScanResult,
  labels: BoardLabels,
  metadata: BoardMetadataStore,
): BoardTileText {
  const id = result.device.remoteId;
  const adv = result.advName;
  const fallback = fallbackName(id);
  const title =
    givenBoardName(labels, metadata, { advName: adv, remoteId: id }) ??
    (adv !== "" ? advertisedDisplayName(adv) : fallback);
  // A browser lists the boards it was granted before hearing them, if it hears them at all.
  const strength = result.rssi === null ? null : `${result.rssi} dBm`;
  const signal =
    title === fallback
      ? strength
        ? t("board.signal", { strength })
        : t("board.signalNotKnown")
      : t("board.idAndSignal", { id: fallback, signal: strength ?? t("board.signalNotKnownInLine") });
  const advertised = adv !== "" && title !== adv && title !== fallback ? adv : null;
  return { title, advertised, signal, isPlayer: isPlayerName(adv) };
}
