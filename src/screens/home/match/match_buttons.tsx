import RestartAlt from "@mui/icons-material/RestartAlt";
import Share from "@mui/icons-material/Share";
import SwapHoriz from "@mui/icons-material/SwapHoriz";
import VolumeOff from "@mui/icons-material/VolumeOff";
import VolumeUp from "@mui/icons-material/VolumeUp";
import { Button, Stack } from "@mui/material";
import type { ScoreboardClient } from "../../../ble/scoreboard_client";
import type { LiveState } from "../../../models/live_state";
import type { EditActions } from "../../../state/edit_actions";
import { t } from "../../../texts";
import { useDialogs } from "../../../ui/dialogs";
import { useIsMounted } from "../../../ui/is_mounted";
import { useShowMessage } from "../../../ui/snackbar";
import { useFailureMessage } from "../failure_message";
import { MESSAGES, RESET_QUESTION } from "./match_messages";

export interface MatchButtonsProps {
  readonly client: ScoreboardClient;
  readonly actions: EditActions;
  /** The board's settings; null while none has arrived. */
  readonly live: LiveState | null;
  readonly locked: boolean;
  /** Shares the live page; null while there is nothing to share (no snapshot). */
  readonly share: (() => void) | null;
}

/** The match card's commands: change sides, reset the match, the sound and "Share". */
export function MatchButtons({ client, actions, live, locked, share }: MatchButtonsProps) {
  const dialogs = useDialogs();
  const failed = useFailureMessage();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const playing = live?.playing ?? false;
  const sound = live?.sound ?? false;

  /** Sends a board command; says `done` once the board took it, or why it did not. */
  const command = async (send: () => Promise<void>, done: string) => {
    try {
      await send();
    } catch (e) {
      failed(MESSAGES.failed)(e);
      return;
    }
    if (isMounted()) showMessage(done);
  };
  const changeSides = () => command(() => client.changeSides(), MESSAGES.sidesChanged);
  const resetMatch = async () => {
    // The board restarts to reset, and the score of a match under way is gone with it.
    if (playing && !(await dialogs.confirm(RESET_QUESTION))) return;
    await command(() => client.reboot(), MESSAGES.resetting);
  };

  return (
    <>
      <Stack direction="row" spacing={1}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<SwapHoriz />}
          disabled={locked}
          onClick={() => void changeSides()}
        >
          {t("match.changeSides")}
        </Button>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<RestartAlt />}
          aria-haspopup={playing ? "dialog" : undefined}
          onClick={() => void resetMatch()}
        >
          {t("match.resetMatch")}
        </Button>
      </Stack>
      <Stack direction="row" spacing={1}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={sound ? <VolumeUp /> : <VolumeOff />}
          disabled={live === null}
          // The label follows the board's report, so a write the board refused leaves it as it was.
          onClick={() => void actions.setSound(!sound).catch(failed(MESSAGES.failed))}
        >
          {sound ? t("match.soundOn") : t("match.soundOff")}
        </Button>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Share />}
          disabled={share === null}
          onClick={() => share?.()}
        >
          {t("match.share")}
        </Button>
      </Stack>
    </>
  );
}
