import type { ScanResult as PluginScanResult, ScanMode } from "@capacitor-community/bluetooth-le";
import { errorText } from "../../errors";
import type { ScanResult } from "../ble_central";
import type { DebugLog } from "../debug_log";
import { GattQueue } from "../gatt_queue";
import { type ValueStream, ValueSubject } from "../value_stream";
import { advertisedName } from "./advertisement";
import type { BleClientApi } from "./ble_client";

/**
 * Android lets an app start this many scans within `SCAN_START_WINDOW_MS`; a further start is
 * accepted without an error and then finds nothing.
 */
export const SCAN_STARTS_PER_WINDOW = 5;
export const SCAN_START_WINDOW_MS = 30_000;
/** While no start is left, a stop waits this long for a restart that can keep the running scan. */
export const HELD_STOP_MS = 2000;
/**
 * A board whose signal alone changed is listed anew at most this often: every list update re-arms
 * the pair screen's automatic connection, which waits 1.5 s for the list to settle.
 */
export const SIGNAL_REFRESH_MS = 2000;

/** Android's "no value" for a signal strength; the plugin leaves the field out instead. */
const UNKNOWN_RSSI = -127;
// The plugin's ScanMode.SCAN_MODE_LOW_LATENCY, spelled out so that this file loads without the plugin:
// the pair screen scans in the foreground for short spells and wants boards found quickly.
const SCAN_MODE_LOW_LATENCY = 2 as ScanMode;

function toScanResult(result: PluginScanResult): ScanResult {
  // The plugin's `localName` is the phone's cached name of the device, which may be an old one: the
  // advertisement itself says what the board calls itself now.
  const advName = result.rawAdvertisement
    ? (advertisedName(result.rawAdvertisement) ?? "")
    : (result.localName ?? "");
  return {
    device: { remoteId: result.device.deviceId, platformName: result.device.name ?? "" },
    advName,
    serviceUuids: (result.uuids ?? []).map((uuid) => uuid.toLowerCase()),
    rssi: result.rssi ?? UNKNOWN_RSSI,
  };
}

/** Whether the board list would show `a` and `b` alike but for the signal. */
function sameListing(a: ScanResult, b: ScanResult): boolean {
  return (
    a.advName === b.advName &&
    a.device.platformName === b.device.platformName &&
    a.serviceUuids.length === b.serviceUuids.length &&
    a.serviceUuids.every((uuid, i) => uuid === b.serviceUuids[i])
  );
}

/** One scan as the app sees it: what it found so far, and its end. */
interface ScanView {
  readonly found: Map<string, ScanResult>;
  /** The signal of each board as last listed. */
  readonly shownRssi: Map<string, number | null>;
  lastPublished: number;
  timeout: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The phone's scan on Android. The app's view of a scan (its list and its time-out) is apart from
 * the scan Android runs: the plugin reports every advertisement, so a view started afresh over a
 * running scan fills again as the boards advertise. A restart that Android would throttle therefore
 * keeps the running scan and starts only a new view, and a start with no scan running and none left
 * waits until Android allows one.
 */
export class AndroidScan {
  private readonly results = new ValueSubject<readonly ScanResult[]>([]);
  /** The plugin's scan calls, one at a time, each deciding on what the one before left. */
  private readonly calls = new GattQueue();
  /** When Android was asked to start a scan, oldest first, within the window. */
  private readonly starts: number[] = [];
  private running = false;
  private view: ScanView | undefined;
  private heldStop: ReturnType<typeof setTimeout> | undefined;
  private waitingStart: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly client: Pick<BleClientApi, "requestLEScan" | "stopLEScan">,
    private readonly log: DebugLog,
  ) {}

  scanResults(): ValueStream<readonly ScanResult[]> {
    return this.results;
  }

  /** A new view that ends by itself after `timeoutMs`, over a running scan where Android allows no new one. */
  async start(timeoutMs: number): Promise<void> {
    this.endView();
    const view: ScanView = {
      found: new Map(),
      shownRssi: new Map(),
      lastPublished: Date.now(),
      timeout: undefined,
    };
    this.view = view;
    this.results.next([]);
    view.timeout = setTimeout(() => {
      if (this.view === view) this.stop().catch(this.logFailure("stop"));
    }, timeoutMs);
    try {
      await this.calls.run(() => this.startScanFor(view));
    } catch (e) {
      if (this.view === view) this.endView();
      throw e;
    }
  }

  /** Ends the view; the scan itself ends now, or a moment later while Android allows no new start. */
  async stop(): Promise<void> {
    const hadView = this.endView();
    if (!hadView && !this.running && this.waitingStart === undefined) return;
    await this.calls.run(async () => {
      if (this.view) return;
      this.cancelWaitingStart();
      if (!this.running || this.heldStop !== undefined) return;
      if (this.startWaitMs() > 0) {
        this.heldStop = setTimeout(() => {
          this.heldStop = undefined;
          this.calls.run(() => this.stopUnwatched()).catch(this.logFailure("stop"));
        }, HELD_STOP_MS);
        return;
      }
      await this.stopScan();
    });
  }

  /** Ends at once a scan that no view watches (one held back by `stop`); a connection wants the radio. */
  releaseHeldScan(): Promise<void> {
    return this.calls.run(() => this.stopUnwatched());
  }

  /** Android ends every scan when the adapter goes off. */
  adapterOff(): void {
    this.running = false;
    clearTimeout(this.heldStop);
    this.heldStop = undefined;
  }

  private async startScanFor(view: ScanView): Promise<void> {
    if (this.view !== view) return;
    clearTimeout(this.heldStop);
    this.heldStop = undefined;
    const wait = this.startWaitMs();
    if (this.running) {
      if (wait > 0) {
        this.log.print("[ble] scan restart keeps the running scan: Android allows no new start yet");
        return;
      }
      await this.stopScan();
    }
    if (wait > 0) {
      this.log.print(`[ble] scan waits ${Math.ceil(wait / 1000)} s for Android to allow a start`);
      this.cancelWaitingStart();
      this.waitingStart = setTimeout(() => {
        this.waitingStart = undefined;
        this.calls
          .run(async () => {
            if (this.view && !this.running) await this.requestScan();
          })
          .catch(this.logFailure("start"));
      }, wait);
      return;
    }
    await this.requestScan();
  }

  private async requestScan(): Promise<void> {
    this.starts.push(Date.now());
    this.running = true;
    try {
      await this.client.requestLEScan({ allowDuplicates: true, scanMode: SCAN_MODE_LOW_LATENCY }, (raw) =>
        this.report(toScanResult(raw)),
      );
    } catch (e) {
      this.running = false;
      throw e;
    }
  }

  private async stopScan(): Promise<void> {
    this.running = false;
    await this.client.stopLEScan();
  }

  private async stopUnwatched(): Promise<void> {
    if (this.view || !this.running) return;
    clearTimeout(this.heldStop);
    this.heldStop = undefined;
    await this.stopScan();
  }

  /** What a scan call that nobody awaits does when it fails. */
  private logFailure(what: "start" | "stop"): (e: unknown) => void {
    return (e) => this.log.print(`[ble] scan ${what} failed: ${errorText(e)}`);
  }

  private cancelWaitingStart(): void {
    clearTimeout(this.waitingStart);
    this.waitingStart = undefined;
  }

  /** How long until Android allows another scan start; 0 when it does now. */
  private startWaitMs(): number {
    const now = Date.now();
    while (this.starts.length > 0 && this.starts[0]! + SCAN_START_WINDOW_MS <= now) this.starts.shift();
    if (this.starts.length < SCAN_STARTS_PER_WINDOW) return 0;
    return this.starts[this.starts.length - SCAN_STARTS_PER_WINDOW]! + SCAN_START_WINDOW_MS - now;
  }

  private endView(): boolean {
    const view = this.view;
    if (!view) return false;
    clearTimeout(view.timeout);
    this.view = undefined;
    return true;
  }

  /** Lists a report in the current view, unless it changes nothing shown but a recent signal. */
  private report(result: ScanResult): void {
    const view = this.view;
    if (!view) return;
    const id = result.device.remoteId;
    const before = view.found.get(id);
    view.found.set(id, result);
    const now = Date.now();
    const changed = !before || !sameListing(before, result);
    const signalDue = view.shownRssi.get(id) !== result.rssi && now - view.lastPublished >= SIGNAL_REFRESH_MS;
    if (changed || signalDue) {
      view.lastPublished = now;
      const listed = [...view.found.values()];
      for (const r of listed) view.shownRssi.set(r.device.remoteId, r.rssi);
      this.results.next(listed);
    }
  }
}
