import BluetoothDisabled from "@mui/icons-material/BluetoothDisabled";
import { t } from "../../texts";
import { PairBanner } from "./pair_banner";
import { SCAN_HOLD_TEXTS } from "./scan_hold_texts";

/** The strip shown while the adapter is off, with a way to switch it on where the platform has one. */
export function BluetoothOffBanner({ onTurnOn }: { readonly onTurnOn?: () => void }) {
  return (
    <PairBanner
      icon={<BluetoothDisabled />}
      text={SCAN_HOLD_TEXTS.bluetoothOff}
      action={onTurnOn ? { label: t("prompt.turnOn"), onClick: onTurnOn } : undefined}
    />
  );
}
