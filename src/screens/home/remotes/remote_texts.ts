import type { PairedRemote } from "../../../models/paired_remote";
import type { ButtonMeaning, RfDecoded } from "../../../models/rf_decoded";
import type { TextKey } from "../../../texts";
import { t } from "../../../texts";

/** The side a wearable scores for, from the first button it was paired with: 1 or 8 red, 2 or 4 blue. */
export type Team = "red" | "blue";

const _prettyTypes: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
  ["settings1", "remotes.scoreKind"],
  ["settings2", "remotes.formatsKind"],
  ["wearable", "remotes.wearableKind"],
]);

/** The name of a remote type word; any other word as it is. */
export function prettyType(word: string): string {
  const key = _prettyTypes.get(word.toLowerCase());
  return key === undefined ? word : t(key);
}

const _meanings: Readonly<Record<ButtonMeaning, TextKey>> = {
  redPoint: "remotes.redPoint",
  bluePoint: "remotes.bluePoint",
  blueGame: "remotes.blueGame",
  redGame: "remotes.redGame",
  unused: "remotes.unused",
  revert: "remotes.revert",
  addRedGame: "remotes.addRedGame",
  addBlueGame: "remotes.addBlueGame",
  formatCycle: "remotes.formatCycle",
  soundToggle: "remotes.soundToggle",
};

/** The channel of a press ("Ch 3"), or its button's code where it has no channel. */
function channelText(press: RfDecoded): string {
  const channel = press.channel;
  return channel === null ? press.buttonCode : t("remotes.channel", { channel });
}

/** What a press's button does on its kind of remote, else its channel. */
export function buttonText(press: RfDecoded): string {
  const meaning = press.meaning;
  return meaning === null ? channelText(press) : t(_meanings[meaning]);
}

/** A press of a remote this board has not paired. */
export const unpairedPressText = (press: RfDecoded): string =>
  t("remotes.unpairedPress", { channel: channelText(press) });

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
  let title: TextKey = "remotes.wearableKind";
  if (type === "settings1") title = "remotes.scoreKind";
  else if (type === "settings2") title = "remotes.formatsKind";
  else if (team === "red") title = "remotes.wearableRed";
  else if (team === "blue") title = "remotes.wearableBlue";
  return { title: t(title), settings, team };
}

/** What the last RF press panel says after the transmitter id. */
export function pressMeaning(press: RfDecoded): string {
  if (!press.paired) return unpairedPressText(press);
  return t("remotes.pressMeaning", { kind: prettyType(press.remoteType), button: buttonText(press) });
}
