import BluetoothDisabled from "@mui/icons-material/BluetoothDisabled";
import BluetoothSearching from "@mui/icons-material/BluetoothSearching";
import { Typography } from "@mui/material";
import type { ChooserUnsupportedReason } from "../../platform/ble_central";
import { t, textsOf } from "../../texts";
import { CentredNote } from "./centred_note";

/** What the list shows before this browser was granted any board. */
export function NoBoardChosenYet() {
  return (
    <CentredNote icon={<BluetoothSearching color="primary" sx={{ fontSize: 72 }} />}>
      <Typography variant="h6" component="h2">
        {t("prompt.noneChosen")}
      </Typography>
      <Typography variant="body2">{t("prompt.chooserHint")}</Typography>
      <Typography variant="caption" color="text.secondary">
        {t("pair.poweredOn")}
      </Typography>
    </CentredNote>
  );
}

/** What the pair screen says where the browser cannot reach boards, by why, where the person can change it. */
export const NO_WEB_BLUETOOTH_TEXTS = textsOf({
  browser: "prompt.noWebBluetooth",
  insecurePage: "prompt.insecurePage",
  turnedOffInBrowser: "prompt.webBluetoothOff",
});
/** The browser's setting that turns Web Bluetooth on where it is off (Chromium on Linux). */
export const WEB_BLUETOOTH_FLAG = "chrome://flags/#enable-experimental-web-platform-features";

/**
 * A browser that cannot reach a board says so, not hides it: one without Web Bluetooth (Firefox,
 * Safari) at all, a page not served over HTTPS, or a Chromium-based browser whose Web Bluetooth
 * waits behind a flag, which it names.
 */
export function NoWebBluetooth({ reason }: { readonly reason?: ChooserUnsupportedReason | undefined }) {
  return (
    <CentredNote icon={<BluetoothDisabled color="action" sx={{ fontSize: 72 }} />}>
      <Typography variant="h6" component="h2">
        {NO_WEB_BLUETOOTH_TEXTS[reason ?? "browser"]}
      </Typography>
      {reason === "turnedOffInBrowser" && (
        <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
          {t("prompt.webBluetoothFlag", { flag: WEB_BLUETOOTH_FLAG })}
        </Typography>
      )}
    </CentredNote>
  );
}
