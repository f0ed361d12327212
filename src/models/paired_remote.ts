import { type JsonObject, readLenientInt, readObjectList, readText, requireObject } from "./json_readers";

/** A remote paired to the board. */
export class PairedRemote {
  /**
   * @param txId the remote's transmitter id, the key for deleting it
   * @param type "settings1", "settings2", or for a wearable the side it scores for ("red", "blue")
   * @param firstBtn the first button code the board learnt
   */
  constructor(
    readonly txId: string = "",
    readonly type: string = "",
    readonly firstBtn: number = 0,
  ) {}

  /** Reads the long form, as device information lists remotes. */
  static fromJson(json: unknown): PairedRemote {
    const o = requireObject(json, "paired remote");
    return new PairedRemote(readText(o, "txId"), readText(o, "type"), readLenientInt(o, "firstBtn"));
  }

  /** Reads the short form of the paired-remotes record ("i", "t", "b"). */
  static fromShortJson(json: unknown): PairedRemote {
    const o = requireObject(json, "paired remote");
    return new PairedRemote(readText(o, "i"), readText(o, "t"), readLenientInt(o, "b"));
  }

  get isWearable(): boolean {
    return !this.type.toLowerCase().startsWith("settings");
  }
}

/** Reads the paired-remotes record {"remotes": [...]}: the remotes in array order, non-objects skipped. */
export function parsePairedRemotes(json: unknown): readonly PairedRemote[] {
  const o: JsonObject = requireObject(json, "paired remotes");
  return readObjectList(o, "remotes", PairedRemote.fromShortJson);
}
