import type { CharacteristicName } from "./gatt_profile";
import type { PairedRemoteRecord } from "./remote_registry";
import type { WifiOptions } from "./wifi_radio";

export interface BoardTiming {
  /** From a restart until the board advertises again. */
  readonly rebootMs: number;
  /** Between an acknowledged "reboot" command and the restart. */
  readonly commandRebootMs: number;
  readonly wifiScanMs: number;
  readonly wifiJoinMs: number;
  /** Between a Wi-Fi setting that needs a restart and the restart. */
  readonly wifiApplyRebootMs: number;
  /** How long the receiver listens for a new remote after "pairRemote". */
  readonly remotePairWindowMs: number;
  /** Erasing the remotes before "remoteDeleteComplete". */
  readonly remoteDeleteMs: number;
  readonly otaVerifyMs: number;
  /** Between "ok" and the restart into the new firmware. */
  readonly otaRebootMs: number;
  readonly otaProgressStepPercent: number;
  /** Temperature reports while linked; 0 sends none on its own. */
  readonly temperatureIntervalMs: number;
  /** How long a media player's television takes to answer "tvOn" or "tvOff"; 0 answers at once. */
  readonly tvSwitchMs: number;
  /** A console status line this often while linked; 0 writes none on its own. */
  readonly consoleLineIntervalMs: number;
  /**
   * How long the board takes to confirm the end of a link the phone closes: the phone's disconnect
   * waits for it, while the board is free again at once.
   */
  readonly closeConfirmMs: number;
}

export const DEFAULT_BOARD_TIMING: BoardTiming = {
  rebootMs: 1500,
  commandRebootMs: 100,
  wifiScanMs: 2000,
  wifiJoinMs: 3000,
  wifiApplyRebootMs: 500,
  remotePairWindowMs: 15_000,
  remoteDeleteMs: 500,
  otaVerifyMs: 300,
  otaRebootMs: 500,
  otaProgressStepPercent: 5,
  temperatureIntervalMs: 0,
  tvSwitchMs: 0,
  consoleLineIntervalMs: 0,
  closeConfirmMs: 0,
};

export interface LiveSettingsOptions {
  readonly format?: number;
  readonly sound?: boolean;
  /** 1 to 15. */
  readonly brightness?: number;
  /** Bit n set: format n is offered on the board's own menu. */
  readonly prefFormats?: number;
  readonly hasLuxSensors?: boolean;
  readonly luxLeft?: number;
  readonly luxRight?: number;
}

export interface SimBoardOptions {
  /** The board identifier the cloud knows it by. */
  readonly id?: string;
  /** "pro", "go" (scoreboards) or "player" (media player). */
  readonly type?: string;
  readonly fw?: string;
  /** The advertised name; media players advertise "player-…". */
  readonly name?: string;
  /** The Bluetooth address the phone sees. */
  readonly remoteId?: string;
  readonly rssi?: number;
  readonly maxMtu?: number;
  /** The RF receiver model; "srx882s" also learns settings remotes. */
  readonly receiverType?: string;
  readonly clubName?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly label?: string;
  readonly serial?: string;
  readonly model?: string;
  readonly fwEnv?: string;
  readonly networkMode?: string;
  readonly claimed?: boolean;
  readonly claimCode?: string;
  /** Power-supply flags as hex text; "0x0" is healthy. */
  readonly throttled?: string;
  readonly temperature?: number;
  /** A media player's television: "on" or "off". */
  readonly tv?: string;
  readonly live?: LiveSettingsOptions;
  readonly wifi?: WifiOptions;
  /** Client ids approved before this run. */
  readonly approvedClientIds?: readonly string[];
  readonly pairedRemotes?: readonly PairedRemoteRecord[];
  /** Source of the pairing codes; inject a fixed one to know the code in advance. */
  readonly random?: () => number;
  readonly timing?: Partial<BoardTiming>;
  /** Service identifiers in the advertisement (the board service by default). */
  readonly advertisedServiceUuids?: readonly string[];
  /** The service the characteristics are served under (the board service by default). */
  readonly serviceUuid?: string;
  /** Characteristics this board lacks although its firmware would offer them. */
  readonly omitCharacteristics?: readonly CharacteristicName[];
  /** The phone met this board before, on this firmware, and still holds that GATT table. */
  readonly staleGattCacheFw?: string;
}
