import LocationOff from "@mui/icons-material/LocationOff";
import { t } from "../../texts";
import { PairBanner } from "./pair_banner";
import { SCAN_HOLD_TEXTS } from "./scan_hold_texts";

/** Up to Android 11 a BLE scan finds nothing while location services are off: the strip says so. */
export function LocationOffBanner({ onOpenSettings }: { readonly onOpenSettings?: () => void }) {
  return (
    <PairBanner
      icon={<LocationOff />}
      text={SCAN_HOLD_TEXTS.locationOff}
      action={onOpenSettings && { label: t("prompt.locationSettings"), onClick: onOpenSettings }}
    />
  );
}
