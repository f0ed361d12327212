import { readLenientInt, readStrictBool, readText, requireObject } from "./json_readers";

// Button 4 is channel 4 and button 8 channel 3: the remotes' channel order is not their bit order.
const _channelShort: ReadonlyMap<number, string> = new Map([
  [1, "Ch 1"],
  [2, "Ch 2"],
  [4, "Ch 4"],
  [8, "Ch 3"],
]);

const _scoreLabels: ReadonlyMap<number, string> = new Map([
  [1, "Red point"],
  [2, "Blue point"],
  [4, "Blue game"],
  [8, "Red game"],
]);

const _channelLabels: ReadonlyMap<string, ReadonlyMap<number, string>> = new Map([
  ["wearable", _scoreLabels],
  ["score", _scoreLabels],
  [
    "settings1",
    new Map([
      [1, "unused"],
      [2, "Revert"],
      [4, "+Red game"],
      [8, "+Blue game"],
    ]),
  ],
  [
    "settings2",
    new Map([
      [1, "unused"],
      [2, "unused"],
      [4, "Format cycle"],
      [8, "Sound toggle"],
    ]),
  ],
]);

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

  /** The channel of the button, whatever the remote; an unknown code in hexadecimal ("btn=0x3"). */
  get channelShort(): string {
    return _channelShort.get(this.btn) ?? `btn=0x${this.btn.toString(16)}`;
  }

  /** What the button means on this kind of remote; none for an unknown kind or button. */
  get channelLabel(): string | null {
    return _channelLabels.get(this.remoteType.toLowerCase())?.get(this.btn) ?? null;
  }
}
