import type { Observable } from "rxjs";
import { errorText, StateError } from "../errors";
import type { DeviceInfo } from "../models/device_info";
import type { LiveState } from "../models/live_state";
import type { MatchScore } from "../models/match_score";
import type { PairStatus } from "../models/pair_status";
import type { PairedRemote } from "../models/paired_remote";
import type { RfDecoded } from "../models/rf_decoded";
import { ScoreboardLink } from "../models/scoreboard_link";
import type { WifiScanResult, WifiStatus } from "../models/wifi_status";
import type { BleCentral, BleDevice } from "../platform/ble_central";
import type { DebugLog } from "../platform/debug_log";
import type { StreamSubscription } from "../platform/value_stream";
import { type CancellableDelay, cancellableDelay } from "../timers";
import { BoardCommands } from "./board_commands";
import { BoardIntake } from "./board_intake";
import type { BoardStreams } from "./board_streams";
import { encodeJson } from "./json_payload";
import { LinkBinding, REQUESTED_MTU } from "./link_binding";
import { uploadOta } from "./ota_transfer";
import type { BoardCharKey } from "./profile";

export { REQUESTED_MTU };

/** Delay before reconnect attempt k; attempts from 6 on wait the last value. */
const RECONNECT_DELAYS_MS = [3000, 3000, 5000, 5000, 8000, 8000, 10_000] as const;

/**
 * The app's one link to one board: it supervises the link (connect, reconnection, disconnect) over
 * its binding, publishes the board's streams, takes the board's commands and runs the firmware
 * transfer.
 */
export class ScoreboardClient extends BoardCommands {
  private _device: BleDevice | null = null;
  private keepConnected = false;
  private connectionWatch: StreamSubscription | null = null;
  /** What the connection watch last heard of the bound device: its link is up. */
  private linkUp = false;
  private readonly intake: BoardIntake;
  private readonly streams: BoardStreams;
  private readonly binding: LinkBinding;
  /** Grows at every connect and disconnect; a reconnect procedure of an older epoch stops. */
  private epoch = 0;
  /** The epoch whose reconnect procedure is running, so a further drop report is absorbed by it. */
  private reconnectingEpoch: number | null = null;
  private reconnectWait: CancellableDelay | null = null;

  constructor(
    private readonly ble: BleCentral,
    private readonly log: DebugLog,
  ) {
    super();
    this.intake = new BoardIntake(log);
    this.streams = this.intake.streams;
    this.binding = new LinkBinding(ble, log, this.intake, () => this.replayAuthorisation());
  }

  override get device(): BleDevice | null {
    return this._device;
  }

  get currentAdvName(): string | null {
    const name = this._device?.platformName ?? "";
    return name === "" ? null : name;
  }

  get currentLink(): ScoreboardLink {
    return this.streams.currentLink;
  }

  get lastDeviceInfo(): DeviceInfo | null {
    return this.streams.deviceInfo.last;
  }
  get lastLiveState(): LiveState | null {
    return this.streams.liveState.last;
  }
  get lastPairStatus(): PairStatus | null {
    return this.streams.pairStatus.last;
  }
  override get awaitingApproval(): boolean {
    return this._device !== null && (this.streams.pairStatus.last?.withholdsTrust ?? false);
  }
  get lastScore(): MatchScore | null {
    return this.streams.score.last;
  }
  get lastWifiStatus(): WifiStatus | null {
    return this.streams.wifiStatus.last;
  }
  get lastRfDecoded(): RfDecoded | null {
    return this.streams.rfDecoded.last;
  }
  get lastPairedRemotes(): readonly PairedRemote[] | null {
    return this.streams.pairedRemotes.last;
  }
  get lastEventTs(): number {
    return this.intake.lastEventTs;
  }
  get staleCacheRecoveryDone(): boolean {
    return this.binding.staleCacheRecoveryDone;
  }

  get hasLogChannel(): boolean {
    return this.binding.has("log");
  }
  get hasWifiCommandChannel(): boolean {
    return this.binding.has("wifiCommand");
  }
  get supportsWifiProvisioning(): boolean {
    return this.binding.has("wifiScan") && this.binding.has("wifiCredentials");
  }

  get deviceInfoStream(): Observable<DeviceInfo> {
    return this.streams.deviceInfo.stream();
  }
  get liveStateStream(): Observable<LiveState> {
    return this.streams.liveState.stream();
  }
  get pairStatusStream(): Observable<PairStatus> {
    return this.streams.pairStatus.stream();
  }
  get scoreStream(): Observable<MatchScore> {
    return this.streams.score.stream();
  }
  get wifiStatusStream(): Observable<WifiStatus> {
    return this.streams.wifiStatus.stream();
  }
  get rfDecodedStream(): Observable<RfDecoded> {
    return this.streams.rfDecoded.stream();
  }
  get pairedRemotesStream(): Observable<readonly PairedRemote[]> {
    return this.streams.pairedRemotes.stream();
  }
  get linkStream(): Observable<ScoreboardLink> {
    return this.streams.linkStream();
  }
  get logStream(): Observable<string> {
    return this.streams.log.asObservable();
  }
  get eventStream(): Observable<string> {
    return this.streams.event.asObservable();
  }
  get wifiScanResultStream(): Observable<WifiScanResult> {
    return this.streams.wifiScanResult.asObservable();
  }

  /**
   * Connects, binds and supervises the board; raises the first error of connecting or binding. The
   * link of a previous board is released first. A connect overtaken by `disconnect`, `dispose` or a
   * connect to another board raises, publishes nothing and closes the link it opened.
   */
  async connect(device: BleDevice): Promise<void> {
    const previous = this._device;
    this._device = device;
    this.keepConnected = true;
    const epoch = ++this.epoch;
    this._cancelReconnect();
    // A drop report of the board being replaced must not start a reconnection of either board.
    this._stopWatch();
    // A board left linked stops advertising: no scan would find it again while this app holds it.
    if (previous && previous.remoteId !== device.remoteId) {
      await this.ble.disconnect(previous).catch(() => undefined);
    }
    try {
      if (!this._current(epoch)) throw cancelled();
      await this.ble.connect(device, { mtu: REQUESTED_MTU });
      if (!this._current(epoch)) throw cancelled();
      await this.binding.bind(device);
      if (!this._current(epoch)) throw cancelled();
    } catch (e) {
      await this._release(device, epoch);
      // No "connected" or "reconnecting" of an earlier binding stays behind a failed connect.
      if (this._current(epoch) && this.currentLink !== ScoreboardLink.disconnected) {
        this.streams.emitLink(ScoreboardLink.disconnected);
      }
      throw e;
    }
    this._watchConnectionState();
    // The watch reports the current state first: a link lost during the binding (in its
    // authorisation replay, whose errors are ignored) has started a reconnection instead.
    if (this.linkUp) this.streams.emitLink(ScoreboardLink.connected);
  }

  /**
   * Ends supervision, disconnects the device and publishes `disconnected`. A connect that starts
   * while the phone still closes the link takes over: this disconnect then publishes nothing and
   * leaves the device, the binding and the supervision to it.
   */
  async disconnect(): Promise<void> {
    this.keepConnected = false;
    const epoch = ++this.epoch;
    this._cancelReconnect();
    this._stopWatch();
    if (this._device) await this.ble.disconnect(this._device);
    if (this.epoch !== epoch) return;
    this._device = null;
    this.streams.emitLink(ScoreboardLink.disconnected);
  }

  /** Ends the client for good: supervision stops and every stream ends. Does not disconnect. */
  dispose(): void {
    this.keepConnected = false;
    this.epoch++;
    this._cancelReconnect();
    this._stopWatch();
    this.streams.close();
  }

  private _otaRunning = false;

  /**
   * Throws when a firmware transfer is running: one transfer at a time, since a second would take
   * over the first's reports and leave it waiting in vain.
   */
  ensureOtaIdle(): void {
    if (this._otaRunning) throw new StateError("a firmware transfer is already running");
  }

  /** Sends a firmware image over the transfer characteristics; completes when the board reports "ok". */
  async uploadOta(
    image: Uint8Array,
    onProgress: (percent: number) => void,
    sha256: string,
    version: string,
  ): Promise<void> {
    const control = this.binding.ref("otaControl");
    const data = this.binding.ref("otaData");
    if (!control || !data) throw new StateError("not connected");
    this.ensureOtaIdle();
    this._otaRunning = true;
    try {
      await uploadOta({
        ble: this.ble,
        log: this.log,
        device: this._device,
        control,
        data,
        image,
        onProgress,
        sha256,
        version,
        ensureTrusted: () => this.ensureTrusted(),
      });
    } finally {
      this._otaRunning = false;
    }
  }

  protected override async writeTo(key: BoardCharKey, missing: string, command: object): Promise<void> {
    const ref = this.binding.ref(key);
    if (!ref) throw new StateError(missing);
    if (!this._device) throw new StateError("not connected");
    await this.ble.write(this._device, ref, encodeJson(command));
  }

  // ---- supervision

  /** Whether the connect or reconnection of `epoch` is still the one the app wants. */
  private _current(epoch: number): boolean {
    return this.keepConnected && this.epoch === epoch;
  }

  /**
   * Closes the link of a connect or reconnect attempt that failed or was overtaken, so that no board
   * stays linked to a phone that does not use it. A later connect to the same board keeps its link.
   */
  private async _release(device: BleDevice, epoch: number): Promise<void> {
    const overtaken = !this._current(epoch);
    if (overtaken && this.keepConnected && this._device?.remoteId === device.remoteId) return;
    await this.ble.disconnect(device).catch(() => undefined);
  }

  private _stopWatch(): void {
    this.connectionWatch?.unsubscribe();
    this.connectionWatch = null;
    this.linkUp = false;
  }

  private _watchConnectionState(): void {
    this._stopWatch();
    const device = this._device;
    if (!device) return;
    this.connectionWatch = this.ble.connectionState(device).subscribe((state) => {
      // A late report of a board that another `connect` has replaced must not bring it back.
      if (this._device !== device) return;
      this.linkUp = state === "connected";
      if (state === "disconnected" && this.keepConnected) void this._reconnect(device);
    });
  }

  /**
   * Reconnects without limit until `disconnect` or `dispose`. One procedure at a time: a drop
   * reported while one runs (a failed attempt's own drop, say) is absorbed by it, so two procedures
   * never connect and bind side by side; the attempt under way sees the link down and fails.
   */
  private async _reconnect(device: BleDevice): Promise<void> {
    const epoch = this.epoch;
    if (this.reconnectingEpoch === epoch) return;
    this.reconnectingEpoch = epoch;
    try {
      this.streams.emitLink(ScoreboardLink.reconnecting);
      for (let attempt = 0; this._current(epoch); attempt++) {
        const wait = cancellableDelay(
          RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)]!,
        );
        this.reconnectWait = wait;
        await wait.done;
        if (!this._current(epoch)) return;
        try {
          await this.ble.connect(device, { mtu: REQUESTED_MTU });
          if (!this._current(epoch)) throw cancelled();
          await this.binding.bind(device);
          if (!this._current(epoch)) throw cancelled();
          if (!this.linkUp) throw new StateError("link lost during binding");
          this.streams.emitLink(ScoreboardLink.connected);
          return;
        } catch (e) {
          if (this._current(epoch)) {
            this.log.print(`[sb] reconnect attempt ${attempt + 1} failed: ${errorText(e)}`);
          }
          await this._release(device, epoch);
        }
      }
    } finally {
      if (this.reconnectingEpoch === epoch) this.reconnectingEpoch = null;
    }
  }

  private _cancelReconnect(): void {
    this.reconnectWait?.cancel();
    this.reconnectWait = null;
  }
}

function cancelled(): StateError {
  return new StateError("connection cancelled");
}
