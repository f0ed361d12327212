/*
 * Draws a button whose click hands a confirmation text, a client call and the outcome messages to
 * the shared confirmed-command hook.
 */
import RestartAlt from "@mui/icons-material/RestartAlt";
import { Button } from "@mui/material";
import { useShowMessage } from "../../../ui/snackbar";
import { useConfirmedCommand } from "./board_command";

/** "Reboot media player", after the user confirms. */
export function PlayerRebootButton() {
  const run = useConfirmedCommand();
  const showMessage = useShowMessage();
  // The click handler discards what this returns, so nothing here waits for the outcome; done and
  // failurePrefix supply the wording for it.
  const reboot = () =>
    run({
      confirm: {
        title: "Reboot this media player?",
        text: "The screen will go dark for about a minute, then come back to the same page on its own.",
        confirmLabel: "Reboot",
      },
      send: (client) => client.reboot(),
      done: () => showMessage("Rebooting - it will reconnect itself"),
      failurePrefix: "Reboot failed: ",
    });
  return (
    <Button
      variant="outlined"
      startIcon={<RestartAlt />}
      aria-haspopup="dialog"
      onClick={() => void reboot()}
      sx={{ alignSelf: "flex-start" }}
    >
      Reboot media player
    </Button>
  );
}
