import type { AdapterState, ScanResult } from "../../platform/ble_central";

/**
 * Why the screen does not scan: it explains why Android is about to ask for location, the user has
 * refused the permission, or location services are off where a scan needs them.
 */
export type ScanBlock = "explainLocation" | "permissionDenied" | "locationOff";

/** What the pair screen shows; every change is a new record. */
export interface PairScreenState {
  /** What keeps the screen from scanning, if anything. */
  readonly scanBlock: ScanBlock | null;
  /** The last adapter state seen. */
  readonly adapterState: AdapterState;
  /** The boards listed, in the order the scan reported them. */
  readonly results: readonly ScanResult[];
  /** A scan was started and has not yet been declared finished. */
  readonly scanning: boolean;
  /** Link identifier of the board being connected to. */
  readonly connectingId: string | null;
  /** Platform name of the board being connected to. */
  readonly connectingName: string;
  /** The board asked for approval: a prompt replaces the list. */
  readonly approvalPending: boolean;
  /** The approval is given by a code rather than by the board's menu button. */
  readonly codeMode: boolean;
  /** The line under the code field. */
  readonly codeError: string | null;
  /** The text of the code field: digits only, at most six. */
  readonly code: string;
  /** How many codes the board refused at this prompt; each refusal is shown afresh. */
  readonly codeRefusals: number;
}

export const initialPairScreenState: PairScreenState = Object.freeze({
  scanBlock: null,
  adapterState: "unknown",
  results: [],
  scanning: false,
  connectingId: null,
  connectingName: "",
  approvalPending: false,
  codeMode: false,
  codeError: null,
  code: "",
  codeRefusals: 0,
});

/**
 * The controller whose state holds the pair screen's, as its gate, scan cycle and connect flow see
 * it: each changes the one state, and asks after every wait whether the screen is still shown.
 */
export interface PairScreenHost {
  readonly state: () => PairScreenState;
  readonly set: (changes: Partial<PairScreenState>) => void;
  readonly shown: () => boolean;
}

/** Anything but on and not yet known: the banner shows and "Scan again" is disabled. */
export function isBluetoothOff(state: PairScreenState): boolean {
  return state.adapterState !== "on" && state.adapterState !== "unknown";
}
