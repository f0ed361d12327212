import { errorText, StateError } from "../errors";
import { DeviceInfo } from "../models/device_info";
import { type JsonObject, readLenientInt, readText } from "../models/json_readers";
import { LiveState } from "../models/live_state";
import { parseScore } from "../models/match_score";
import { PairStatus } from "../models/pair_status";
import { parsePairedRemotes } from "../models/paired_remote";
import { RfDecoded } from "../models/rf_decoded";
import { WifiScanResult, WifiStatus } from "../models/wifi_status";
import type { DebugLog } from "../platform/debug_log";
import { BoardStreams } from "./board_streams";
import { decodeText, parseJsonObject } from "./json_payload";
import { BoardChar, type BoardCharKey, shortTag } from "./profile";

const RECORD_NAMES: Partial<Record<BoardCharKey, string>> = {
  deviceInfo: "device information",
  liveState: "live settings",
  pairStatus: "pairing status",
  remotes: "paired remotes",
  score: "score",
  wifiStatus: "Wi-Fi status",
};

/**
 * What the board sends, turned into records and published on the link's streams: the JSON reading
 * and notification rules, the board event and temperature rules, and the console lines of each.
 */
export class BoardIntake {
  readonly streams = new BoardStreams();
  private _lastEventTs = 0;

  constructor(private readonly log: DebugLog) {}

  /** The "ts" of the last accepted board event. */
  get lastEventTs(): number {
    return this._lastEventTs;
  }

  /** A notification of a JSON characteristic; a value that fails is dropped with its line. */
  onNotification(key: BoardCharKey, bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    const tag = shortTag(BoardChar[key]);
    const text = decodeText(bytes);
    try {
      const obj = parseJsonObject(text);
      this.log.print(`[sb] notify ${tag} (${bytes.length}B): ${text}`);
      this.publish(key, obj);
    } catch (e) {
      this.log.print(`[sb] notify ${tag} parse error (${bytes.length}B): ${text} (${errorText(e)})`);
    }
  }

  /** A chunk of the board's log text, never rejected; malformed UTF-8 is replaced. */
  onLogChunk(bytes: Uint8Array): void {
    if (bytes.length > 0) this.streams.log.next(decodeText(bytes));
  }

  /**
   * A value read during a binding: empty or non-object values only leave their line, while a record
   * that cannot be read fails the binding.
   */
  onRead(key: BoardCharKey, bytes: Uint8Array): void {
    const tag = shortTag(BoardChar[key]);
    if (bytes.length === 0) {
      this.log.print(`[sb] read ${tag}: empty`);
      return;
    }
    const text = decodeText(bytes);
    let obj: JsonObject;
    try {
      obj = parseJsonObject(text);
    } catch (e) {
      this.log.print(`[sb] read ${tag} parse error (${bytes.length}B): ${text} (${errorText(e)})`);
      return;
    }
    this.log.print(`[sb] read ${tag} (${bytes.length}B): ${text}`);
    try {
      this.publish(key, obj);
    } catch (e) {
      throw new StateError(`${RECORD_NAMES[key]} record unreadable: ${errorText(e)}`);
    }
  }

  private publish(key: BoardCharKey, o: JsonObject): void {
    const s = this.streams;
    switch (key) {
      case "deviceInfo":
        s.deviceInfo.publish(DeviceInfo.fromJson(o));
        break;
      case "liveState":
        s.liveState.publish(LiveState.fromJson(o));
        break;
      case "pairStatus":
        s.pairStatus.publish(PairStatus.fromJson(o));
        break;
      case "score":
        s.score.publish(parseScore(o));
        break;
      case "wifiStatus":
        s.wifiStatus.publish(WifiStatus.fromJson(o));
        break;
      case "wifiScan":
        if ("ok" in o) s.wifiScanResult.next(WifiScanResult.fromJson(o));
        break;
      case "event":
        this.onBoardEvent(o);
        break;
      case "remotes":
        s.pairedRemotes.publish(parsePairedRemotes(o));
        break;
      case "temperature":
        if (typeof o.t === "number") {
          s.deviceInfo.publish((s.deviceInfo.last ?? DeviceInfo.empty).copyWithTemperature(o.t));
        }
        break;
      default:
        break;
    }
  }

  /** A repeat of the last positive "ts" is dropped; "rfDecoded" goes to its own stream. */
  private onBoardEvent(o: JsonObject): void {
    const word = readText(o, "type", "");
    const ts = readLenientInt(o, "ts", 0);
    if (word === "") return;
    if (ts > 0 && ts === this._lastEventTs) return;
    this._lastEventTs = ts;
    if (word === "rfDecoded") this.streams.rfDecoded.publish(RfDecoded.fromJson(o));
    else this.streams.event.next(word);
  }
}
