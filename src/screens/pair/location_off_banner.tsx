import LocationOff from "@mui/icons-material/LocationOff";
import { PairBanner } from "./pair_banner";

export const LOCATION_OFF_TEXT =
  "Turn on location to find scoreboards (this Android version needs it for Bluetooth).";

/** Up to Android 11 a BLE scan finds nothing while location services are off: the strip says so. */
export function LocationOffBanner({ onOpenSettings }: { readonly onOpenSettings?: () => void }) {
  return (
    <PairBanner
      icon={<LocationOff />}
      text={LOCATION_OFF_TEXT}
      action={onOpenSettings && { label: "Location settings", onClick: onOpenSettings }}
    />
  );
}
