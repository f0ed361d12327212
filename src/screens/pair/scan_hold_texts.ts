import { textsOf } from "../../texts";
import type { PairScreenState, ScanBlock } from "./pair_screen_state";
import { isBluetoothOff } from "./pair_screen_state";

/** Why the pair screen cannot look for boards: its banner says it, and so does the list below it. */
export const SCAN_HOLD_TEXTS: Readonly<Record<ScanBlock | "bluetoothOff", string>> = textsOf({
  explainLocation: "pair.explainLocation",
  permissionDenied: "pair.permissionDenied",
  locationOff: "pair.locationOff",
  bluetoothOff: "pair.bluetoothOff",
});

/** What keeps the screen from finding boards, if anything: a permission or location before the adapter. */
export function scanHoldText(state: PairScreenState): string | null {
  if (state.scanBlock !== null) return SCAN_HOLD_TEXTS[state.scanBlock];
  return isBluetoothOff(state) ? SCAN_HOLD_TEXTS.bluetoothOff : null;
}
