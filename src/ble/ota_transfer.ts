import { excerpt, StateError } from "../errors";
import { readText } from "../models/json_readers";
import {
  type BleCentral,
  type BleDevice,
  type CharacteristicRef,
  ValueTooLongError,
} from "../platform/ble_central";
import type { DebugLog } from "../platform/debug_log";
import type { StreamSubscription } from "../platform/value_stream";
import { delay, withTimeout } from "../timers";
import { encodeJson } from "./json_payload";

const OTA_MTU = 512;
const CHUNKS_PER_PAUSE = 32;
const PAUSE_MS = 10;
/**
 * Chunks handed to the BLE layer before the first of them has been taken. The layer sends them one
 * by one at the radio's pace either way; with a few queued, the time each hand-over takes (the web
 * view's bridge to the native plugin, the simulator's socket) no longer leaves the radio idle.
 */
const CHUNKS_IN_FLIGHT = 8;
const FINAL_REPORT_TIMEOUT_MS = 300_000;

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Negotiated MTU minus the 3-byte ATT header, kept within 20 and 500 bytes. */
export function otaChunkSize(mtu: number): number {
  return Math.min(500, Math.max(20, mtu - 3));
}

/**
 * The chunk sizes tried in turn where the platform does not tell the MTU (a browser's Bluetooth has
 * no call for it): the largest chunk at the MTU of 512 the boards offer, then the payloads of an MTU
 * of 247 (one packet of the LE data length extension), of 185 (what many phones settle on) and of
 * the default 23. A chunk the platform refuses for its length goes again at the next size.
 */
const UNTOLD_MTU_CHUNK_SIZES: readonly number[] = [500, 244, 182, 20];

export interface OtaTransfer {
  readonly ble: BleCentral;
  readonly log: DebugLog;
  readonly device: BleDevice | null;
  readonly control: CharacteristicRef;
  readonly data: CharacteristicRef;
  readonly image: Uint8Array;
  readonly onProgress: (percent: number) => void;
  readonly sha256: string;
  readonly version: string;
  /** Throws once the board waits to approve the phone: it would ignore the rest of the image. */
  readonly ensureTrusted: () => void;
}

/**
 * The link was lost while the board checked the image: the board may have installed it and restarted
 * before its report reached the phone, so only the version it runs when it comes back tells.
 */
export class OtaLinkLostError extends Error {
  constructor() {
    super("Device disconnected");
    this.name = "OtaLinkLostError";
  }
}

/**
 * Sends the image: start command, raw chunks without response with a pause after every 32nd (a few
 * handed to the BLE layer ahead), finish command, then the board's final report. An "err" report ends
 * the data loop at once, without a finish command: the board has given up on the image, and the rest
 * of it would only keep the link busy. A link lost while the board checks the image, or while the
 * finish command goes, ends the wait for the final report at once.
 */
export async function uploadOta(t: OtaTransfer): Promise<void> {
  const { ble, device } = t;
  if (device) await ble.requestMtu(device, OTA_MTU).catch(() => undefined);
  const reports = new ReportWatch(t.onProgress);
  try {
    if (!device) throw new StateError("not connected");
    t.ensureTrusted();
    await ble.startNotifications(device, t.control, reports.onReport);
    await ble.write(
      device,
      t.control,
      encodeJson({ cmd: "start", size: t.image.length, sha256: t.sha256, version: t.version }),
    );
    await sendChunks(t, device, () => reports.refused);
    // Watched from before the finish command: the board may take it, and check and install the image,
    // however the link fares while its acknowledgement comes back.
    reports.watchLink(ble, device);
    if (!reports.refused) {
      await ble.write(device, t.control, encodeJson({ cmd: "finish" })).catch((e: unknown) => {
        throw reports.linkLost ? new OtaLinkLostError() : e;
      });
    }
    await withTimeout(
      reports.outcome,
      FINAL_REPORT_TIMEOUT_MS,
      "OTA timed out waiting for the board's final report",
    );
  } finally {
    reports.end();
  }
}

/**
 * The board's reports on the control characteristic during a transfer: its progress, told once per
 * new value, and the transfer's outcome, its first "ok" or "err", or the link lost once watched.
 */
class ReportWatch {
  /** Settles with the first outcome. */
  readonly outcome: Promise<void>;
  private settle: (failure: Error | null) => void = () => {};
  private ended: "ok" | Error | null = null;
  private active = true;
  private lastProgress = -1;
  private linkWatch: StreamSubscription | undefined;

  constructor(private readonly onProgress: (percent: number) => void) {
    this.outcome = new Promise<void>((resolve, reject) => {
      this.settle = (failure) => (failure ? reject(failure) : resolve());
    });
    // Without a listener an early "err" would count as an unhandled rejection until it is awaited.
    this.outcome.catch(() => undefined);
  }

  /** Whether the board has given up on the image. */
  get refused(): boolean {
    return this.ended instanceof Error;
  }

  /** Whether the link was lost once watched. */
  get linkLost(): boolean {
    return this.ended instanceof OtaLinkLostError;
  }

  readonly onReport = (bytes: Uint8Array): void => {
    if (!this.active || this.ended !== null || bytes.length === 0) return;
    let report: unknown;
    try {
      report = JSON.parse(strictUtf8.decode(bytes));
    } catch {
      return;
    }
    if (report === null || typeof report !== "object" || Array.isArray(report)) return;
    const r = report as Record<string, unknown>;
    const progress = Number.isInteger(r.progress) ? (r.progress as number) : -1;
    if (progress >= 0 && progress !== this.lastProgress) {
      this.lastProgress = progress;
      this.onProgress(progress);
    }
    const state = readText(r, "state");
    // Shown to the user: a reason sent as an object or a list reads as its JSON (not as
    // "[object Object]"), and a runaway one is cut to what a message can hold.
    if (state === "ok") this.conclude("ok");
    else if (state === "err") this.conclude(new StateError(`OTA failed: ${excerpt(readText(r, "msg"))}`));
  };

  /** From now on a lost link ends the transfer: the board may have been checking the image. */
  watchLink(ble: BleCentral, device: BleDevice): void {
    this.linkWatch = ble.connectionState(device).subscribe((state) => {
      if (state === "disconnected") this.conclude(new OtaLinkLostError());
    });
  }

  /** Ignores every later report and stops watching the link. */
  end(): void {
    this.active = false;
    this.linkWatch?.unsubscribe();
  }

  private conclude(end: "ok" | Error): void {
    if (this.ended !== null) return;
    this.ended = end;
    this.settle(end === "ok" ? null : end);
  }
}

/**
 * Hands the image's chunks to the BLE layer, a few ahead, with a pause after every 32nd; stops early
 * once `refused` says the board gave up. Returns when the BLE layer is done with every chunk handed.
 */
async function sendChunks(t: OtaTransfer, device: BleDevice, refused: () => boolean): Promise<void> {
  const { ble } = t;
  const mtu = ble.mtu(device);
  let chunkSize = mtu === null ? UNTOLD_MTU_CHUNK_SIZES[0]! : otaChunkSize(mtu);
  t.log.print(`[scoreboard] OTA chunk size = ${chunkSize} (MTU ${mtu ?? "not told by the platform"})`);
  // Until the link has taken a chunk, a chunk goes alone: one refused for its length is then sent
  // again smaller before anything queued behind it could reach the board out of order. The first
  // size the link takes holds for the rest of the image.
  let sizeFound = mtu !== null;
  const inFlight: Promise<void>[] = [];
  for (let offset = 0, index = 0; offset < t.image.length && !refused(); index++) {
    t.ensureTrusted();
    const chunk = t.image.subarray(offset, offset + chunkSize);
    if (sizeFound) {
      const write = ble.writeWithoutResponse(device, t.data, chunk);
      // Observed here so that a failure of a later chunk, once the first has failed, is not unhandled.
      write.catch(() => undefined);
      inFlight.push(write);
      if (inFlight.length >= CHUNKS_IN_FLIGHT) await inFlight.shift();
    } else {
      const smaller = await sizeTrial(t, device, chunk);
      if (smaller !== null) {
        chunkSize = smaller;
        index--;
        continue;
      }
      sizeFound = true;
    }
    offset += chunk.length;
    if (index % CHUNKS_PER_PAUSE === CHUNKS_PER_PAUSE - 1) {
      // The pause follows the chunk once the BLE layer has taken it, as it did one chunk at a time.
      await Promise.all(inFlight.splice(0));
      await delay(PAUSE_MS);
    }
  }
  if (refused()) {
    // The chunks already handed over still go out; the transfer ends once the BLE layer is done with them.
    await Promise.allSettled(inFlight);
  } else {
    await Promise.all(inFlight);
  }
}

/**
 * Sends a chunk alone, where the platform did not tell the MTU: null when the link took it, or the
 * next smaller size to try when the platform refused it for its length.
 */
async function sizeTrial(t: OtaTransfer, device: BleDevice, chunk: Uint8Array): Promise<number | null> {
  try {
    await t.ble.writeWithoutResponse(device, t.data, chunk);
    return null;
  } catch (e) {
    const smaller = UNTOLD_MTU_CHUNK_SIZES.find((size) => size < chunk.length);
    if (!(e instanceof ValueTooLongError) || smaller === undefined) throw e;
    t.log.print(`[scoreboard] OTA chunk of ${chunk.length} refused for its length; chunk size = ${smaller}`);
    return smaller;
  }
}
