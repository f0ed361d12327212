import BluetoothDisabled from "@mui/icons-material/BluetoothDisabled";
import BluetoothSearching from "@mui/icons-material/BluetoothSearching";
import { Typography } from "@mui/material";
import { CentredNote } from "./centred_note";

/** What the list shows before this browser was granted any board. */
export function NoBoardChosenYet() {
  return (
    <CentredNote icon={<BluetoothSearching color="primary" sx={{ fontSize: 72 }} />}>
      <Typography variant="h6" component="h2">
        No scoreboard chosen yet.
      </Typography>
      <Typography variant="body2">
        Tap “Find a scoreboard” and pick the board in the browser’s list. Boards picked once are listed here
        next time.
      </Typography>
      <Typography variant="caption" color="text.secondary">
        Make sure the board is powered on and not currently in a match.
      </Typography>
    </CentredNote>
  );
}

/** A browser without Web Bluetooth (Firefox, Safari) cannot reach a board at all: it is said, not hidden. */
export function NoWebBluetooth() {
  return (
    <CentredNote icon={<BluetoothDisabled color="action" sx={{ fontSize: 72 }} />}>
      <Typography variant="h6" component="h2">
        This browser cannot reach Bluetooth boards. Use Chrome or the Android app.
      </Typography>
    </CentredNote>
  );
}
