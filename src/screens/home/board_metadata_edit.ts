import type { BackendSnapshot } from "../../models/backend_snapshot";
import type { DeviceInfo } from "../../models/device_info";
import { readText } from "../../models/json_readers";
import type { MetadataEdit } from "../../state/board_metadata";

/** The link's names for the connected board. */
export interface LinkKeys {
  readonly advName: string | null;
  readonly remoteId: string | null;
}

/**
 * What the phone should remember of the connected board, or null while there is nothing to remember:
 * only a "pro" board is remembered, and only once its cloud copy names a club or a court.
 */
export function boardMetadataEdit(
  info: DeviceInfo | null,
  snapshot: BackendSnapshot | null,
  link: LinkKeys,
): MetadataEdit | null {
  if (info === null || snapshot === null || !info.isPro) return null;
  const clubName = snapshot.clubName;
  const courtNumber = readText(snapshot.raw, "courtNumber");
  // Blank counts as empty, as the store would save nothing for it: a later snapshot gets its turn.
  if (clubName.trim() === "" && courtNumber.trim() === "") return null;
  return {
    advName: link.advName,
    clubName,
    courtNumber,
    deviceId: info.id,
    productType: info.type,
    remoteId: link.remoteId === "" ? null : link.remoteId,
  };
}
