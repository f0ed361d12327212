import type { JsonObject } from "./json_bytes";
import type { OtaStatus } from "./ota_receiver";
import type { PairState } from "./pairing";
import type { PairedRemoteRecord, PairingKind } from "./remote_registry";
import type { ScoreRecord } from "./score_keeper";
import type { TvState } from "./television";
import type { WifiStatusRecord } from "./wifi_radio";

/** One line of the boards list of the control API. */
export interface BoardSummary {
  readonly name: string;
  readonly id: string;
  readonly type: string;
  readonly fw: string;
  readonly linked: boolean;
  /** The board waits for its menu button or for a code. */
  readonly pendingApproval: boolean;
  /** The six digits a media player shows while it waits for them, else null. */
  readonly code: string | null;
}

export interface LiveSettingsRecord {
  readonly format: number;
  readonly sound: boolean;
  readonly brightness: number;
  /** Hex text, "0x" and the mask. */
  readonly prefFormats: string;
  readonly playing: boolean;
  readonly hasLuxSensors: boolean;
  readonly luxLeft: number;
  readonly luxRight: number;
  readonly brightnessLeft: number;
  readonly brightnessRight: number;
  readonly pairingRemote: boolean;
}

/** A board's whole simulated state as the control API shows it; no secrets. */
export interface BoardSnapshot extends BoardSummary {
  readonly remoteId: string;
  readonly rebooting: boolean;
  /** Restarts since the board was made: commanded, from the bench, to apply Wi-Fi or new firmware. */
  readonly reboots: number;
  /** What the board's own display shows: "approve", the code, or the score. */
  readonly display: string;
  readonly pairState: PairState;
  readonly deviceInfo: JsonObject;
  /** Null on a media player, which has no live settings. */
  readonly liveSettings: LiveSettingsRecord | null;
  readonly score: ScoreRecord | null;
  readonly wifiStatus: WifiStatusRecord;
  readonly knownNetworks: readonly string[];
  /** The network the board is trying to join now, else null. */
  readonly wifiJoining: string | null;
  readonly pairedRemotes: readonly PairedRemoteRecord[];
  /** The kind of remote the receiver listens for, else null. */
  readonly pairingRemote: PairingKind | null;
  readonly approvedClientIds: readonly string[];
  /** Every command object the board received, in order, passwords replaced by "***". */
  readonly commands: readonly JsonObject[];
  /** The team on the left of the board's display ("Change sides" swaps them); null on a media player. */
  readonly teamOnLeft: "red" | "blue" | null;
  /** A media player's television; null on a scoreboard. */
  readonly tv: TvState | null;
  /** The latest firmware transfer, kept after it ended; null before the first. */
  readonly ota: OtaStatus | null;
}
