import { advertisesBoardService, chooseBoard, scanForBoards, stopBoardScan } from "../../ble/board_scan";
import {
  type AdapterState,
  type BleCentral,
  type BleDevice,
  BluetoothOffError,
  type ScanResult,
} from "../../platform/ble_central";
import type { StreamSubscription, ValueStream } from "../../platform/value_stream";
import { ListedBoards } from "./listed_boards";
import type { PairGate } from "./pair_gate";
import { MESSAGES } from "./pair_messages";
import { isBluetoothOff, type PairScreenHost } from "./pair_screen_state";

/** An empty list is scanned for again this long after a start. */
export const EMPTY_RESTART_MS = 3000;
/** A start is declared finished this long after it began, as long as the BLE scan lasts. */
export const SCANNING_FLAG_MS = 20_000;
export const PERIODIC_RESCAN_MS = 15_000;
/** A board stays listed until it has not been heard for two scan cycles. */
export const UNHEARD_LIMIT_MS = 2 * PERIODIC_RESCAN_MS;
/** A single board is connected to this long after the last results update. */
export const AUTO_CONNECT_MS = 1500;
/** How long the pull-to-refresh indicator shows. */
export const PULL_REFRESH_MS = 600;

/** What the scan cycle needs from the screen around it. */
export interface ScanCycleDeps {
  readonly ble: BleCentral;
  readonly showMessage: (text: string) => void;
  readonly gate: Pick<PairGate, "locationReady" | "watchScanBlock" | "waitForAdapterOn">;
  /** "Scan again", which the pull to refresh asks for. */
  readonly scanAgain: () => Promise<void>;
  /** The board this phone still holds a link to, if any. */
  readonly held: () => ScanResult | null;
  readonly connectTo: (device: BleDevice) => Promise<void>;
}

/**
 * The pair screen's scan cycle: a start scans for 20 s, and the boards heard before stay listed
 * until two cycles have not heard them; an empty list is scanned for again after 3 s, the list
 * every 15 s, and after the adapter came back on; a single board listed is connected to once the
 * list has settled. While Bluetooth is off, nothing is listed: no board could be reached.
 */
export class ScanCycle {
  private scanSubscription: StreamSubscription | null = null;
  private adapterSubscription: StreamSubscription | null = null;
  private rescanTimer: ReturnType<typeof setInterval> | null = null;
  private autoConnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly scanChecks = new Set<ReturnType<typeof setTimeout>>();
  private rescanWhenOn = false;
  private readonly boards = new ListedBoards(UNHEARD_LIMIT_MS);
  /** Grows at every scan start; a start overtaken by a later one stops at its next step. */
  private scanStarts = 0;

  constructor(
    private readonly host: PairScreenHost,
    private readonly deps: ScanCycleDeps,
  ) {}

  /** Follows the adapter's state, and scans again when it comes back on. */
  followAdapter(): void {
    this.adapterSubscription = this.deps.ble.adapterState().subscribe({
      next: (s) => this._onAdapterState(s),
      error: () => undefined,
    });
  }

  /** Lets go of every timer and subscription. */
  dispose(): void {
    this._cancelAutoConnect();
    this.scanSubscription?.unsubscribe();
    this.adapterSubscription?.unsubscribe();
    this._stopRescanTimer();
    for (const t of this.scanChecks) clearTimeout(t);
    this.scanChecks.clear();
  }

  /** Scans for 20 s; called again by its own timers, the adapter and the buttons. */
  async startScan(): Promise<void> {
    const { host } = this;
    const { scanBlock } = host.state();
    if (!host.shown() || scanBlock === "explainLocation" || scanBlock === "permissionDenied") return;
    const start = ++this.scanStarts;
    const current = () => host.shown() && start === this.scanStarts;
    this.boards.newScan();
    host.set({ scanning: true, results: this._listed() });
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = null;
    this._stopRescanTimer();

    const locationReady = await this.deps.gate.locationReady();
    if (!current()) return;
    if (!locationReady) {
      // Up to Android 11 nothing is heard while location is off: the boards listed could only go stale.
      this._unlistAll();
      host.set({ scanning: false, scanBlock: "locationOff" });
      this.deps.gate.watchScanBlock();
      return;
    }
    if (host.state().scanBlock === "locationOff") host.set({ scanBlock: null });
    await this.deps.gate.waitForAdapterOn();
    if (!current()) return;
    await stopBoardScan(this.deps.ble);
    if (!current()) return;
    let results: ValueStream<readonly ScanResult[]>;
    try {
      results = await scanForBoards(this.deps.ble);
    } catch (e) {
      if (!current()) return;
      this._showScanFailure(e);
      host.set({ scanning: false });
      return;
    }
    if (!current()) {
      // The screen went while the scan was starting: nobody else will end this one.
      if (!host.shown()) void stopBoardScan(this.deps.ble);
      return;
    }
    this.scanSubscription = results.subscribe({
      next: (all) => {
        // A scan's last word may come after the adapter went off; nothing heard then is reachable.
        if (!host.shown() || isBluetoothOff(host.state())) return;
        this.boards.heard(all.filter((r) => this._isBoard(r)));
        host.set({ results: this._listed() });
        this._scheduleAutoConnect();
      },
      error: () => undefined,
    });

    // The two checks belong to this start: a later start does not cancel them.
    this._scanCheck(EMPTY_RESTART_MS, () => {
      if (host.state().results.length === 0 && this._idle() && host.state().adapterState === "on") {
        void this.startScan();
      }
    });
    this._scanCheck(SCANNING_FLAG_MS, () => {
      if (this._idle()) host.set({ scanning: false });
    });
    this.rescanTimer = setInterval(() => {
      if (host.shown() && this._idle() && host.state().adapterState === "on") void this.startScan();
    }, PERIODIC_RESCAN_MS);
  }

  /**
   * Where the platform finds boards by its own chooser (a browser's): opens it and connects to the
   * board picked there, listed in front. Nothing is awaited before the chooser opens: the browser
   * opens it only in the task of the tap.
   */
  async findBoard(): Promise<void> {
    const { host } = this;
    if (!host.shown() || !this._idle()) return;
    let picked: ScanResult | null;
    try {
      picked = await chooseBoard(this.deps.ble);
    } catch (e) {
      if (host.shown()) this._showScanFailure(e);
      return;
    }
    if (picked === null || !host.shown() || !this._idle()) return;
    this.boards.picked(picked);
    host.set({ results: this._listed() });
    await this.deps.connectTo(picked.device);
  }

  private _showScanFailure(e: unknown): void {
    this.deps.showMessage(e instanceof BluetoothOffError ? MESSAGES.turnOnBluetooth : MESSAGES.scanFailed(e));
  }

  /** A browser lists only the boards picked in its chooser, which offers boards alone. */
  private _isBoard(result: ScanResult): boolean {
    return this.deps.ble.chooser !== undefined || advertisesBoardService(result);
  }

  /** The list's pull-to-refresh: completes when the indicator may go. */
  pullToRescan(): Promise<void> {
    void this.deps.scanAgain();
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.scanChecks.delete(t);
        resolve();
      }, PULL_REFRESH_MS);
      this.scanChecks.add(t);
    });
  }

  /**
   * The boards listed, with the board this phone still holds a link to (one whose approval was
   * refused, say) in front: it stays listed to be picked again, although it does not advertise.
   */
  private _listed(): readonly ScanResult[] {
    const scanned = this.boards.list();
    const held = this.deps.held();
    if (held === null || scanned.some((r) => r.device.remoteId === held.device.remoteId)) return scanned;
    return [held, ...scanned];
  }

  /** No connection under way and no prompt shown. */
  private _idle(): boolean {
    const state = this.host.state();
    return state.connectingId === null && !state.approvalPending;
  }

  private _scanCheck(ms: number, check: () => void): void {
    const t = setTimeout(() => {
      this.scanChecks.delete(t);
      if (this.host.shown()) check();
    }, ms);
    this.scanChecks.add(t);
  }

  private _stopRescanTimer(): void {
    if (this.rescanTimer !== null) clearInterval(this.rescanTimer);
    this.rescanTimer = null;
  }

  private _onAdapterState(adapterState: AdapterState): void {
    const { host } = this;
    if (!host.shown()) return;
    host.set({ adapterState });
    if (isBluetoothOff(host.state())) {
      this.rescanWhenOn = true;
      // Each tile would only fail with "Bluetooth must be turned on".
      this._unlistAll();
    }
    if (adapterState === "on" && this.rescanWhenOn && !host.state().scanning) {
      this.rescanWhenOn = false;
      void this.startScan();
    }
  }

  /** Nothing can be heard: no board stays listed, nor is one connected to by itself. */
  private _unlistAll(): void {
    this._cancelAutoConnect();
    this.boards.clear();
    if (this.host.state().results.length > 0) this.host.set({ results: [] });
  }

  private _cancelAutoConnect(): void {
    if (this.autoConnectTimer !== null) clearTimeout(this.autoConnectTimer);
    this.autoConnectTimer = null;
  }

  /** Re-armed at every results update, so a single board is chosen once the list has settled. */
  private _scheduleAutoConnect(): void {
    this._cancelAutoConnect();
    if (!this._idle() || this._soleBoard() === null) return;
    this.autoConnectTimer = setTimeout(() => {
      this.autoConnectTimer = null;
      const only = this._soleBoard();
      if (this.host.shown() && this._idle() && only !== null) void this.deps.connectTo(only.device);
    }, AUTO_CONNECT_MS);
  }

  /**
   * The only board listed, unless it is the held one (a board that refused is asked again by a tap
   * only) or one listed without being heard (a board a browser was granted may be far away).
   */
  private _soleBoard(): ScanResult | null {
    const { results } = this.host.state();
    const only = results.length === 1 ? results[0]! : null;
    return only !== null && only !== this.deps.held() && only.rssi !== null ? only : null;
  }
}
