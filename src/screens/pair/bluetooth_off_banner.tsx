import BluetoothDisabled from "@mui/icons-material/BluetoothDisabled";
import { t } from "../../texts";
import { PairBanner } from "./pair_banner";

/** The strip shown while the adapter is off, with a way to switch it on where the platform has one. */
export function BluetoothOffBanner({ onTurnOn }: { readonly onTurnOn?: () => void }) {
  return (
    <PairBanner
      icon={<BluetoothDisabled />}
      text={t("prompt.bluetoothOff")}
      action={onTurnOn ? { label: t("prompt.turnOn"), onClick: onTurnOn } : undefined}
    />
  );
}
