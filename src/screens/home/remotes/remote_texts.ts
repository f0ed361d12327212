import type { PairedRemote } from "../../../models/paired_remote";
import type { RfDecoded } from "../../../models/rf_decoded";

/** The side a wearable scores for, from the first button it was paired with: 1 or 8 red, 2 or 4 blue. */
export type Team = "red" | "blue";

const _prettyTypes: ReadonlyMap<string, string> = new Map([
  ["settings1", "Score"],
  ["settings2", "Formats"],
  ["wearable", "Wearable"],
]);

/** The name of a remote type word; any other word as it is. */
export function prettyType(word: string): string {
  return _prettyTypes.get(word.toLowerCase()) ?? word;
}

function wearableTeam(firstBtn: number): Team | null {
  if (firstBtn === 1 || firstBtn === 8) return "red";
  if (firstBtn === 2 || firstBtn === 4) return "blue";
  return null;
}

/** How a paired remote is listed. */
export interface PairedRemoteRow {
  readonly title: string;
  readonly settings: boolean;
  /** A wearable's team; none for a settings remote or a wearable without one. */
  readonly team: Team | null;
}

export function pairedRemoteRow(remote: PairedRemote): PairedRemoteRow {
  const type = remote.type.toLowerCase();
  const settings = !remote.isWearable;
  const team = settings ? null : wearableTeam(remote.firstBtn);
  let title = "Wearable";
  if (type === "settings1") title = "Score";
  else if (type === "settings2") title = "Formats";
  else if (team === "red") title = "Wearable · Red";
  else if (team === "blue") title = "Wearable · Blue";
  return { title, settings, team };
}

/** What the last RF press panel says after the transmitter id. */
export function pressMeaning(press: RfDecoded): string {
  if (!press.paired) return `unpaired · ${press.channelShort}`;
  return `${prettyType(press.remoteType)} · ${press.channelLabel ?? press.channelShort}`;
}
