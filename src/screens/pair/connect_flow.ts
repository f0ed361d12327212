import { stopBoardScan } from "../../ble/board_scan";
import type { ScoreboardClient } from "../../ble/scoreboard_client";
import { PairState, type PairStatus } from "../../models/pair_status";
import { ScoreboardLink } from "../../models/scoreboard_link";
import type { BleCentral, BleDevice, ScanResult } from "../../platform/ble_central";
import type { StreamSubscription } from "../../platform/value_stream";
import { isPlayerName } from "../../state/board_naming";
import { APPROVAL_MESSAGES } from "../approval/approval_messages";
import { CodeEntry, initialCodeEntryState } from "../approval/code_entry";
import { MESSAGES } from "./pair_messages";
import type { PairScreenHost } from "./pair_screen_state";

/** What the connect flow needs from the app around it. */
export interface ConnectFlowDeps {
  /** The board link, whose code loads when the first connect starts unless it was preloaded: then it comes at once. */
  readonly loadClient: () => ScoreboardClient | Promise<ScoreboardClient>;
  readonly ble: BleCentral;
  readonly clientId: () => Promise<string>;
  readonly showMessage: (text: string) => void;
  /** The board approved this phone: the screen gives way to the home screen. */
  readonly onApproved: () => void;
}

/**
 * The pair screen's connect and authorisation flow: connects to the board chosen, sends the client
 * id and follows the board's pairing status through its approval or code prompt until the board
 * approves, refuses, or the user cancels.
 */
export class ConnectFlow {
  private pairStatusSubscription: StreamSubscription | null = null;
  /** Grows at every connect and cancel; an attempt overtaken by a later one stops at its next step. */
  private connectAttempts = 0;
  /** The listing of the board chosen last: a board linked to this phone does not advertise. */
  private chosen: ScanResult | null = null;
  /** The board link, from the first connect on. */
  private client: ScoreboardClient | null = null;
  private _left = false;
  private readonly codeEntry: CodeEntry;

  constructor(
    private readonly host: PairScreenHost,
    private readonly deps: ConnectFlowDeps,
    /** Scans again once the board is abandoned. */
    private readonly startScan: () => Promise<void>,
  ) {
    this.codeEntry = new CodeEntry(
      host,
      // The code prompt shows once a connect has loaded the board link.
      (code) => this.client?.authenticateWithCode(code) ?? Promise.resolve(),
    );
  }

  /** Set once the board approved: the screen is on its way out and changes nothing more. */
  get left(): boolean {
    return this._left;
  }

  dispose(): void {
    this.pairStatusSubscription?.unsubscribe();
  }

  /** The listing of the board this phone still holds a link to (one whose approval was refused, say). */
  held(): ScanResult | null {
    const { client, chosen } = this;
    if (chosen === null || client === null || client.device?.remoteId !== chosen.device.remoteId) return null;
    return client.currentLink === ScoreboardLink.disconnected ? null : chosen;
  }

  /** Connects to the board, sends the client id and follows its pairing status. */
  async connectTo(device: BleDevice): Promise<void> {
    const { host } = this;
    if (!host.shown() || device.remoteId === host.state().connectingId) return;
    const attempt = ++this.connectAttempts;
    // A cancel or a tap on another board overtakes this attempt: it then stops without a word.
    const current = () => host.shown() && attempt === this.connectAttempts;
    await stopBoardScan(this.deps.ble);
    if (!current()) return;
    this.chosen = host.state().results.find((r) => r.device.remoteId === device.remoteId) ?? null;
    // A mode that an earlier board's prompt set says nothing about this board.
    const connecting = () =>
      host.set({
        connectingId: device.remoteId,
        connectingName: device.platformName,
        approvalPending: false,
        codeMode: false,
        ...initialCodeEntryState,
      });
    let client: ScoreboardClient;
    try {
      const ready = this._loadClient();
      // While the board link's code loads, the tile shows its progress. Once it is there, the
      // connect's first call leaves in the step that redraws the screen, before the redraw.
      if (ready instanceof Promise) connecting();
      client = await ready;
      if (!current()) return;
      if (host.state().connectingId !== device.remoteId) connecting();
      await client.connect(device);
    } catch (e) {
      if (!current()) return;
      host.set({ connectingId: null });
      this.deps.showMessage(MESSAGES.connectFailed(e));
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

  private _loadClient(): ScoreboardClient | Promise<ScoreboardClient> {
    if (this.client !== null) return this.client;
    const loaded = this.deps.loadClient();
    if (!(loaded instanceof Promise)) this.client = loaded;
    return loaded instanceof Promise ? loaded.then((c) => (this.client = c)) : loaded;
  }

  private _onPairStatus(status: PairStatus): void {
    const { host } = this;
    if (!host.shown()) return;
    switch (status.state) {
      case PairState.awaitingApproval: {
        const info = this.client?.lastDeviceInfo ?? null;
        host.set({
          approvalPending: true,
          codeMode: info !== null ? info.isPlayer : isPlayerName(host.state().connectingName),
        });
        return;
      }
      case PairState.approved:
        // A replayed or repeated "approved" must not replace the home screen again.
        this._left = true;
        this.pairStatusSubscription?.unsubscribe();
        this.pairStatusSubscription = null;
        this.deps.onApproved();
        return;
      case PairState.rejected:
        if (host.state().codeMode) {
          this.codeEntry.refused();
        } else {
          this.deps.showMessage(APPROVAL_MESSAGES.buttonRejected);
          host.set({ connectingId: null, approvalPending: false });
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
    if (!this.host.shown()) return;
    this.host.set({ connectingId: null, approvalPending: false });
    void this.startScan();
  }
}
