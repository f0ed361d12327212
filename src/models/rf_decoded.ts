import { readLenientInt, readStrictBool, readText, requireObject } from "./json_readers";

// Button 4 is channel 4 and button 8 channel 3: the remotes' channel order is not their bit order.
const _channels: ReadonlyMap<number, number> = new Map([
  [1, 1],
  [2, 2],
  [4, 4],
  [8, 3],
]);

/** What a button does on a remote of a known kind. */
export type ButtonMeaning =
  | "redPoint"
  | "bluePoint"
  | "blueGame"
  | "redGame"
  | "unused"
  | "revert"
  | "addRedGame"
  | "addBlueGame"
  | "formatCycle"
  | "soundToggle";

const _scoreMeanings: ReadonlyMap<number, ButtonMeaning> = new Map([
  [1, "redPoint"],
  [2, "bluePoint"],
  [4, "blueGame"],
  [8, "redGame"],
]);

const _meanings: ReadonlyMap<string, ReadonlyMap<number, ButtonMeaning>> = new Map([
  ["wearable", _scoreMeanings],
  ["score", _scoreMeanings],
  [
    "settings1",
    new Map<number, ButtonMeaning>([
      [1, "unused"],
      [2, "revert"],
      [4, "addRedGame"],
      [8, "addBlueGame"],
    ]),
  ],
  [
    "settings2",
    new Map<number, ButtonMeaning>([
      [1, "unused"],
      [2, "unused"],
      [4, "formatCycle"],
      [8, "soundToggle"],
    ]),
  ],
]);

const _meaningLabels: Readonly<Record<ButtonMeaning, string>> = {
  redPoint: "Red point",
  bluePoint: "Blue point",
  blueGame: "Blue game",
  redGame: "Red game",
  unused: "unused",
  revert: "Revert",
  addRedGame: "+Red game",
  addBlueGame: "+Blue game",
  formatCycle: "Format cycle",
  soundToggle: "Sound toggle",
};

/** A button press of an RF remote, as the board decoded it. */
export class RfDecoded {
  /**
   * @param btn the button code: a single bit 1, 2, 4 or 8 for the four channels
   * @param paired the remote is paired to this board
   * @param remoteType "wearable", "score", "settings1", "settings2" or another word
   */
  constructor(
    readonly txId: string = "",
    readonly btn: number = 0,
    readonly paired: boolean = false,
    readonly remoteType: string = "unknown",
  ) {}

  /** Reads the decoded-press event; its "type" and "ts" belong to the event, not to the press. */
  static fromJson(json: unknown): RfDecoded {
    const o = requireObject(json, "RF press");
    return new RfDecoded(
      readText(o, "txId"),
      readLenientInt(o, "btn"),
      readStrictBool(o, "paired", false),
      readText(o, "remoteType", "unknown"),
    );
  }

  /** The channel of the button, 1 to 4 whatever the remote; none for a code of no channel. */
  get channel(): number | null {
    return _channels.get(this.btn) ?? null;
  }

  /** The button's code in hexadecimal ("btn=0x3"), as the board's log names one of no channel. */
  get buttonCode(): string {
    return `btn=0x${this.btn.toString(16)}`;
  }

  /** The channel of the button, whatever the remote; an unknown code in hexadecimal ("btn=0x3"). */
  get channelShort(): string {
    const channel = this.channel;
    return channel === null ? this.buttonCode : `Ch ${channel}`;
  }

  /** What the button does on this kind of remote; none for an unknown kind or button. */
  get meaning(): ButtonMeaning | null {
    return _meanings.get(this.remoteType.toLowerCase())?.get(this.btn) ?? null;
  }

  /** What the button means on this kind of remote, in English; none for an unknown kind or button. */
  get channelLabel(): string | null {
    const meaning = this.meaning;
    return meaning === null ? null : _meaningLabels[meaning];
  }
}
