import BluetoothDisabled from "@mui/icons-material/BluetoothDisabled";
import BluetoothSearching from "@mui/icons-material/BluetoothSearching";
import { Typography } from "@mui/material";
import { t } from "../../texts";
import { CentredNote } from "./centred_note";

/** What the list shows before this browser was granted any board. */
export function NoBoardChosenYet() {
  return (
    <CentredNote icon={<BluetoothSearching color="primary" sx={{ fontSize: 72 }} />}>
      <Typography variant="h6" component="h2">
        {t("pair.noneChosen")}
      </Typography>
      <Typography variant="body2">{t("pair.chooserHint")}</Typography>
      <Typography variant="caption" color="text.secondary">
        {t("pair.poweredOn")}
      </Typography>
    </CentredNote>
  );
}

/** A browser without Web Bluetooth (Firefox, Safari) cannot reach a board at all: it is said, not hidden. */
export function NoWebBluetooth() {
  return (
    <CentredNote icon={<BluetoothDisabled color="action" sx={{ fontSize: 72 }} />}>
      <Typography variant="h6" component="h2">
        {t("pair.noWebBluetooth")}
      </Typography>
    </CentredNote>
  );
}
