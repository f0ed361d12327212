/*
 * Shows the media player's reboot button, whose click hands the question, the command and the
 * texts for both outcomes to the shared hook for confirmed commands.
 */
import RestartAlt from "@mui/icons-material/RestartAlt";
import { Button } from "@mui/material";
import { failureText, t } from "../../../texts";
import { useShowMessage } from "../../../ui/snackbar";
import { useConfirmedCommand } from "./board_command";

/** "Reboot media player", after the user confirms. */
export function PlayerRebootButton() {
  const run = useConfirmedCommand();
  const showMessage = useShowMessage();
  const reboot = () =>
    run({
      confirm: {
        title: t("info.rebootPlayerQuestion"),
        text: t("info.rebootPlayerText"),
        confirmLabel: t("common.reboot"),
      },
      send: (client) => client.reboot(),
      // Only for a command that was sent: a rejected write shows the failure text instead, such as
      // "Reboot failed: GATT error 133".
      done: () => showMessage(t("info.playerRebooting")),
      failure: failureText("info.rebootFailed"),
    });
  return (
    <Button
      variant="outlined"
      startIcon={<RestartAlt />}
      aria-haspopup="dialog"
      onClick={() => void reboot()}
      sx={{ alignSelf: "flex-start" }}
    >
      {t("info.rebootPlayer")}
    </Button>
  );
}
