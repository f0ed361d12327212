import BluetoothDisabled from "@mui/icons-material/BluetoothDisabled";
import { PairBanner } from "./pair_banner";

/** The strip shown while the adapter is off, with a way to switch it on where the platform has one. */
export function BluetoothOffBanner({ onTurnOn }: { readonly onTurnOn?: () => void }) {
  return (
    <PairBanner
      icon={<BluetoothDisabled />}
      text="Bluetooth is off. Turn it on to find scoreboards."
      action={onTurnOn ? { label: "Turn on", onClick: onTurnOn } : undefined}
    />
  );
}
