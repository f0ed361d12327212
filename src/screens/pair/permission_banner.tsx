import LocationOn from "@mui/icons-material/LocationOn";
import Lock from "@mui/icons-material/Lock";
import { t, textsOf } from "../../texts";
import { PairBanner } from "./pair_banner";

export const PERMISSION_TEXTS = textsOf({
  explainLocation: "prompt.explainLocation",
  denied: "prompt.permissionDenied",
});

/** Before Android's prompt for location, which a BLE scan needs up to Android 11: why it is asked for. */
export function LocationPermissionBanner({ onContinue }: { readonly onContinue: () => void }) {
  return (
    <PairBanner
      icon={<LocationOn />}
      text={PERMISSION_TEXTS.explainLocation}
      action={{ label: t("prompt.continue"), onClick: onContinue }}
    />
  );
}

/** The Bluetooth permission was refused: where to grant it, when the platform has a settings page. */
export function PermissionDeniedBanner({ onOpenSettings }: { readonly onOpenSettings?: () => void }) {
  return (
    <PairBanner
      icon={<Lock />}
      text={PERMISSION_TEXTS.denied}
      action={onOpenSettings && { label: t("prompt.openSettings"), onClick: onOpenSettings }}
    />
  );
}
