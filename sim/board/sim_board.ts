import { BoardChatter, burstLines } from "./board_chatter";
import { BoardConsole } from "./board_console";
import { BoardGattFace } from "./board_gatt_face";
import { type BoardTiming, DEFAULT_BOARD_TIMING, type SimBoardOptions } from "./board_options";
import type { BoardSnapshot, BoardSummary, LiveSettingsRecord } from "./board_snapshot";
import { BoardTimers, type Cancel } from "./board_timers";
import { FaultPlan } from "./fault_plan";
import { type CharacteristicName, characteristicTag, isMediaPlayerType } from "./gatt_profile";
import {
  decodeJsonObject,
  decodeLenient,
  encodeJson,
  isInteger,
  type JsonObject,
  redactSecrets,
} from "./json_bytes";
import { LiveSettings } from "./live_settings";
import { OtaReceiver } from "./ota_receiver";
import { Pairing } from "./pairing";
import { isPairingKind, type PairedRemoteRecord } from "./remote_registry";
import { RfReceiver } from "./rf_receiver";
import { ScoreKeeper } from "./score_keeper";
import type { SimAdvertisement, SimGattService, SimPeripheral, SimPeripheralHost } from "./sim_peripheral";
import { Television } from "./television";
import { WifiRadio } from "./wifi_radio";

/**
 * Bounds the command history of a board that runs for long: the oldest entry goes when one more
 * arrives.
 */
const KEPT_COMMANDS = 1000;

/** What the board says about itself that may change while it runs. */
export interface DeviceInfoChanges {
  readonly clubName: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly label: string;
  readonly claimed: boolean;
  readonly claimCode: string;
  /** Power-supply flags as hex text; "0x0" is healthy. */
  readonly throttled: string;
}

/** A 24-bit hash of a text, so that default addresses and IPs differ between boards. */
function hash24(text: string): number {
  // Each character is folded in by an xor and a multiplication. Math.imul keeps the exact low 32
  // bits, which a plain product would lose once it passes 2^53.
  let h = 0x811c9dc5;
  for (const ch of text) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 0x01000193);
  return (h >>> 0) & 0xffffff;
}

/**
 * The first three bytes are fixed and the last three come from the hash: h = 0x0a1b2c ends the
 * address in 0A:1B:2C. The top byte needs no mask because the hash has 24 bits, and the padding
 * keeps 0x0a two digits wide. The same id gives the same address in a later run.
 */
function defaultRemoteId(id: string): string {
  const h = hash24(id);
  const bytes = [0xd4, 0x8a, 0xfc, h >> 16, (h >> 8) & 0xff, h & 0xff];
  return bytes.map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(":");
}

/**
 * A simulated Brenvo board: a scoreboard ("pro", "go") or a media player ("player"). Its GATT face
 * serves the board's GATT profile for its kind and firmware; the board keeps its own state and
 * answers every command with the notifications the real firmware sends.
 */
export class SimBoard implements SimPeripheral {
  readonly remoteId: string;
  readonly maxMtu: number;
  readonly id: string;
  readonly type: string;
  readonly name: string;
  /** Misbehaviour on request. */
  readonly faults = new FaultPlan();

  private currentFw: string;
  private readonly timing: BoardTiming;
  private readonly timers = new BoardTimers();
  private readonly console: BoardConsole;
  private readonly face: BoardGattFace;
  private readonly pairing: Pairing;
  private readonly scoreKeeper = new ScoreKeeper(() => this.live.scoringFormat);
  private readonly rf: RfReceiver;
  private readonly wifi: WifiRadio;
  private readonly ota: OtaReceiver;
  private readonly received: JsonObject[] = [];

  private rebootingNow = false;
  private restarts = 0;
  private bootAt = Date.now();
  /**
   * A running number for events, not a clock time. It goes on counting across links and restarts.
   */
  private eventTs = 0;
  private cancelTemperature: Cancel | undefined;
  private cancelChatter: Cancel | undefined;
  private readonly chatter: BoardChatter;
  private temperature: number;
  private readonly tv: Television;
  private readonly live: LiveSettings;
  /**
   * False means red on the left. It outlives a link but not a restart.
   */
  private sidesSwapped = false;
  private info: DeviceInfoChanges;

  constructor(private readonly options: SimBoardOptions = {}) {
    this.id = options.id ?? "BRV-0001";
    this.type = options.type ?? "pro";
    this.currentFw = options.fw ?? "1.1.80";
    this.name = options.name ?? (this.isPlayer ? `player-${this.id}` : `Brenvo-${this.id}`);
    this.remoteId = options.remoteId ?? defaultRemoteId(this.id);
    this.maxMtu = options.maxMtu ?? 517;
    this.timing = { ...DEFAULT_BOARD_TIMING, ...options.timing };
    this.face = new BoardGattFace(this.type, this.name, options, this.faults, this.timers, {
      fw: () => this.currentFw,
      rebooting: () => this.rebootingNow,
      readValue: (name) => this.readValue(name),
      take: (name, bytes) => this.take(name, bytes),
      linkUp: (linkId) => this.linkUp(linkId),
      linkDown: (reason) => this.linkDown(reason),
    });
    this.info = {
      clubName: options.clubName ?? "",
      firstName: options.firstName ?? "",
      lastName: options.lastName ?? "",
      label: options.label ?? "",
      claimed: options.claimed ?? true,
      claimCode: options.claimCode ?? "",
      throttled: options.throttled ?? "0x0",
    };
    this.temperature = options.temperature ?? 38.5;
    this.live = new LiveSettings(options.live);
    this.tv = new Television(options.tv ?? "on", this.timing.tvSwitchMs, this.timers, {
      changed: () => this.notifyDeviceInfo(),
      log: (l) => this.log(l),
    });
    this.console = new BoardConsole((text) => this.face.streamLog(text));
    this.chatter = new BoardChatter(this.type);
    this.pairing = new Pairing(
      this.isPlayer ? "code" : "button",
      options.approvedClientIds ?? [],
      options.random ?? Math.random,
      { changed: () => this.notify("pairStatus", this.pairing.record()), log: (l) => this.log(l) },
    );
    this.rf = new RfReceiver(
      options.pairedRemotes ?? [],
      { pairWindowMs: this.timing.remotePairWindowMs, deleteMs: this.timing.remoteDeleteMs },
      this.timers,
      {
        event: (type, extra) => this.emitEvent(type, extra),
        remotesChanged: () => this.notify("remotes", this.rf.shortRecord()),
        listeningChanged: () => this.notify("liveState", this.liveRecord()),
        pressed: (remote, btn) => this.actOnRemote(remote, btn),
        log: (l) => this.log(l),
      },
    );
    const h = hash24(this.id);
    this.wifi = new WifiRadio(
      // A media player's radio takes a new country only when it starts again.
      { countryAppliesAtRestart: this.isPlayer, ...options.wifi },
      {
        scanMs: this.timing.wifiScanMs,
        joinMs: this.timing.wifiJoinMs,
      },
      this.timers,
      {
        statusChanged: () => this.notify("wifiStatus", this.wifi.status()),
        scanResult: (r) => this.notifyScanResult(r),
        log: (l) => this.log(l),
        rebootToApply: () => this.timers.after(this.timing.wifiApplyRebootMs, () => this.reboot()),
      },
      // Each network its own subnet, each board its own host number on it.
      (ssid) => `192.168.${1 + (hash24(ssid) % 250)}.${10 + (h % 200)}`,
    );
    this.ota = new OtaReceiver(
      { verifyMs: this.timing.otaVerifyMs, progressStepPercent: this.timing.otaProgressStepPercent },
      this.timers,
      {
        report: (r) => this.notify("otaControl", r),
        log: (l) => this.log(l),
        installed: (version) => this.timers.after(this.timing.otaRebootMs, () => this.restart(version)),
      },
    );
    this.log(`[sys] ${this.type} ${this.id} fw ${this.currentFw} up`);
  }

  get isPlayer(): boolean {
    return isMediaPlayerType(this.type);
  }

  get fw(): string {
    return this.currentFw;
  }

  get linked(): boolean {
    return this.face.linked;
  }

  get rebooting(): boolean {
    return this.rebootingNow;
  }

  get pendingApproval(): boolean {
    return this.pairing.waiting;
  }

  /** The code a media player shows on the television while it waits for it. */
  get displayedCode(): string | undefined {
    return this.pairing.displayedCode;
  }

  /** What the board's own display shows. */
  get display(): string {
    // The checks go by precedence: a restarting board is dark, a media player has nothing but its
    // code to show, and on a scoreboard a waiting phone hides the score until it is approved or
    // declined.
    if (this.rebootingNow) return "";
    if (this.isPlayer) return this.pairing.displayedCode ?? "";
    if (this.pairing.waiting) return "approve";
    return this.scoreKeeper.display();
  }

  get approvedClientIds(): readonly string[] {
    return this.pairing.approvedClientIds;
  }

  get pairedRemotes(): readonly PairedRemoteRecord[] {
    return this.rf.remotes;
  }

  /** Every command object received, in order, with passwords replaced by "***". */
  commands(): readonly JsonObject[] {
    // This is the live array, so later writes appear in it, and it holds at most the newest 1000
    // commands. `snapshot` copies it instead.
    return this.received;
  }

  /** The board's console lines, the newest last. */
  consoleLines(): readonly string[] {
    return this.console.lines();
  }

  /**
   * A missing code becomes null rather than undefined, so that the key is still there when the
   * summary is turned into JSON.
   */
  summary(): BoardSummary {
    return {
      name: this.name,
      id: this.id,
      type: this.type,
      fw: this.currentFw,
      linked: this.linked,
      pendingApproval: this.pendingApproval,
      code: this.displayedCode ?? null,
    };
  }

  /**
   * Parts that a kind of board does not have are null: live settings, score and sides on a media
   * player, the television on a scoreboard. The remotes and commands are copied, so later changes
   * on the board do not alter those lists in a snapshot already taken.
   */
  snapshot(): BoardSnapshot {
    // Asked for once, so that `wifiStatus` and `knownNetworks` describe the same moment.
    const wifi = this.wifi.status();
    return {
      ...this.summary(),
      remoteId: this.remoteId,
      rebooting: this.rebootingNow,
      reboots: this.restarts,
      display: this.display,
      pairState: this.pairing.state,
      deviceInfo: this.deviceInfoRecord(),
      liveSettings: this.isPlayer ? null : this.liveRecord(),
      score: this.isPlayer ? null : this.scoreKeeper.record(),
      wifiStatus: wifi,
      knownNetworks: wifi.knownSsids,
      wifiJoining: this.wifi.joining ?? null,
      pairedRemotes: this.rf.remotes.map((r) => ({ ...r })),
      pairingRemote: this.rf.listeningFor ?? null,
      approvedClientIds: this.pairing.approvedClientIds,
      commands: [...this.received],
      teamOnLeft: this.isPlayer ? null : this.sidesSwapped ? "blue" : "red",
      tv: this.isPlayer ? this.tv.state : null,
      ota: this.ota.status,
    };
  }

  // The board's buttons and helpers.

  /** The scoreboard's menu button: approves a waiting phone. */
  pressMenuButton(): void {
    if (this.rebootingNow) return;
    // A press with no phone to approve counts as an ordinary menu press and leaves just a console
    // line.
    if (!this.pairing.approveByButton()) this.log("[ui] menu");
  }

  /** The operator refuses the waiting phone. */
  declinePairing(): void {
    this.pairing.decline();
  }

  /** The board forgets every phone it approved; the link stays, and its phone must be approved again. */
  forgetPhones(): void {
    this.pairing.forgetAll();
  }

  /**
   * A press on an RF remote. `txId` defaults to the first paired wearable. Every press is reported
   * as "rfDecoded"; while the receiver listens for a new remote the press pairs it instead of scoring.
   */
  pressRemoteButton(btn: number, txId?: string): void {
    // A media player has no RF receiver to press, and a restarting board does not listen; the
    // press is dropped without a trace.
    if (this.rebootingNow || this.isPlayer) return;
    this.rf.press(btn, txId);
  }

  /** A temperature report, as the board's sensor sends it. */
  reportTemperature(t: number = this.temperature): void {
    // The value is kept even when no phone is linked to hear it, so the next device information
    // carries it. Without an argument the last value is reported again.
    this.temperature = t;
    this.notify("temperature", { t });
  }

  /** Changes what the board says about itself (a claim, a new label, a power fault) and notifies it. */
  updateDeviceInfo(changes: Partial<DeviceInfoChanges>): void {
    // Keys that are not given keep their value, and the notification carries the whole record, not
    // just the changes.
    this.info = { ...this.info, ...changes };
    this.notifyDeviceInfo();
  }

  /** Sets the Wi-Fi country as the board was set up with it, at once; "" leaves it without one. */
  setWifiCountryNow(code: string): void {
    if (this.rebootingNow) return;
    this.wifi.setCountryNow(code);
  }

  /** Restarts the board: the link drops and the board advertises again after its boot time. */
  reboot(): void {
    // Passing the running version makes this a restart without a firmware change.
    this.restart(this.currentFw);
  }

  /** Ends the link from the board's side, as a radio fault would. */
  drop(): void {
    this.face.endLink("dropped");
  }

  /** Writes `count` console lines at once, as the firmware does when something happens. */
  writeLogBurst(count: number, what = "burst"): void {
    for (const line of burstLines(count, what)) this.log(line);
  }

  /** Notifies raw bytes (malformed text, bad UTF-8) on a characteristic. */
  sendRaw(name: CharacteristicName, bytes: Uint8Array): void {
    this.face.notifyBytes(name, bytes);
  }

  /** Notifies any JSON value on a characteristic, such as a record with a wrongly typed key. */
  sendJson(name: CharacteristicName, value: unknown): void {
    this.face.notify(name, value);
  }

  // The peripheral interface, served by the board's GATT face.

  advertisement(): SimAdvertisement | undefined {
    return this.face.advertisement();
  }

  gattTable(): readonly SimGattService[] {
    return this.face.gattTable();
  }

  staleGattTable(): readonly SimGattService[] | undefined {
    return this.face.staleGattTable();
  }

  onConnect(linkId: string, host: SimPeripheralHost): void {
    this.face.onConnect(linkId, host);
  }

  onDisconnect(): void {
    this.face.onDisconnect();
  }

  closeConfirmMs(): number {
    return this.timing.closeConfirmMs;
  }

  onMtu(mtu: number): void {
    this.face.onMtu(mtu);
    this.log(`[ble] mtu ${mtu}`);
  }

  read(uuid: string): Promise<Uint8Array> {
    return this.face.read(uuid);
  }

  write(uuid: string, value: Uint8Array, withResponse: boolean): Promise<void> {
    return this.face.write(uuid, value, withResponse);
  }

  // Inside the board.

  /** A phone linked: the board starts its own reports of a linked board. */
  private linkUp(linkId: string): void {
    this.pairing.linkUp(linkId);
    this.log(`[ble] link up ${linkId}`);
    this.log(`[ble] conn interval 7.5 ms latency 0 timeout 4000 ms phy 2M`);
    this.log(`[ble] services ready, ${this.face.characteristicCount} characteristics`);
    if (this.timing.consoleLineIntervalMs > 0) {
      this.cancelChatter = this.timers.every(this.timing.consoleLineIntervalMs, () =>
        this.log(this.chatter.next(Math.floor((Date.now() - this.bootAt) / 1000))),
      );
    }
    if (this.timing.temperatureIntervalMs > 0) {
      let drift = 0.1;
      this.cancelTemperature = this.timers.every(this.timing.temperatureIntervalMs, () => {
        drift = -drift;
        this.reportTemperature(Math.round((this.temperature + drift) * 10) / 10);
      });
    }
  }

  /**
   * Reads are not cut to the MTU: device information comes with its remotes here even when its
   * notification had to leave them out.
   */
  private readValue(name: CharacteristicName): Uint8Array {
    switch (name) {
      case "deviceInfo":
        return encodeJson(this.deviceInfoRecord());
      case "liveState":
        return encodeJson(this.liveRecord());
      case "pairStatus":
        return encodeJson(this.pairing.record());
      case "score":
        return encodeJson(this.scoreKeeper.record());
      case "wifiStatus":
        return encodeJson(this.wifi.status());
      case "remotes":
        return encodeJson(this.rf.shortRecord());
      default:
        return new Uint8Array();
    }
  }

  private take(name: CharacteristicName, bytes: Uint8Array): void {
    // Firmware chunks are raw bytes, so they must be taken out before JSON decoding, and they are
    // not kept among the commands.
    if (name === "otaData") {
      this.ota.chunk(bytes);
      return;
    }
    const obj = decodeJsonObject(bytes);
    if (!obj) {
      this.log(`[ble] bad JSON on ${characteristicTag(name)}: ${decodeLenient(bytes).slice(0, 60)}`);
      return;
    }
    // Only the kept copy is redacted; the handlers below get the original object, since joining a
    // network needs the real password. Commands of unapproved phones are kept as well.
    this.received.push(redactSecrets(obj));
    if (this.received.length > KEPT_COMMANDS) this.received.shift();
    // Authentication has to come before the approval check, because it is how a link gets approved
    // in the first place.
    if (name === "command" && obj.cmd === "auth") {
      this.auth(obj);
      return;
    }
    if (!this.pairing.linkApproved) {
      this.refuseUnapproved(name);
      return;
    }
    switch (name) {
      case "command":
        this.command(obj);
        return;
      case "wifiCommand":
        this.wifi.command(obj);
        return;
      case "wifiScan":
        // Any other action is passed over without an answer or a console line.
        if (obj.action === "scan") this.wifi.scan();
        return;
      case "wifiCredentials":
        this.credentials(obj);
        return;
      case "otaControl":
        this.ota.control(obj);
        return;
      default:
        this.log(`[ble] write to ${characteristicTag(name)} ignored`);
    }
  }

  /** Commands of an unapproved link are ignored; requests that await an answer get a refusal. */
  private refuseUnapproved(name: CharacteristicName): void {
    this.log(`[auth] ${characteristicTag(name)} ignored: phone not approved`);
    if (name === "wifiScan") this.notify("wifiScan", { ok: false, error: "not approved" });
    if (name === "otaControl") this.notify("otaControl", { state: "err", msg: "not approved" });
  }

  private auth(obj: JsonObject): void {
    if (typeof obj.clientId === "string") this.pairing.authClient(obj.clientId);
    // One message may carry both a client id and a code, and the id is handled first. A whole
    // number is accepted as well as text, but a code with a leading zero needs text, as JSON
    // numbers cannot hold one.
    if (typeof obj.code === "string" || isInteger(obj.code)) this.pairing.authCode(String(obj.code));
  }

  private credentials(obj: JsonObject): void {
    if (typeof obj.ssid !== "string" || obj.ssid === "") {
      this.log("[wifi] credentials without a network name ignored");
      return;
    }
    // A missing password, or one that is not text, is passed on as an empty one, which is how an
    // open network is joined.
    this.wifi.credentials(obj.ssid, typeof obj.password === "string" ? obj.password : "");
  }

  private command(obj: JsonObject): void {
    const cmd = typeof obj.cmd === "string" ? obj.cmd : "";
    // A `return` ends a command that was dealt with, while a `break` leads to the "ignored" line
    // below. So "tvOff" on a scoreboard, or "pairRemote" with an unknown kind, is logged as
    // ignored.
    switch (cmd) {
      case "set":
        this.set(obj);
        return;
      case "changeSides":
        // No record is notified for this; the new sides show in the console line and in the
        // snapshot.
        this.sidesSwapped = !this.sidesSwapped;
        this.log(`[match] sides changed, red on the ${this.sidesSwapped ? "right" : "left"}`);
        return;
      case "tvOn":
      case "tvOff":
        if (!this.isPlayer) break;
        this.tv.request(cmd === "tvOn" ? "on" : "off");
        return;
      case "reboot":
        this.log("[sys] reboot requested");
        // Delayed so that the write asking for the reboot is acknowledged before the link goes.
        this.timers.after(this.timing.commandRebootMs, () => this.reboot());
        return;
      case "forgetPeer":
        this.pairing.forget(typeof obj.addr === "string" ? obj.addr : "00:00:00:00:00:00");
        return;
      case "pairRemote":
        if (this.isPlayer || !isPairingKind(obj.type)) break;
        this.rf.startPairing(obj.type);
        return;
      case "stopPair":
        this.rf.stopPairing();
        return;
      case "deleteRemote":
        if (typeof obj.txId === "string") this.rf.delete(obj.txId);
        return;
      case "deleteRemotes":
        if (this.isPlayer) break;
        this.rf.deleteAll();
        return;
    }
    this.log(`[cmd] ignored ${cmd || "command without cmd"}`);
  }

  private set(obj: JsonObject): void {
    // A media player has no live settings, so the command ends here without a console line.
    if (this.isPlayer) return;
    if (!this.live.set(obj)) {
      this.log("[cmd] set without a valid value ignored");
      return;
    }
    this.log(`[cmd] ${this.live.describe()}`);
    // The whole record goes out rather than the changed keys alone.
    this.notify("liveState", this.liveRecord());
  }

  /**
   * What a button means depends on the remote's type. "settings1" reverts or awards games,
   * "settings2" changes settings and leaves the score alone, and other types give points and
   * games. Buttons 4 and 8 award the game to opposite sides on "settings1" and on the scoring
   * remotes, so the branches cannot be merged.
   */
  private actOnRemote(remote: PairedRemoteRecord, btn: number): void {
    // Taken before the press acts, to tell afterwards whether it started or ended play.
    const before = this.scoreKeeper.playing;
    const k = this.scoreKeeper;
    let scored = true;
    if (remote.type === "settings1") {
      // A revert that reports false sends no score.
      if (btn === 2) scored = k.revert();
      else if (btn === 4) k.game("R");
      else if (btn === 8) k.game("B");
      else scored = false;
    } else if (remote.type === "settings2") {
      scored = false;
      if (btn === 4) this.live.cycleFormat();
      else if (btn === 8) this.live.toggleSound();
      else return;
      // Reached after buttons 4 and 8 only; other buttons have already returned, so they cause no
      // notification.
      this.log(`[cmd] ${this.live.describe()}`);
      this.notify("liveState", this.liveRecord());
    } else if (btn === 1) k.point("R");
    else if (btn === 2) k.point("B");
    else if (btn === 4) k.game("B");
    else if (btn === 8) k.game("R");
    else scored = false;
    if (!scored) return;
    this.notify("score", k.record());
    // The live record contains the playing flag, so it is sent as well when that flag changed,
    // after the score that changed it.
    if (k.playing !== before) this.notify("liveState", this.liveRecord());
  }

  private emitEvent(type: string, extra: JsonObject = {}): void {
    this.eventTs++;
    // The counter is written after the extra keys, so an extra key named `ts` cannot replace it.
    this.notify("events", { type, ...extra, ts: this.eventTs });
  }

  private restart(fw: string): void {
    this.log(`[sys] restarting${fw !== this.currentFw ? ` into ${fw}` : ""}`);
    this.face.endLink("restart");
    this.timers.cancelAll();
    this.ota.abort();
    this.rf.restart();
    this.cancelTemperature = undefined;
    this.cancelChatter = undefined;
    this.rebootingNow = true;
    this.restarts++;
    this.currentFw = fw;
    this.scoreKeeper.reset();
    this.sidesSwapped = false;
    this.timers.after(this.timing.rebootMs, () => {
      this.rebootingNow = false;
      this.bootAt = Date.now();
      this.log(`[sys] ${this.type} ${this.id} fw ${this.currentFw} up`);
      this.wifi.boot();
    });
  }

  private linkDown(reason: string): void {
    this.pairing.linkDown();
    this.ota.abort();
    this.cancelTemperature?.();
    this.cancelTemperature = undefined;
    this.cancelChatter?.();
    this.cancelChatter = undefined;
    this.log(`[ble] link down (${reason})`);
  }

  private log(line: string): void {
    this.console.print(line);
  }

  private notify(name: CharacteristicName, value: unknown): void {
    this.face.notify(name, value);
  }

  /** A scan result keeps to one notification: the weakest networks are left out when it would not fit. */
  private notifyScanResult(result: JsonObject): void {
    const networks = Array.isArray(result.networks) ? [...result.networks] : undefined;
    if (!networks) {
      this.notify("wifiScan", result);
      return;
    }
    while (networks.length > 0 && !this.face.fits({ ...result, networks })) networks.pop();
    this.notify("wifiScan", { ...result, networks });
  }

  /**
   * A notification carries at most MTU − 3 bytes, so when the full record does not fit the
   * remotes are left out of it; they have their own characteristic, and a read gives everything.
   */
  private notifyDeviceInfo(): void {
    const full = this.deviceInfoRecord();
    if (this.face.fits(full)) {
      this.notify("deviceInfo", full);
      return;
    }
    const { pairedRemotes: _left, ...rest } = full;
    this.notify("deviceInfo", rest);
  }

  private liveRecord(): LiveSettingsRecord {
    // Joins three sources: the settings themselves, whether a match is being played, and whether
    // the receiver is listening for a new remote.
    return this.live.record(this.scoreKeeper.playing, this.rf.listeningFor !== undefined);
  }

  private deviceInfoRecord(): JsonObject {
    const o = this.options;
    const player = this.isPlayer;
    // Receiver and remotes appear only on a scoreboard and the television only on a media player;
    // the keys are absent rather than null. The default serial pads the hash to 8 digits, which
    // fits its largest value, 16777215. A "pro" board gets the default model "BSB-PRO". Uptime is
    // held at zero if the clock is set back.
    return {
      id: this.id,
      type: this.type,
      fw: this.currentFw,
      temp: this.temperature,
      clubName: this.info.clubName,
      firstName: this.info.firstName,
      lastName: this.info.lastName,
      rfStressTest: false,
      wsScoreSend: true,
      signalHeartbeat: true,
      serialMode: "off",
      networkMode: o.networkMode ?? "wifi",
      fwEnv: o.fwEnv ?? "prod",
      ...(player ? {} : { receiverType: o.receiverType ?? "rx480e", pairedRemotes: this.rf.longRecord() }),
      serial: o.serial ?? `SN${hash24(this.id).toString().padStart(8, "0")}`,
      model: o.model ?? (player ? "BMP-1" : `BSB-${this.type.toUpperCase()}`),
      label: this.info.label,
      uptimeS: Math.max(0, Math.floor((Date.now() - this.bootAt) / 1000)),
      throttled: this.info.throttled,
      claimed: this.info.claimed,
      claimCode: this.info.claimCode,
      ...(player ? { tv: this.tv.state } : {}),
    };
  }
}
