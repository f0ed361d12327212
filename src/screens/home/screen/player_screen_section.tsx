/*
 * Shows a switch for a media player's television, with a status line that follows it. What is
 * shown combines two sources: the request from the last click, kept locally, and the state in the
 * board's device information. A click stores the request and then sends the command. The request
 * is dropped during a render once the report matches it, or when the command fails, which also
 * shows a message.
 */
import Tv from "@mui/icons-material/Tv";
import TvOff from "@mui/icons-material/TvOff";
import { Box, Stack, Switch, Typography } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { useId, useState } from "react";
import { errorText } from "../../../errors";
import { dataOf } from "../../../state/async_value";
import { deviceInfoProvider, scoreboardClientProvider } from "../../../state/scoreboard_provider";
import { useIsMounted } from "../../../ui/is_mounted";
import { useShowMessage } from "../../../ui/snackbar";

/**
 * Ends in a space because the error's text is appended directly.
 */
export const TV_SWITCH_FAILED = "Could not switch the TV: ";

const TV_ON_GREEN = "#1b7f3b";

/** What the switch shows: the user's request until the board confirms it, else off only for "off". */
export function shownTvOn(pending: boolean | null, reported: string | null): boolean {
  // "!==" binds tighter than "??", so this reads pending ?? (reported !== "off"). A request of
  // false is kept, as "??" passes over only null and undefined: (false, "on") gives false, while
  // (null, null) gives true.
  return pending ?? reported !== "off";
}

/** The body of the "Screen" section of a media player: its television, switched over HDMI-CEC. */
export function PlayerScreenSection() {
  const store = useStore();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const titleId = useId();
  const subtitleId = useId();
  // Null stands both for device information not yet there and for a board that reports no
  // television state; the switch shows on for either.
  const reported = dataOf(useAtomValue(deviceInfoProvider))?.tv ?? null;
  // Null means that no request is open; true or false is the state asked for.
  const [_pendingTv, setPendingTv] = useState<boolean | null>(null);

  // The board confirmed what the user asked for: from now on the switch follows its reports.
  if (_pendingTv !== null && reported === (_pendingTv ? "on" : "off")) setPendingTv(null);
  // In the render that drops the request, _pendingTv still has its old value. That is harmless to
  // the result, since the request then equals the report: true with "on" gives true either way.
  const on = shownTvOn(_pendingTv, reported);

  const switchTv = async (wanted: boolean) => {
    // Set before the command is awaited, so the switch moves at once. Success does not clear it;
    // the matching report does.
    setPendingTv(wanted);
    try {
      await store.get(scoreboardClientProvider).setTvOn(wanted);
    } catch (e) {
      // After an unmount there is no switch to move back and no message to show. Otherwise
      // clearing the request returns the switch to the reported state.
      if (!isMounted()) return;
      setPendingTv(null);
      showMessage(TV_SWITCH_FAILED + errorText(e));
    }
  };

  return (
    <Stack spacing={1.5}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        <Box sx={{ flex: 1 }}>
          <Typography id={titleId} sx={{ fontWeight: 500 }}>
            TV
          </Typography>
          <Typography id={subtitleId} variant="body2" color="text.secondary">
            Switches the television over HDMI-CEC. The player itself stays on — it is the TV that sleeps.
          </Typography>
        </Box>
        <Switch
          checked={on}
          onChange={(_, checked) => void switchTv(checked)}
          slotProps={{
            input: { "aria-labelledby": titleId, "aria-describedby": subtitleId },
          }}
        />
      </Box>
      <Box role="status" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {on ? (
          <Tv aria-hidden sx={{ color: TV_ON_GREEN }} />
        ) : (
          <TvOff aria-hidden sx={{ color: "text.secondary" }} />
        )}
        <Typography>{on ? "TV on" : "TV off"}</Typography>
      </Box>
      <Typography variant="caption" color="text.secondary">
        Needs HDMI-CEC enabled on the TV — LG calls it SIMPLINK, Samsung Anynet+, Sony BRAVIA Sync.
      </Typography>
    </Stack>
  );
}
