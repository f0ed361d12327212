import RestartAlt from "@mui/icons-material/RestartAlt";
import { ListItemButton, ListItemIcon, ListItemText, Typography } from "@mui/material";
import { orange } from "@mui/material/colors";
import { useAtomValue } from "jotai";
import type { DeviceInfo } from "../../../models/device_info";
import { dataOf } from "../../../state/async_value";
import { deviceInfoProvider } from "../../../state/scoreboard_provider";
import { failureText, t } from "../../../texts";
import { useShowMessage } from "../../../ui/snackbar";
import { useConfirmedCommand } from "./board_command";

// Read when the home screen's code loads, which is after the app's language is set.
export const TOO_OLD_TEXT = t("info.tooOldForTests");

/** Firmware that reports neither its network mode nor its version predates the remote tests. */
function supportsRemoteTests(info: DeviceInfo | undefined): boolean {
  return info !== undefined && (info.networkMode !== "" || info.fw !== "");
}

/** The remote tests of the diagnostics: a reboot of the board on request. */
export function TestsSection() {
  const info = dataOf(useAtomValue(deviceInfoProvider));
  const run = useConfirmedCommand();
  const showMessage = useShowMessage();
  if (!supportsRemoteTests(info)) {
    return (
      <Typography variant="body2" color="text.secondary">
        {TOO_OLD_TEXT}
      </Typography>
    );
  }
  const rebootTest = () =>
    run({
      confirm: {
        title: t("info.rebootBoardQuestion"),
        text: t("info.rebootBoardText"),
        confirmLabel: t("common.reboot"),
      },
      send: (client) => client.reboot(),
      // Only once the command was written: a board that never got it is not rebooting.
      done: () => showMessage(t("info.rebooting")),
      failure: failureText("common.failed"),
    });
  return (
    <ListItemButton dense aria-haspopup="dialog" onClick={() => void rebootTest()} sx={{ px: 1 }}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <RestartAlt sx={{ color: orange[800] }} />
      </ListItemIcon>
      <ListItemText primary={t("info.rebootBoard")} secondary={t("info.rebootBoardHint")} />
    </ListItemButton>
  );
}
