import BluetoothSearching from "@mui/icons-material/BluetoothSearching";
import { Button } from "@mui/material";
import { t } from "../../texts";

/** The pair screen's way to a board where the browser's chooser finds it: "Find a scoreboard". */
export function FindScoreboardButton({
  disabled,
  onFind,
}: {
  readonly disabled: boolean;
  readonly onFind: () => void;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      startIcon={<BluetoothSearching />}
      disabled={disabled}
      onClick={onFind}
    >
      {t("pair.findScoreboard")}
    </Button>
  );
}
