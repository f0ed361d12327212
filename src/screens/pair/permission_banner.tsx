import LocationOn from "@mui/icons-material/LocationOn";
import Lock from "@mui/icons-material/Lock";
import { t } from "../../texts";
import { PairBanner } from "./pair_banner";
import { SCAN_HOLD_TEXTS } from "./scan_hold_texts";

/** Before Android's prompt for location, which a BLE scan needs up to Android 11: why it is asked for. */
export function LocationPermissionBanner({ onContinue }: { readonly onContinue: () => void }) {
  return (
    <PairBanner
      icon={<LocationOn />}
      text={SCAN_HOLD_TEXTS.explainLocation}
      action={{ label: t("prompt.continue"), onClick: onContinue }}
    />
  );
}

/** The Bluetooth permission was refused: where to grant it, when the platform has a settings page. */
export function PermissionDeniedBanner({ onOpenSettings }: { readonly onOpenSettings?: () => void }) {
  return (
    <PairBanner
      icon={<Lock />}
      text={SCAN_HOLD_TEXTS.permissionDenied}
      action={onOpenSettings && { label: t("prompt.openSettings"), onClick: onOpenSettings }}
    />
  );
}
