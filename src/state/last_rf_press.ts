import { atom } from "jotai";
import type { PairedRemote } from "../models/paired_remote";
import { RfDecoded } from "../models/rf_decoded";
import { dataOf } from "./async_value";
import { pairedRemotesProvider, rfDecodedProvider } from "./scoreboard_provider";

/**
 * `press` as the board's list of paired remotes stands now. The board says whether a transmitter
 * was paired when it decoded the press, and says nothing when that changes: a remote paired by
 * that very press, or deleted since, would read as it was. Where the list is known it decides;
 * where it is not, the press's own word stands.
 */
export function pressAsListed(press: RfDecoded, remotes: readonly PairedRemote[] | undefined): RfDecoded {
  if (remotes === undefined) return press;
  const txId = press.txId.toLowerCase();
  const listed = remotes.find((r) => r.txId.toLowerCase() === txId);
  if (listed !== undefined && !press.paired) {
    // The list tells a wearable by its side; a press tells it by its kind.
    const kind = listed.isWearable ? "wearable" : listed.type.toLowerCase();
    return new RfDecoded(press.txId, press.btn, true, kind);
  }
  if (listed === undefined && press.paired) return new RfDecoded(press.txId, press.btn, false, "unknown");
  return press;
}

/** The last remote button press the board decoded, paired or not as its list of remotes says now. */
export const lastRfPressProvider = atom((get) => {
  const press = dataOf(get(rfDecodedProvider));
  return press === undefined ? undefined : pressAsListed(press, dataOf(get(pairedRemotesProvider)));
});
