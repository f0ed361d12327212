import type { ScanResult } from "../../platform/ble_central";
import type { BoardLabels } from "../../state/board_labels";
import type { BoardMetadata, BoardMetadataStore } from "../../state/board_metadata";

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

/** iOS gives peripherals a UUID instead of an address: its tail is enough to tell boards apart. */
export function fallbackName(linkId: string): string {
  if (linkId.length === 36 && linkId.includes("-")) return `Scoreboard …${linkId.slice(-4).toUpperCase()}`;
  return linkId;
}

/** The club and court of a "pro" board, as one line; null when nothing is known. */
export function clubLine(record: BoardMetadata | null): string | null {
  if (!record?.isPro) return null;
  const club = (record.clubName ?? "").trim();
  const court = (record.courtNumber ?? "").trim();
  const parts = [club, court === "" ? "" : `Court ${court}`].filter((p) => p !== "");
  return parts.length === 0 ? null : parts.join(" · ");
}

export function advertisedDisplayName(advName: string): string {
  return isPlayerName(advName) ? `Media player-${advName.slice(PLAYER_PREFIX.length)}` : advName;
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
    labels.resolve(adv, id) ??
    clubLine(metadata.resolve(adv, id)) ??
    (adv !== "" ? advertisedDisplayName(adv) : fallback);
  const signal = title === fallback ? `Signal: ${result.rssi} dBm` : `${fallback}  •  ${result.rssi} dBm`;
  const advertised = adv !== "" && title !== adv && title !== fallback ? adv : null;
  return { title, advertised, signal, isPlayer: isPlayerName(adv) };
}
