import LocationOff from "@mui/icons-material/LocationOff";
import { t } from "../../texts";
import { PairBanner } from "./pair_banner";

// Read when the banner's code loads, which is after the app's language is set.
export const LOCATION_OFF_TEXT = t("prompt.locationOff");

/** Up to Android 11 a BLE scan finds nothing while location services are off: the strip says so. */
export function LocationOffBanner({ onOpenSettings }: { readonly onOpenSettings?: () => void }) {
  return (
    <PairBanner
      icon={<LocationOff />}
      text={LOCATION_OFF_TEXT}
      action={onOpenSettings && { label: t("prompt.locationSettings"), onClick: onOpenSettings }}
    />
  );
}
