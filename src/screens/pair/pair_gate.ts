import { stopBoardScan } from "../../ble/board_scan";
import type { AdapterState, BleCentral } from "../../platform/ble_central";
import {
  BLUETOOTH_PERMISSIONS_NEEDS,
  type BluetoothNeeds,
  type PermissionStatus,
  type PermissionStatuses,
  type Permissions,
} from "../../platform/permissions";
import type { StreamSubscription } from "../../platform/value_stream";
import { type CancellableDelay, cancellableDelay } from "../../timers";
import type { PairScreenHost } from "./pair_screen_state";

/** Waits for the adapter's current state; a stream that says nothing by then counts as unknown. */
export const FIRST_ADAPTER_STATE_MS = 200;
/** How long a scan start waits for the adapter to come on before it tries anyway. */
export const ADAPTER_ON_WAIT_MS = 5000;
/** The pause after the user has just granted the permissions, before the running scan is stopped. */
export const JUST_GRANTED_PAUSE_MS = 2000;
/** While a permission or location services keep the screen from scanning, it looks again this often. */
export const SCAN_BLOCK_RECHECK_MS = 2000;

const ALLOWED: ReadonlySet<PermissionStatus> = new Set(["granted", "limited", "restricted"]);

/** Whether `statuses` allow every permission a scan needs; one the platform left out was not granted. */
function allowed(statuses: PermissionStatuses | null, needs: BluetoothNeeds): boolean {
  return statuses !== null && needs.permissions.every((p) => ALLOWED.has(statuses[p] ?? "denied"));
}

/** What the gate needs from the screen around it. */
export interface PairGateDeps {
  readonly ble: BleCentral;
  readonly permissions: Permissions;
  /** Starts a scan: the gate has opened. */
  readonly startScan: () => Promise<void>;
}

/**
 * What must hold before the pair screen scans: the permissions a scan needs on this phone, location
 * services where a scan needs them, and the adapter on (waited for a while, then tried anyway).
 * While a permission or location services hold the scan back, the gate looks again by itself.
 */
export class PairGate {
  /** Ends each wait for the adapter's state that is under way, when the screen goes. */
  private readonly adapterWaits = new Set<() => void>();
  private justGrantedPause: CancellableDelay | null = null;
  private needs: Promise<BluetoothNeeds> | null = null;
  /** The permission step under way, which a second start joins. */
  private bootstrapping: Promise<void> | null = null;
  /** Ends the wait for the user to read why location is asked for: true to go on to Android's prompt. */
  private explained: ((goOn: boolean) => void) | null = null;
  private scanBlockRecheck: ReturnType<typeof setInterval> | null = null;
  private recheckRunning = false;
  /** Set when the screen's controller ends. */
  private ended = false;

  constructor(
    private readonly host: PairScreenHost,
    private readonly deps: PairGateDeps,
  ) {}

  /** Lets go of every wait and timer. */
  dispose(): void {
    this.ended = true;
    for (const end of [...this.adapterWaits]) end();
    this.justGrantedPause?.cancel();
    this._stopWatchingScanBlock();
    this.explained?.(false);
  }

  /** The permission step, then a scan; a call while the step is under way joins it. */
  bootstrap(): Promise<void> {
    this.bootstrapping ??= this._permissionsThenScan().finally(() => {
      this.bootstrapping = null;
    });
    return this.bootstrapping;
  }

  private async _permissionsThenScan(): Promise<void> {
    if (!(await this._requestPermissions()) || !this.host.shown()) return;
    await this.waitForAdapterOn();
    if (this.host.shown()) void this.deps.startScan();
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
    // Only what is not granted yet is asked for: each call may cross to the phone's native side,
    // and the first scan waits for it.
    const missing = needs.permissions.filter((p) => before?.[p] !== "granted");
    const asked = await permissions.request(missing).catch(() => null);
    const answer = asked === null ? null : { ...before, ...asked };
    if (!this.host.shown()) return false;
    if (!allowed(answer, needs)) {
      this.host.set({ scanBlock: "permissionDenied" });
      this.watchScanBlock();
      return false;
    }
    this.host.set({ scanBlock: null });
    if (!grantedBefore) {
      this.justGrantedPause = cancellableDelay(JUST_GRANTED_PAUSE_MS);
      await this.justGrantedPause.done;
      this.justGrantedPause = null;
      if (this.ended) return false;
      await stopBoardScan(this.deps.ble);
    }
    return true;
  }

  /** Shows why location is asked for and waits for the user to go on; false when the screen went. */
  private _explainLocation(): Promise<boolean> {
    if (!this.host.shown()) return Promise.resolve(false);
    this.host.set({ scanBlock: "explainLocation" });
    return new Promise((resolve) => {
      this.explained = (goOn) => {
        this.explained = null;
        resolve(goOn && this.host.shown());
      };
    });
  }

  /** The user has read why location is asked for: Android's prompt follows. */
  continueToPermissions(): void {
    this.explained?.(true);
  }

  /** Whether the phone's location services are on, where a scan needs them; a failed check does not hold the scan back. */
  async locationReady(): Promise<boolean> {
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
  watchScanBlock(): void {
    if (this.scanBlockRecheck !== null) return;
    this.scanBlockRecheck = setInterval(() => void this._recheckScanBlock(), SCAN_BLOCK_RECHECK_MS);
  }

  private _stopWatchingScanBlock(): void {
    if (this.scanBlockRecheck !== null) clearInterval(this.scanBlockRecheck);
    this.scanBlockRecheck = null;
  }

  private async _recheckScanBlock(): Promise<void> {
    const block = this.host.state().scanBlock;
    if (block !== "permissionDenied" && block !== "locationOff") {
      this._stopWatchingScanBlock();
      return;
    }
    if (!this.host.shown() || this.recheckRunning) return;
    this.recheckRunning = true;
    try {
      const cleared =
        block === "permissionDenied" ? await this._permissionsHeld() : await this.locationReady();
      if (!cleared || !this.host.shown() || this.host.state().scanBlock !== block) return;
      this._stopWatchingScanBlock();
      void (block === "permissionDenied" ? this.bootstrap() : this.deps.startScan());
    } finally {
      this.recheckRunning = false;
    }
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
    ignoringErrors(() => this.deps.permissions.openAppSettings?.());
  }

  openLocationSettings(): void {
    ignoringErrors(() => this.deps.permissions.openLocationSettings?.());
  }

  /** Asks the platform to switch the adapter on; its refusal is not reported. */
  turnOnBluetooth(): void {
    ignoringErrors(() => this.deps.ble.turnOn());
  }

  /** Never fails: gives up silently, and the caller tries its scan anyway. */
  async waitForAdapterOn(): Promise<void> {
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
}

/** Runs a platform call whose refusal is not reported, whether it fails at once or later. */
function ignoringErrors(call: () => Promise<void> | undefined): void {
  try {
    void call()?.catch(() => undefined);
  } catch {
    // the platform refused at once: nothing to report either
  }
}
