import { StateError } from "../errors";
import type { RemoteType } from "../models/remote_type";
import type { BleDevice } from "../platform/ble_central";
import type { BoardCharKey } from "./profile";

/**
 * A command not sent, or not taken, because the board waits to approve the phone again: the board
 * ignores it, and the screens show the board's prompt instead.
 */
export class AwaitingApprovalError extends StateError {
  constructor() {
    super("the scoreboard waits for approval");
  }
}

/**
 * The board's commands, each a JSON object written to its characteristic: the board commands, the
 * Wi-Fi commands, the Wi-Fi scan and the credentials. The phone's authorisation is kept, so that
 * every binding can send it again. While the board waits to approve the phone only the
 * authorisation goes out: the board would ignore anything else while the app told of it as done.
 */
export abstract class BoardCommands {
  private _authClientId: string | null = null;
  /**
   * The pairing code with the board it was typed for: a board shows its code for this phone, and
   * another board would take it as a wrong code and refuse the phone.
   */
  private _authCode: { readonly code: string; readonly remoteId: string | undefined } | null = null;

  /** The board the commands go to. */
  abstract get device(): BleDevice | null;

  /** Whether the linked board waits to approve this phone (its last pairing status says so). */
  abstract get awaitingApproval(): boolean;

  /** Writes `command` to the bound characteristic `key`; fails with `missing` when the board has none. */
  protected abstract writeTo(key: BoardCharKey, missing: string, command: object): Promise<void>;

  get authClientId(): string | null {
    return this._authClientId;
  }
  get authCode(): string | null {
    return this._authCode?.code ?? null;
  }

  async authenticate(clientId: string): Promise<void> {
    this._authClientId = clientId;
    await this._writeAuth({ cmd: "auth", clientId });
  }

  async authenticateWithCode(code: string): Promise<void> {
    this._authCode = { code, remoteId: this.device?.remoteId };
    await this._writeAuth({ cmd: "auth", code });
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
    return this._send("wifiScan", "WiFi scan not supported by this board", { action: "scan" });
  }

  /** The password goes to the board only; it is never printed. */
  setWifiCredentials(ssid: string, password: string): Promise<void> {
    return this._send("wifiCredentials", "WiFi credentials channel missing", { ssid, password });
  }

  /** Sends the authorisation given so far again, its failures ignored: a binding's last step. */
  protected async replayAuthorisation(): Promise<void> {
    if (this._authClientId !== null) {
      await this._writeAuth({ cmd: "auth", clientId: this._authClientId }).catch(() => undefined);
    }
    if (this._authCode !== null && this._authCode.remoteId === this.device?.remoteId) {
      await this._writeAuth({ cmd: "auth", code: this._authCode.code }).catch(() => undefined);
    }
  }

  /** Throws while the board waits to approve the phone. */
  ensureTrusted(): void {
    if (this.awaitingApproval) throw new AwaitingApprovalError();
  }

  /** Sends a command that the board takes only from a phone it trusts. */
  private async _send(key: BoardCharKey, missing: string, command: object): Promise<void> {
    this.ensureTrusted();
    await this.writeTo(key, missing, command);
  }

  private _writeAuth(command: object): Promise<void> {
    return this.writeTo("command", "not connected", command);
  }

  private _writeCommand(command: object): Promise<void> {
    return this._send("command", "not connected", command);
  }

  private _writeWifiCommand(command: object): Promise<void> {
    return this._send("wifiCommand", "WiFi command channel missing", command);
  }
}
