import { stopBoardScan } from "../../ble/board_scan";
import type { BleDevice } from "../../platform/ble_central";
import type { Permissions } from "../../platform/permissions";
import { ControllerState } from "../../ui/controller_state";
import type { ConnectFlow, ConnectFlowDeps } from "./connect_flow";
import { PairGate } from "./pair_gate";
import { initialPairScreenState, type PairScreenHost, type PairScreenState } from "./pair_screen_state";
import { ScanCycle } from "./scan_cycle";

export {
  ADAPTER_ON_WAIT_MS,
  FIRST_ADAPTER_STATE_MS,
  JUST_GRANTED_PAUSE_MS,
  SCAN_BLOCK_RECHECK_MS,
} from "./pair_gate";
export { MESSAGES } from "./pair_messages";
export {
  AUTO_CONNECT_MS,
  EMPTY_RESTART_MS,
  PERIODIC_RESCAN_MS,
  PULL_REFRESH_MS,
  SCANNING_FLAG_MS,
} from "./scan_cycle";

// The connect and code paths load once a board is listed (`preloadConnectFlow`), or at the first
// connect: the first screen lists boards long before anyone picks one.
let connectFlowModule: Promise<typeof import("./connect_flow")> | null = null;
const loadConnectFlow = () => {
  connectFlowModule ??= import("./connect_flow").catch((e: unknown) => {
    connectFlowModule = null;
    throw e;
  });
  return connectFlowModule;
};

/** Loads the connect flow's code now, so that a tap on a board does not wait for it; a failure shows at the connect. */
export async function preloadConnectFlow(): Promise<void> {
  await loadConnectFlow().catch(() => undefined);
}

/** What the pair screen needs from the app around it. */
export interface PairControllerDeps extends ConnectFlowDeps {
  readonly permissions: Permissions;
  /** Whether the screen is still shown. */
  readonly isShown: () => boolean;
}

/**
 * The pair screen's controller: its gate (permissions, location services, the adapter), its scan
 * cycle and its connect flow over one state. `start` runs the screen's start-up and `dispose` ends
 * every timer and subscription; every step after a wait checks the screen is still shown before it
 * changes state or shows a message.
 */
export class PairController extends ControllerState<PairScreenState> {
  private readonly gate: PairGate;
  private readonly cycle: ScanCycle;
  private readonly host: PairScreenHost;
  /** The connect flow, from the first connect on. */
  private connect: ConnectFlow | null = null;
  private connectLoad: Promise<ConnectFlow> | null = null;

  constructor(private readonly deps: PairControllerDeps) {
    super(initialPairScreenState, () => deps.isShown());
    const host: PairScreenHost = {
      state: () => this.state,
      set: (changes) => this.set(changes),
      shown: () => this.shown,
    };
    const startScan = () => this.cycle.startScan();
    this.host = host;
    this.gate = new PairGate(host, { ble: deps.ble, permissions: deps.permissions, startScan });
    this.cycle = new ScanCycle(host, {
      ble: deps.ble,
      showMessage: deps.showMessage,
      gate: this.gate,
      scanAgain: () => this.scanAgain(),
      // No connect has begun before the flow is there: no board is held.
      held: () => this.connect?.held() ?? null,
      connectTo: (device) => this.connectTo(device),
    });
  }

  private _connectFlow(): Promise<ConnectFlow> {
    this.connectLoad ??= loadConnectFlow().then(
      ({ ConnectFlow }) => {
        this.connect ??= new ConnectFlow(this.host, this.deps, () => this.cycle.startScan());
        if (this.disposed) this.connect.dispose();
        return this.connect;
      },
      (e: unknown) => {
        this.connectLoad = null;
        throw e;
      },
    );
    return this.connectLoad;
  }

  start(): void {
    // A browser without Bluetooth: the screen says so, and there is nothing to start.
    if (this.deps.ble.chooser?.supported === false) return;
    this.cycle.followAdapter();
    void this.gate.bootstrap();
  }

  protected override onDispose(): void {
    this.gate.dispose();
    this.cycle.dispose();
    this.connect?.dispose();
    void stopBoardScan(this.deps.ble);
  }

  /** Once the board approved, the screen is on its way out and changes nothing more. */
  protected override get shown(): boolean {
    return super.shown && !(this.connect?.left ?? false);
  }

  /** The user has read why location is asked for: Android's prompt follows. */
  continueToPermissions(): void {
    this.gate.continueToPermissions();
  }

  /** "Scan again" and the pull to refresh: the permission step again while a refused permission is what holds the scan back. */
  scanAgain(): Promise<void> {
    return this.state.scanBlock === "permissionDenied" ? this.gate.bootstrap() : this.cycle.startScan();
  }

  /** Whether the screen can open the app's page in the phone's settings (a browser has none). */
  get canOpenAppSettings(): boolean {
    return this.gate.canOpenAppSettings;
  }

  get canOpenLocationSettings(): boolean {
    return this.gate.canOpenLocationSettings;
  }

  /** Opens the app's page in the phone's settings; a refusal is not reported, the screen stays as it is. */
  openAppSettings(): void {
    this.gate.openAppSettings();
  }

  openLocationSettings(): void {
    this.gate.openLocationSettings();
  }

  /** Asks the platform to switch the adapter on; its refusal is not reported. */
  turnOnBluetooth(): void {
    this.gate.turnOnBluetooth();
  }

  /** Scans for 20 s; the boards heard before stay listed meanwhile. */
  startScan(): Promise<void> {
    return this.cycle.startScan();
  }

  /** Opens the platform's own chooser (a browser's) and connects to the board picked there. */
  findBoard(): Promise<void> {
    return this.cycle.findBoard();
  }

  /** The list's pull-to-refresh: completes when the indicator may go. */
  pullToRescan(): Promise<void> {
    return this.cycle.pullToRescan();
  }

  /** Connects to the board, sends the client id and follows its pairing status. */
  async connectTo(device: BleDevice): Promise<void> {
    const flow = this.connect ?? (await this._connectFlow());
    await flow.connectTo(device);
  }

  /** A change of the code field, typed or pasted; the code prompt shows only once a connect began. */
  codeChanged(text: string): void {
    this.connect?.codeChanged(text);
  }

  /** Abandons the board and scans again. */
  async cancelConnect(): Promise<void> {
    const flow = this.connect ?? (await this._connectFlow());
    await flow.cancelConnect();
  }
}
