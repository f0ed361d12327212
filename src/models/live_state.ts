import {
  type JsonObject,
  readLenientInt,
  readStrictBool,
  readStrictInt,
  requireObject,
} from "./json_readers";

/** Every format preferred: what a board that reports no usable mask means. */
export const allPrefFormats = 0xffffffff;

const _hexDigits = /^[0-9a-fA-F]+$/;

// The board sends the mask either as a number or as hexadecimal text, with or without "0x".
function _prefFormats(o: JsonObject): number {
  const value = Object.hasOwn(o, "prefFormats") ? o.prefFormats : undefined;
  if (Number.isSafeInteger(value)) return value as number;
  if (typeof value !== "string") return allPrefFormats;
  const digits = value.replace("0x", "");
  if (!_hexDigits.test(digits)) return allPrefFormats;
  const mask = Number.parseInt(digits, 16);
  return Number.isSafeInteger(mask) ? mask : allPrefFormats;
}

export interface LiveStateFields {
  readonly format: number;
  readonly sound: boolean;
  readonly brightness: number;
  readonly prefFormats: number;
  readonly playing: boolean;
  readonly hasLuxSensors: boolean;
  readonly luxLeft: number;
  readonly luxRight: number;
  readonly brightnessLeft: number;
  readonly brightnessRight: number;
}

/** The board's live settings. */
export class LiveState implements LiveStateFields {
  /** Current scoring format id. */
  readonly format: number;
  readonly sound: boolean;
  /** Current brightness level. */
  readonly brightness: number;
  /** Bit mask of the formats the board offers. */
  readonly prefFormats: number;
  /** A match is in play. */
  readonly playing: boolean;
  /** The board sets its brightness from ambient-light sensors. */
  readonly hasLuxSensors: boolean;
  /** Ambient light at the left sensor, in lux. */
  readonly luxLeft: number;
  readonly luxRight: number;
  /** Brightness the board chose for the left side. */
  readonly brightnessLeft: number;
  readonly brightnessRight: number;

  constructor(init: Partial<LiveStateFields> = {}) {
    this.format = init.format ?? 0;
    this.sound = init.sound ?? false;
    this.brightness = init.brightness ?? 1;
    this.prefFormats = init.prefFormats ?? allPrefFormats;
    this.playing = init.playing ?? false;
    this.hasLuxSensors = init.hasLuxSensors ?? false;
    this.luxLeft = init.luxLeft ?? 0;
    this.luxRight = init.luxRight ?? 0;
    this.brightnessLeft = init.brightnessLeft ?? 0;
    this.brightnessRight = init.brightnessRight ?? 0;
  }

  /** "pairingRemote" is kept nowhere, but a value of the wrong type still fails the parse. */
  static fromJson(json: unknown): LiveState {
    const o = requireObject(json, "live settings");
    readStrictBool(o, "pairingRemote", false);
    return new LiveState({
      format: readStrictInt(o, "format", 0),
      sound: readStrictBool(o, "sound", false),
      brightness: readStrictInt(o, "brightness", 1),
      prefFormats: _prefFormats(o),
      playing: readStrictBool(o, "playing", false),
      hasLuxSensors: readStrictBool(o, "hasLuxSensors", false),
      luxLeft: readLenientInt(o, "luxLeft"),
      luxRight: readLenientInt(o, "luxRight"),
      brightnessLeft: readLenientInt(o, "brightnessLeft"),
      brightnessRight: readLenientInt(o, "brightnessRight"),
    });
  }
}
