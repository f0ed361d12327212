import { advertisesBoardService, chooseBoard, scanForBoards } from "../../ble/board_scan";
import type { ScoreboardClient } from "../../ble/scoreboard_client";
import { errorText } from "../../errors";
import { PairState, type PairStatus } from "../../models/pair_status";
import { ScoreboardLink } from "../../models/scoreboard_link";
import type { AdapterState, BleCentral, BleDevice, ScanResult } from "../../platform/ble_central";
import {
  BLUETOOTH_PERMISSIONS_NEEDS,
  type BluetoothNeeds,
  type PermissionStatus,
  type PermissionStatuses,
  type Permissions,
} from "../../platform/permissions";
import type { StreamSubscription, ValueStream } from "../../platform/value_stream";
import { isPlayerName } from "../../state/board_naming";
import { type CancellableDelay, cancellableDelay } from "../../timers";
import { ControllerState } from "../../ui/controller_state";
import { APPROVAL_MESSAGES } from "../approval/approval_messages";
import { CodeEntry, initialCodeEntryState } from "../approval/code_entry";
import { initialPairScreenState, type PairScreenState } from "./pair_screen_state";

/** Waits for the adapter's current state; a stream that says nothing by then counts as unknown. */
export const FIRST_ADAPTER_STATE_MS = 200;
/** How long a scan start waits for the adapter to come on before it tries anyway. */
export const ADAPTER_ON_WAIT_MS = 5000;
/** The pause after the user has just granted the permissions, before the running scan is stopped. */
export const JUST_GRANTED_PAUSE_MS = 2000;
/** An empty list is scanned for again this long after a start. */
export const EMPTY_RESTART_MS = 3000;
/** A start is declared finished this long after it began, as long as the BLE scan lasts. */
export const SCANNING_FLAG_MS = 20_000;
export const PERIODIC_RESCAN_MS = 15_000;
/** A single board is connected to this long after the last results update. */
export const AUTO_CONNECT_MS = 1500;
/** While a permission or location services keep the screen from scanning, it looks again this often. */
export const SCAN_BLOCK_RECHECK_MS = 2000;
/** How long the pull-to-refresh indicator shows. */
export const PULL_REFRESH_MS = 600;
export const MESSAGES = Object.freeze({
  turnOnBluetooth: "Please turn on Bluetooth.",
  scanFailed: "Scan failed: ",
  connectFailed: "Connect failed: ",
});

const ALLOWED: ReadonlySet<PermissionStatus> = new Set(["granted", "limited", "restricted"]);

/** Whether `statuses` allow every permission a scan needs; one the platform left out was not granted. */
function allowed(statuses: PermissionStatuses | null, needs: BluetoothNeeds): boolean {
  return statuses !== null && needs.permissions.every((p) => ALLOWED.has(statuses[p] ?? "denied"));
}
/** The BLE layer's text for a scan started while the adapter is off. */
const ADAPTER_OFF_TEXT = "Bluetooth must be turned on";

/** What the pair screen needs from the app around it. */
export interface PairControllerDeps {
  /** The board link, whose code loads when the first connect starts unless it was preloaded. */
  readonly loadClient: () => Promise<ScoreboardClient>;
  readonly ble: BleCentral;
  readonly permissions: Permissions;
  readonly clientId: () => Promise<string>;
  readonly showMessage: (text: string) => void;
  /** The board approved this phone: the screen gives way to the home screen. */
  readonly onApproved: () => void;
  /** Whether the screen is still shown. */
  readonly isShown: () => boolean;
}

/**
 * The pair screen's state, scan cycle and connect flow. `start` runs the screen's start-up and
 * `dispose` ends every timer and subscription; every step after a wait checks the screen is still
 * shown before it changes state or shows a message.
 */
export class PairController extends ControllerState<PairScreenState> {
  /** Ends each wait for the adapter's state that is under way, when the screen goes. */
  private readonly adapterWaits = new Set<() => void>();
  /** Set once the board approved: the screen is on its way out and changes nothing more. */
  private left = false;

  private scanSubscription: StreamSubscription | null = null;
  private adapterSubscription: StreamSubscription | null = null;
  private pairStatusSubscription: StreamSubscription | null = null;
  private rescanTimer: ReturnType<typeof setInterval> | null = null;
  private autoConnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly scanChecks = new Set<ReturnType<typeof setTimeout>>();
  private justGrantedPause: CancellableDelay | null = null;
  private needs: Promise<BluetoothNeeds> | null = null;
  /** The permission step under way, which a second start joins. */
  private bootstrapping: Promise<void> | null = null;
  /** Ends the wait for the user to read why location is asked for: true to go on to Android's prompt. */
  private explained: ((goOn: boolean) => void) | null = null;
  private scanBlockRecheck: ReturnType<typeof setInterval> | null = null;
  private recheckRunning = false;
  private rescanWhenOn = false;
  /** Grows at every scan start; a start overtaken by a later one stops at its next step. */
  private scanStarts = 0;
  /** Grows at every connect and cancel; an attempt overtaken by a later one stops at its next step. */
  private connectAttempts = 0;
  /** The listing of the board chosen last: a board linked to this phone does not advertise. */
  private chosen: ScanResult | null = null;
  /** The board link, from the first connect on. */
  private client: ScoreboardClient | null = null;

  private readonly codeEntry: CodeEntry;

  constructor(private readonly deps: PairControllerDeps) {
    super(initialPairScreenState, () => deps.isShown());
    this.codeEntry = new CodeEntry(
      { state: () => this.state, set: (changes) => this.set(changes), shown: () => this.shown },
      // The code prompt shows once a connect has loaded the board link.
      (code) => this.client?.authenticateWithCode(code) ?? Promise.resolve(),
    );
  }

  start(): void {
    // A browser without Bluetooth: the screen says so, and there is nothing to start.
    if (this.deps.ble.chooser?.supported === false) return;
    this.adapterSubscription = this.deps.ble.adapterState().subscribe({
      next: (s) => this._onAdapterState(s),
      error: () => undefined,
    });
    void this._bootstrap();
  }

  protected override onDispose(): void {
    for (const end of [...this.adapterWaits]) end();
    this._cancelAutoConnect();
    this.scanSubscription?.unsubscribe();
    this.adapterSubscription?.unsubscribe();
    this.pairStatusSubscription?.unsubscribe();
    this._stopRescanTimer();
    for (const t of this.scanChecks) clearTimeout(t);
    this.scanChecks.clear();
    this.justGrantedPause?.cancel();
    this._stopWatchingScanBlock();
    this.explained?.(false);
    void this._stopBleScan();
  }

  protected override get shown(): boolean {
    return super.shown && !this.left;
  }

  private _stopBleScan(): Promise<void> {
    try {
      return this.deps.ble.stopScan().catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }

  // Start-up and the scan cycle.

  /** The permission step, then a scan; a call while the step is under way joins it. */
  private _bootstrap(): Promise<void> {
    this.bootstrapping ??= this._permissionsThenScan().finally(() => {
      this.bootstrapping = null;
    });
    return this.bootstrapping;
  }

  private async _permissionsThenScan(): Promise<void> {
    if (!(await this._requestPermissions()) || !this.shown) return;
    await this._waitForAdapterOn();
    if (this.shown) void this.startScan();
  }

  /** What a scan needs on this phone, asked once; a platform that cannot tell has the Bluetooth permissions. */
  private _needs(): Promise<BluetoothNeeds> {
    this.needs ??= this.deps.permissions.bluetoothNeeds().catch(() => BLUETOOTH_PERMISSIONS_NEEDS);
    return this.needs;
  }

  private async _requestPermissions(): Promise<boolean> {
    const { permissions } = this.deps;
    const needs = await this._needs();
    const before = await permissions.status(needs.permissions).catch(() => null);
    const grantedBefore = before !== null && needs.permissions.every((p) => before[p] === "granted");
    const askable = !needs.permissions.some((p) => before?.[p] === "permanentlyDenied");
    // Android's prompt speaks of location alone: the screen first says what Bluetooth needs it for.
    if (!grantedBefore && askable && needs.permissions.includes("location")) {
      if (!(await this._explainLocation())) return false;
    }
    const answer = await permissions.request(needs.permissions).catch(() => null);
    if (!this.shown) return false;
    if (!allowed(answer, needs)) {
      this.set({ scanBlock: "permissionDenied" });
      this._watchScanBlock();
      return false;
    }
    this.set({ scanBlock: null });
    if (!grantedBefore) {
      this.justGrantedPause = cancellableDelay(JUST_GRANTED_PAUSE_MS);
      await this.justGrantedPause.done;
      this.justGrantedPause = null;
      if (this.disposed) return false;
      await this._stopBleScan();
    }
    return true;
  }

  /** Shows why location is asked for and waits for the user to go on; false when the screen went. */
  private _explainLocation(): Promise<boolean> {
    if (!this.shown) return Promise.resolve(false);
    this.set({ scanBlock: "explainLocation" });
    return new Promise((resolve) => {
      this.explained = (goOn) => {
        this.explained = null;
        resolve(goOn && this.shown);
      };
    });
  }

  /** The user has read why location is asked for: Android's prompt follows. */
  continueToPermissions(): void {
    this.explained?.(true);
  }

  /** Whether the phone's location services are on, where a scan needs them; a failed check does not hold the scan back. */
  private async _locationReady(): Promise<boolean> {
    if (!(await this._needs()).locationServices) return true;
    return this.deps.permissions.locationServicesOn().catch(() => true);
  }

  private async _permissionsHeld(): Promise<boolean> {
    const needs = await this._needs();
    return allowed(await this.deps.permissions.status(needs.permissions).catch(() => null), needs);
  }

  /**
   * While a refused permission or location services off keep the screen from scanning, it looks
   * again every 2 s: the user may change either in the phone's settings, and comes back to find
   * the scan running.
   */
  private _watchScanBlock(): void {
    if (this.scanBlockRecheck !== null) return;
    this.scanBlockRecheck = setInterval(() => void this._recheckScanBlock(), SCAN_BLOCK_RECHECK_MS);
  }

  private _stopWatchingScanBlock(): void {
    if (this.scanBlockRecheck !== null) clearInterval(this.scanBlockRecheck);
    this.scanBlockRecheck = null;
  }

  private async _recheckScanBlock(): Promise<void> {
    const block = this.state.scanBlock;
    if (block !== "permissionDenied" && block !== "locationOff") {
      this._stopWatchingScanBlock();
      return;
    }
    if (!this.shown || this.recheckRunning) return;
    this.recheckRunning = true;
    try {
      const cleared =
        block === "permissionDenied" ? await this._permissionsHeld() : await this._locationReady();
      if (!cleared || !this.shown || this.state.scanBlock !== block) return;
      this._stopWatchingScanBlock();
      void (block === "permissionDenied" ? this._bootstrap() : this.startScan());
    } finally {
      this.recheckRunning = false;
    }
  }

  /** "Scan again" and the pull to refresh: the permission step again while a refused permission is what holds the scan back. */
  scanAgain(): Promise<void> {
    return this.state.scanBlock === "permissionDenied" ? this._bootstrap() : this.startScan();
  }

  /** Whether the screen can open the app's page in the phone's settings (a browser has none). */
  get canOpenAppSettings(): boolean {
    return this.deps.permissions.openAppSettings !== undefined;
  }

  get canOpenLocationSettings(): boolean {
    return this.deps.permissions.openLocationSettings !== undefined;
  }

  /** Opens the app's page in the phone's settings; a refusal is not reported, the screen stays as it is. */
  openAppSettings(): void {
    this._ignoringErrors(() => this.deps.permissions.openAppSettings?.());
  }

  openLocationSettings(): void {
    this._ignoringErrors(() => this.deps.permissions.openLocationSettings?.());
  }

  private _ignoringErrors(call: () => Promise<void> | undefined): void {
    try {
      void call()?.catch(() => undefined);
    } catch {
      // the platform refused at once: nothing to report either
    }
  }

  /** Never fails: gives up silently, and the caller tries its scan anyway. */
  private async _waitForAdapterOn(): Promise<void> {
    const first = await this._firstAdapterState(() => true, FIRST_ADAPTER_STATE_MS);
    if (first === "on") return;
    await this._firstAdapterState((s) => s === "on", ADAPTER_ON_WAIT_MS);
  }

  /**
   * The first adapter state that `accept` takes; "unknown" when none came within `ms`, when the
   * screen went first, or when the platform's stream failed.
   */
  private _firstAdapterState(accept: (state: AdapterState) => boolean, ms: number): Promise<AdapterState> {
    return new Promise((resolve) => {
      let subscription: StreamSubscription | undefined;
      let ended = false;
      const end = (state: AdapterState) => {
        if (ended) return;
        ended = true;
        clearTimeout(timer);
        this.adapterWaits.delete(giveUp);
        subscription?.unsubscribe();
        resolve(state);
      };
      const giveUp = () => end("unknown");
      const timer = setTimeout(giveUp, ms);
      this.adapterWaits.add(giveUp);
      try {
        subscription = this.deps.ble.adapterState().subscribe({
          next: (state) => {
            if (accept(state)) end(state);
          },
          error: giveUp,
        });
      } catch {
        giveUp();
      }
      // The current state, given during `subscribe`, may have been the one.
      if (ended) subscription?.unsubscribe();
    });
  }

  /** Empties the list and scans for 20 s; called again by its own timers, the adapter and the buttons. */
  async startScan(): Promise<void> {
    const { scanBlock } = this.state;
    if (!this.shown || scanBlock === "explainLocation" || scanBlock === "permissionDenied") return;
    const start = ++this.scanStarts;
    const current = () => this.shown && start === this.scanStarts;
    this.set({ scanning: true, results: this._listed([]) });
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = null;
    this._stopRescanTimer();

    const locationReady = await this._locationReady();
    if (!current()) return;
    if (!locationReady) {
      this.set({ scanning: false, scanBlock: "locationOff" });
      this._watchScanBlock();
      return;
    }
    if (this.state.scanBlock === "locationOff") this.set({ scanBlock: null });
    await this._waitForAdapterOn();
    if (!current()) return;
    await this._stopBleScan();
    if (!current()) return;
    let results: ValueStream<readonly ScanResult[]>;
    try {
      results = await scanForBoards(this.deps.ble);
    } catch (e) {
      if (!current()) return;
      this._showScanFailure(e);
      this.set({ scanning: false });
      return;
    }
    if (!current()) {
      // The screen went while the scan was starting: nobody else will end this one.
      if (!this.shown) void this._stopBleScan();
      return;
    }
    this.scanSubscription = results.subscribe({
      next: (all) => {
        if (!this.shown) return;
        this.set({ results: this._listed(all.filter((r) => this._isBoard(r))) });
        this._scheduleAutoConnect();
      },
      error: () => undefined,
    });

    // The two checks belong to this start: a later start does not cancel them.
    this._scanCheck(EMPTY_RESTART_MS, () => {
      if (this.state.results.length === 0 && this._idle() && this.state.adapterState === "on") {
        void this.startScan();
      }
    });
    this._scanCheck(SCANNING_FLAG_MS, () => {
      if (this._idle()) this.set({ scanning: false });
    });
    this.rescanTimer = setInterval(() => {
      if (this.shown && this._idle() && this.state.adapterState === "on") void this.startScan();
    }, PERIODIC_RESCAN_MS);
  }

  /**
   * Where the platform finds boards by its own chooser (a browser's): opens it and connects to the
   * board picked there, listed in front. Nothing is awaited before the chooser opens: the browser
   * opens it only in the task of the tap.
   */
  async findBoard(): Promise<void> {
    if (!this.shown || !this._idle()) return;
    let picked: ScanResult | null;
    try {
      picked = await chooseBoard(this.deps.ble);
    } catch (e) {
      if (this.shown) this._showScanFailure(e);
      return;
    }
    if (picked === null || !this.shown || !this._idle()) return;
    const id = picked.device.remoteId;
    this.set({ results: [picked, ...this.state.results.filter((r) => r.device.remoteId !== id)] });
    await this.connectTo(picked.device);
  }

  private _showScanFailure(e: unknown): void {
    const text = errorText(e);
    this.deps.showMessage(
      text.includes(ADAPTER_OFF_TEXT) ? MESSAGES.turnOnBluetooth : `${MESSAGES.scanFailed}${text}`,
    );
  }

  /** A browser lists only the boards picked in its chooser, which offers boards alone. */
  private _isBoard(result: ScanResult): boolean {
    return this.deps.ble.chooser !== undefined || advertisesBoardService(result);
  }

  /** The list's pull-to-refresh: completes when the indicator may go. */
  pullToRescan(): Promise<void> {
    void this.scanAgain();
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.scanChecks.delete(t);
        resolve();
      }, PULL_REFRESH_MS);
      this.scanChecks.add(t);
    });
  }

  /** Asks the platform to switch the adapter on; its refusal is not reported. */
  turnOnBluetooth(): void {
    try {
      void this.deps.ble.turnOn().catch(() => undefined);
    } catch {
      // the platform refused at once: nothing to report either
    }
  }

  /**
   * What a scan found, with the board this phone still holds a link to (one whose approval was
   * refused, say) in front: it stays listed to be picked again, although it does not advertise.
   */
  private _listed(scanned: readonly ScanResult[]): readonly ScanResult[] {
    const held = this._held();
    if (held === null || scanned.some((r) => r.device.remoteId === held.device.remoteId)) return scanned;
    return [held, ...scanned];
  }

  private _held(): ScanResult | null {
    const { client, chosen } = this;
    if (chosen === null || client === null || client.device?.remoteId !== chosen.device.remoteId) return null;
    return client.currentLink === ScoreboardLink.disconnected ? null : chosen;
  }

  /** No connection under way and no prompt shown. */
  private _idle(): boolean {
    return this.state.connectingId === null && !this.state.approvalPending;
  }

  private _scanCheck(ms: number, check: () => void): void {
    const t = setTimeout(() => {
      this.scanChecks.delete(t);
      if (this.shown) check();
    }, ms);
    this.scanChecks.add(t);
  }

  private _stopRescanTimer(): void {
    if (this.rescanTimer !== null) clearInterval(this.rescanTimer);
    this.rescanTimer = null;
  }

  private _onAdapterState(adapterState: AdapterState): void {
    if (!this.shown) return;
    this.set({ adapterState });
    if (adapterState !== "on" && adapterState !== "unknown") this.rescanWhenOn = true;
    if (adapterState === "on" && this.rescanWhenOn && !this.state.scanning) {
      this.rescanWhenOn = false;
      void this.startScan();
    }
  }

  // The connect and authorisation flow.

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
      if (this.shown && this._idle() && only !== null) void this.connectTo(only.device);
    }, AUTO_CONNECT_MS);
  }

  /**
   * The only board listed, unless it is the held one (a board that refused is asked again by a tap
   * only) or one listed without being heard (a board a browser was granted may be far away).
   */
  private _soleBoard(): ScanResult | null {
    const { results } = this.state;
    const only = results.length === 1 ? results[0]! : null;
    return only !== null && only !== this._held() && only.rssi !== null ? only : null;
  }

  /** Connects to the board, sends the client id and follows its pairing status. */
  async connectTo(device: BleDevice): Promise<void> {
    if (!this.shown || device.remoteId === this.state.connectingId) return;
    const attempt = ++this.connectAttempts;
    // A cancel or a tap on another board overtakes this attempt: it then stops without a word.
    const current = () => this.shown && attempt === this.connectAttempts;
    await this._stopBleScan();
    if (!current()) return;
    this.chosen = this.state.results.find((r) => r.device.remoteId === device.remoteId) ?? null;
    // A mode that an earlier board's prompt set says nothing about this board.
    this.set({
      connectingId: device.remoteId,
      connectingName: device.platformName,
      approvalPending: false,
      codeMode: false,
      ...initialCodeEntryState,
    });
    let client: ScoreboardClient;
    try {
      client = await this._loadClient();
      if (!current()) return;
      await client.connect(device);
    } catch (e) {
      if (!current()) return;
      this.set({ connectingId: null });
      this.deps.showMessage(`${MESSAGES.connectFailed}${errorText(e)}`);
      return;
    }
    if (!current()) return;
    try {
      await client.authenticate(await this.deps.clientId());
    } catch {
      // The board's pairing status tells what happens next, whatever became of the request.
    }
    if (!current()) return;
    this.pairStatusSubscription?.unsubscribe();
    this.pairStatusSubscription = client.pairStatusStream.subscribe({
      next: (status) => this._onPairStatus(status),
      error: () => undefined,
    });
  }

  private async _loadClient(): Promise<ScoreboardClient> {
    this.client ??= await this.deps.loadClient();
    return this.client;
  }

  private _onPairStatus(status: PairStatus): void {
    if (!this.shown) return;
    switch (status.state) {
      case PairState.awaitingApproval: {
        const info = this.client?.lastDeviceInfo ?? null;
        this.set({
          approvalPending: true,
          codeMode: info !== null ? info.isPlayer : isPlayerName(this.state.connectingName),
        });
        return;
      }
      case PairState.approved:
        // A replayed or repeated "approved" must not replace the home screen again.
        this.left = true;
        this.pairStatusSubscription?.unsubscribe();
        this.pairStatusSubscription = null;
        this.deps.onApproved();
        return;
      case PairState.rejected:
        if (this.state.codeMode) {
          this.codeEntry.refused();
        } else {
          this.deps.showMessage(APPROVAL_MESSAGES.buttonRejected);
          this.set({ connectingId: null, approvalPending: false });
        }
        return;
      default:
        return;
    }
  }

  /** A change of the code field, typed or pasted. */
  codeChanged(text: string): void {
    this.codeEntry.changed(text);
  }

  /** Abandons the board and scans again. */
  async cancelConnect(): Promise<void> {
    this.connectAttempts++;
    this.pairStatusSubscription?.unsubscribe();
    this.pairStatusSubscription = null;
    try {
      // Without a client no connect has begun: there is no link to close.
      await this.client?.disconnect();
    } catch {
      // the scan starts again anyway
    }
    if (!this.shown) return;
    this.set({ connectingId: null, approvalPending: false });
    void this.startScan();
  }
}
