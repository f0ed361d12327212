import { errorText, StateError } from "../errors";
import { firmwareAtLeast } from "../models/firmware_version";
import type { BleCentral, BleDevice, CharacteristicRef } from "../platform/ble_central";
import type { DebugLog } from "../platform/debug_log";
import { delay } from "../timers";
import type { BoardIntake } from "./board_intake";
import { BOARD_SERVICE } from "./board_service";
import { BoardChar, type BoardCharKey, LOOKUP_ORDER, REQUIRED_CHARS } from "./profile";

export const REQUESTED_MTU = 512;
const STALE_RECOVERY_PAUSE_MS = 400;

/** The order in which a binding enables notifications. */
const SUBSCRIBE_ORDER: readonly BoardCharKey[] = [
  "deviceInfo",
  "liveState",
  "pairStatus",
  "score",
  "wifiStatus",
  "wifiScan",
  "event",
  "log",
  "remotes",
  "temperature",
];

/** The order in which a binding reads the current values. */
const READ_ORDER: readonly BoardCharKey[] = [
  "deviceInfo",
  "liveState",
  "pairStatus",
  "remotes",
  "score",
  "wifiStatus",
];

/** The firmware from which a board offers the log characteristic. */
const LOG_SINCE = "1.1.78";
/** The firmware from which a board offers the Wi-Fi command characteristic. */
const WIFI_COMMAND_SINCE = "1.1.56";

/**
 * The link's binding to its board: the board's service and characteristics looked up, the
 * notifications enabled and the current values read, each in the board's order, and a stale GATT
 * cache flushed once a run. What the board sends goes to the intake.
 */
export class LinkBinding {
  private readonly chars = new Map<BoardCharKey, CharacteristicRef>();
  /** Grows at every binding; handlers of an earlier binding see a stale value and do nothing. */
  private generation = 0;
  private _staleCacheRecoveryDone = false;

  constructor(
    private readonly ble: BleCentral,
    private readonly log: DebugLog,
    private readonly intake: BoardIntake,
    /** Sends the phone's authorisation again, at the end of every binding. */
    private readonly replayAuthorisation: () => Promise<void>,
  ) {}

  get staleCacheRecoveryDone(): boolean {
    return this._staleCacheRecoveryDone;
  }

  /** The characteristic bound for `key`; undefined when the board (as last bound) does not offer it. */
  ref(key: BoardCharKey): CharacteristicRef | undefined {
    return this.chars.get(key);
  }

  has(key: BoardCharKey): boolean {
    return this.chars.has(key);
  }

  /** Binds the connected `device`; raises when the board lacks its service or a required characteristic. */
  async bind(device: BleDevice): Promise<void> {
    const generation = ++this.generation;
    await this.ble.requestMtu(device, REQUESTED_MTU).catch(() => undefined);
    const services = await this.ble.discoverServices(device);
    const service = services.find((s) => s.uuid.toLowerCase() === BOARD_SERVICE);
    if (!service) throw new StateError("App service not found on board");

    const found = new Set(service.characteristics.map((c) => c.uuid.toLowerCase()));
    const serviceId = service.uuid;
    const byId = new Map(service.characteristics.map((c) => [c.uuid.toLowerCase(), c.uuid]));
    for (const key of LOOKUP_ORDER) {
      const uuid = BoardChar[key];
      if (!found.has(uuid)) {
        if (REQUIRED_CHARS.has(key)) throw new StateError(`characteristic ${uuid} missing`);
        this.chars.delete(key);
      } else if (key !== "reserved05" && key !== "reserved06") {
        this.chars.set(key, { service: serviceId, characteristic: byId.get(uuid)! });
      }
    }

    // Each group is queued at once: the central still runs the operations one at a time in this
    // order, but the next is already waiting as the last answers, with no trip back through this
    // code (and, on a phone, its bridge) in between.
    const enabling = SUBSCRIBE_ORDER.flatMap((key) => {
      const ref = this.chars.get(key);
      if (!ref) return [];
      // A handler of an earlier binding sees a newer generation and does nothing.
      const onValue = (bytes: Uint8Array) => {
        if (generation !== this.generation) return;
        if (key === "log") this.intake.onLogChunk(bytes);
        else this.intake.onNotification(key, bytes);
      };
      return [this.ble.startNotifications(device, ref, onValue)];
    });
    await Promise.all(enabling);

    const reads = READ_ORDER.flatMap((key) => {
      const ref = this.chars.get(key);
      return ref ? [{ key, value: this.ble.read(device, ref) }] : [];
    });
    // The first failure ends the binding; the reads queued after it fail or finish unheard.
    for (const { value } of reads) value.catch(() => undefined);
    for (const { key, value } of reads) this.intake.onRead(key, await value);

    if (this._cacheLooksStale() && !this._staleCacheRecoveryDone) {
      this._staleCacheRecoveryDone = true;
      this.log.print("[sb] stale GATT cache detected — flushing + reconnecting");
      try {
        await this.ble.clearGattCache(device);
      } catch (e) {
        this.log.print(`[sb] clearGattCache failed: ${errorText(e)}`);
      }
      await this.ble.disconnect(device);
      await delay(STALE_RECOVERY_PAUSE_MS);
      await this.ble.connect(device, { mtu: REQUESTED_MTU });
      await this.bind(device);
    }

    await this.replayAuthorisation();
  }

  /** The phone's cached GATT table can lag behind a board whose firmware gained characteristics. */
  private _cacheLooksStale(): boolean {
    const info = this.intake.streams.deviceInfo.last;
    if (info?.isPlayer) return !this.chars.has("wifiScan");
    if (!info) return false;
    return (
      (firmwareAtLeast(info.fw, WIFI_COMMAND_SINCE) && !this.chars.has("wifiCommand")) ||
      (firmwareAtLeast(info.fw, LOG_SINCE) && !this.chars.has("log"))
    );
  }
}
