/*
 * Keeps a board's adjustable settings in memory and hands them out as a plain record or a one-line
 * text. Commands change them through `set`, while `cycleFormat` and `toggleSound` change the same
 * fields without a command. Nothing here notifies anyone, so a caller has to fetch `record` again
 * after a change.
 */
import type { LiveSettingsOptions } from "./board_options";
import type { LiveSettingsRecord } from "./board_snapshot";
import { isInteger, type JsonObject } from "./json_bytes";

const MIN_BRIGHTNESS = 1;
const MAX_BRIGHTNESS = 15;
const FORMAT_BITS = 32;

/** A scoreboard's settings that "set" changes: scoring format, sound and brightness. */
export class LiveSettings {
  private format: number;
  private sound: boolean;
  private brightness: number;
  /**
   * Bit n stands for format n, so the default 0x0f offers formats 0 to 3. `set` does not consult
   * this mask and can choose a format outside it.
   */
  private readonly prefFormats: number;
  private readonly lux: { readonly left: number; readonly right: number } | undefined;

  constructor(options: LiveSettingsOptions = {}) {
    this.format = options.format ?? 0;
    this.sound = options.sound ?? true;
    this.brightness = options.brightness ?? 8;
    this.prefFormats = options.prefFormats ?? 0x0f;
    this.lux = options.hasLuxSensors
      ? { left: options.luxLeft ?? 0, right: options.luxRight ?? 0 }
      : undefined;
  }

  /** The number of the scoring format the board runs. */
  get scoringFormat(): number {
    return this.format;
  }

  /** Applies the valid values of a "set" command; false when it carried none. */
  set(obj: JsonObject): boolean {
    // Each key is judged alone: brightness 20 with sound false changes only the sound and still
    // returns true. A valid value equal to the current one counts as well.
    let changed = false;
    if (isInteger(obj.format) && obj.format >= 0) {
      this.format = obj.format;
      changed = true;
    }
    if (typeof obj.sound === "boolean") {
      this.sound = obj.sound;
      changed = true;
    }
    if (isInteger(obj.brightness) && obj.brightness >= MIN_BRIGHTNESS && obj.brightness <= MAX_BRIGHTNESS) {
      this.brightness = obj.brightness;
      changed = true;
    }
    return changed;
  }

  /** The next format offered on the board's own menu (a set bit of "prefFormats"). */
  cycleFormat(): void {
    // Tries the higher bits first, then wraps round. From format 3 with mask 0x0f, steps 1 to 28
    // meet clear bits and step 29 gives (3 + 29) % 32 = 0. The current bit comes last, so a lone
    // format stays chosen, and an empty mask changes nothing.
    for (let step = 1; step <= FORMAT_BITS; step++) {
      const next = (this.format + step) % FORMAT_BITS;
      if ((this.prefFormats >>> next) & 1) {
        this.format = next;
        return;
      }
    }
  }

  toggleSound(): void {
    this.sound = !this.sound;
  }

  describe(): string {
    return `format ${this.format}, sound ${this.sound ? "on" : "off"}, brightness ${this.brightness}`;
  }

  record(playing: boolean, pairingRemote: boolean): LiveSettingsRecord {
    return {
      format: this.format,
      sound: this.sound,
      brightness: this.brightness,
      prefFormats: `0x${this.prefFormats.toString(16).toUpperCase()}`,
      playing,
      hasLuxSensors: this.lux !== undefined,
      luxLeft: this.lux?.left ?? 0,
      luxRight: this.lux?.right ?? 0,
      brightnessLeft: this.brightness,
      brightnessRight: this.brightness,
      pairingRemote,
    };
  }
}
