import type { Observable } from "rxjs";
import { errorText, StateError } from "../errors";
import type { DeviceInfo } from "../models/device_info";
import type { LiveState } from "../models/live_state";
import type { MatchScore } from "../models/match_score";
import type { PairStatus } from "../models/pair_status";
import type { PairedRemote } from "../models/paired_remote";
import type { RemoteType } from "../models/remote_type";
import type { RfDecoded } from "../models/rf_decoded";
import { ScoreboardLink } from "../models/scoreboard_link";
import type { WifiScanResult, WifiStatus } from "../models/wifi_status";
import type { BleCentral, BleDevice, CharacteristicRef } from "../platform/ble_central";
import type { DebugLog } from "../platform/debug_log";
import type { StreamSubscription } from "../platform/value_stream";
import { type CancellableDelay, cancellableDelay, delay } from "../timers";
import { BoardIntake } from "./board_intake";
import { BOARD_SERVICE } from "./board_service";
import type { BoardStreams } from "./board_streams";
import { encodeJson } from "./json_payload";
import { uploadOta } from "./ota_transfer";
import { BoardChar, type BoardCharKey, LOOKUP_ORDER, REQUIRED_CHARS } from "./profile";

export const REQUESTED_MTU = 512;
const STALE_RECOVERY_PAUSE_MS = 400;
/** Delay before reconnect attempt k; attempts from 6 on wait the last value. */
export const RECONNECT_DELAYS_MS = [3000, 3000, 5000, 5000, 8000, 8000, 10_000] as const;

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

/**
 * The firmware-version gate of the stale-cache check, and of nothing else: whether a dotted
 * firmware version is at least 1.1.`minPatch`. The patch piece is read up to its first "+" or "-",
 * so 78-beta and 78+3 both count as 78; a piece that is not an integer counts as 0.
 */
function _fwVersionAtLeast(fw: string, minPatch: number): boolean {
  const pieces = fw.split(".");
  if (pieces.length < 3) return false;
  const major = intOrZero(pieces[0]!);
  const minor = intOrZero(pieces[1]!);
  const patch = intOrZero(pieces[2]!.split(/[+-]/)[0]!);
  if (major !== 1) return major >= 2;
  if (minor !== 1) return minor >= 2;
  return patch >= minPatch;
}

function intOrZero(piece: string): number {
  return /^-?\d+$/.test(piece.trim()) ? Number.parseInt(piece, 10) : 0;
}

/** The log characteristic is expected from firmware 1.1.78 on. */
function _logStreamCharShouldBePresent(fw: string): boolean {
  return _fwVersionAtLeast(fw, 78);
}

/** The Wi-Fi command characteristic is expected from firmware 1.1.56 on. */
function _commandCharShouldBePresent(fw: string): boolean {
  return _fwVersionAtLeast(fw, 56);
}

/** The app's one link to one board: binding, supervision, commands, streams and firmware transfer. */
export class ScoreboardClient {
  private _device: BleDevice | null = null;
  private keepConnected = false;
  private connectionWatch: StreamSubscription | null = null;
  /** What the connection watch last heard of the bound device: its link is up. */
  private linkUp = false;
  private readonly chars = new Map<BoardCharKey, CharacteristicRef>();
  private readonly intake: BoardIntake;
  private readonly streams: BoardStreams;
  private _staleCacheRecoveryDone = false;
  private _authClientId: string | null = null;
  /**
   * The pairing code with the board it was typed for: a board shows its code for this phone, and
   * another board would take it as a wrong code and refuse the phone.
   */
  private _authCode: { readonly code: string; readonly remoteId: string | undefined } | null = null;
  /** Grows at every connect and disconnect; a reconnect procedure of an older epoch stops. */
  private epoch = 0;
  /** The epoch whose reconnect procedure is running, so a further drop report is absorbed by it. */
  private reconnectingEpoch: number | null = null;
  private reconnectWait: CancellableDelay | null = null;
  /** Grows at every binding; handlers of an earlier binding see a stale value and do nothing. */
  private bindGeneration = 0;

  constructor(
    private readonly ble: BleCentral,
    private readonly log: DebugLog,
  ) {
    this.intake = new BoardIntake(log);
    this.streams = this.intake.streams;
  }

  get device(): BleDevice | null {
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
    return this._staleCacheRecoveryDone;
  }
  get authClientId(): string | null {
    return this._authClientId;
  }
  get authCode(): string | null {
    return this._authCode?.code ?? null;
  }

  get hasLogChannel(): boolean {
    return this.chars.has("log");
  }
  get hasWifiCommandChannel(): boolean {
    return this.chars.has("wifiCommand");
  }
  get supportsWifiProvisioning(): boolean {
    return this.chars.has("wifiScan") && this.chars.has("wifiCredentials");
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
      await this._bindAndSubscribe(device);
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

  // ---- commands

  async authenticate(clientId: string): Promise<void> {
    this._authClientId = clientId;
    await this._writeCommand({ cmd: "auth", clientId });
  }

  async authenticateWithCode(code: string): Promise<void> {
    this._authCode = { code, remoteId: this._device?.remoteId };
    await this._writeCommand({ cmd: "auth", code });
  }

  setBrightness(level: number): Promise<void> {
    return this._writeCommand({ cmd: "set", brightness: level });
  }

  setSound(on: boolean): Promise<void> {
    return this._writeCommand({ cmd: "set", sound: on });
  }

  setFormat(formatId: number): Promise<void> {
    return this._writeCommand({ cmd: "set", format: formatId });
  }

  changeSides(): Promise<void> {
    return this._writeCommand({ cmd: "changeSides" });
  }

  setTvOn(on: boolean): Promise<void> {
    return this._writeCommand({ cmd: on ? "tvOn" : "tvOff" });
  }

  reboot(): Promise<void> {
    return this._writeCommand({ cmd: "reboot" });
  }

  forgetPeer(): Promise<void> {
    return this._writeCommand({ cmd: "forgetPeer", addr: "00:00:00:00:00:00" });
  }

  pairRemote(remoteType: RemoteType): Promise<void> {
    return this._writeCommand({ cmd: "pairRemote", type: remoteType });
  }

  stopPair(): Promise<void> {
    return this._writeCommand({ cmd: "stopPair" });
  }

  deleteRemote(txId: string): Promise<void> {
    return this._writeCommand({ cmd: "deleteRemote", txId });
  }

  deleteRemotes(): Promise<void> {
    return this._writeCommand({ cmd: "deleteRemotes" });
  }

  setWifiAutoConnect(on: boolean): Promise<void> {
    return this._writeWifiCommand({ action: "setAutoConnect", value: on });
  }

  setWifiOff(off: boolean): Promise<void> {
    return this._writeWifiCommand({ action: "setWifiOff", value: off });
  }

  addDefaultKnownWifi(ssid: string): Promise<void> {
    return this._writeWifiCommand({ action: "addDefault", ssid });
  }

  forgetKnownWifi(ssid: string): Promise<void> {
    return this._writeWifiCommand({ action: "forget", ssid });
  }

  connectKnownWifi(ssid: string): Promise<void> {
    return this._writeWifiCommand({ action: "connectKnown", ssid });
  }

  setWifiCountry(code: string): Promise<void> {
    return this._writeWifiCommand({ action: "setCountry", code: code.toUpperCase() });
  }

  requestWifiScan(): Promise<void> {
    return this._writeTo("wifiScan", "WiFi scan not supported by this board", { action: "scan" });
  }

  /** The password goes to the board only; it is never printed. */
  setWifiCredentials(ssid: string, password: string): Promise<void> {
    return this._writeTo("wifiCredentials", "WiFi credentials channel missing", { ssid, password });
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
    const control = this.chars.get("otaControl");
    const data = this.chars.get("otaData");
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
      });
    } finally {
      this._otaRunning = false;
    }
  }

  private _writeCommand(command: object): Promise<void> {
    return this._writeTo("command", "not connected", command);
  }

  private _writeWifiCommand(command: object): Promise<void> {
    return this._writeTo("wifiCommand", "WiFi command channel missing", command);
  }

  private async _writeTo(key: BoardCharKey, missing: string, command: object): Promise<void> {
    const ref = this.chars.get(key);
    if (!ref) throw new StateError(missing);
    if (!this._device) throw new StateError("not connected");
    await this.ble.write(this._device, ref, encodeJson(command));
  }

  // ---- binding

  private async _bindAndSubscribe(device: BleDevice): Promise<void> {
    const generation = ++this.bindGeneration;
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

    for (const key of SUBSCRIBE_ORDER) {
      const ref = this.chars.get(key);
      if (!ref) continue;
      // A handler of an earlier binding sees a newer generation and does nothing.
      const onValue = (bytes: Uint8Array) => {
        if (generation !== this.bindGeneration) return;
        if (key === "log") this.intake.onLogChunk(bytes);
        else this.intake.onNotification(key, bytes);
      };
      await this.ble.startNotifications(device, ref, onValue);
    }

    for (const key of READ_ORDER) {
      const ref = this.chars.get(key);
      if (ref) this.intake.onRead(key, await this.ble.read(device, ref));
    }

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
      await this._bindAndSubscribe(device);
    }

    await this._replayAuthorisation();
  }

  /** The phone's cached GATT table can lag behind a board whose firmware gained characteristics. */
  private _cacheLooksStale(): boolean {
    const info = this.lastDeviceInfo;
    if (info?.isPlayer) return !this.chars.has("wifiScan");
    if (!info) return false;
    return (
      (_commandCharShouldBePresent(info.fw) && !this.chars.has("wifiCommand")) ||
      (_logStreamCharShouldBePresent(info.fw) && !this.chars.has("log"))
    );
  }

  private async _replayAuthorisation(): Promise<void> {
    if (this._authClientId !== null) {
      await this._writeCommand({ cmd: "auth", clientId: this._authClientId }).catch(() => undefined);
    }
    if (this._authCode !== null && this._authCode.remoteId === this._device?.remoteId) {
      await this._writeCommand({ cmd: "auth", code: this._authCode.code }).catch(() => undefined);
    }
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
          await this._bindAndSubscribe(device);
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
