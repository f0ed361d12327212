/*
 * Shows a slider for the display's brightness with its level as a number beside it. The level
 * comes down from the live state and passes through a controller, which puts a drag or a freshly
 * written level before the board's report. Slider events go the other way, into the controller,
 * which decides when the client writes. While the board waits for approval the slider is disabled
 * and the drag under way is dropped.
 */
import { Card, CardContent, Slider, Stack, Typography } from "@mui/material";
import { useEffect, useId } from "react";
import type { ScoreboardClient } from "../../../ble/scoreboard_client";
import type { LiveState } from "../../../models/live_state";
import { t } from "../../../texts";
import { useIsMounted } from "../../../ui/is_mounted";
import { useController } from "../../../ui/use_controller";
import { useBoardWaiting } from "../../approval/board_waiting";
import { useFailureMessage } from "../failure_message";
import {
  BrightnessController,
  boardLevel,
  INITIAL_BRIGHTNESS_STATE,
  MAX_BRIGHTNESS,
  MIN_BRIGHTNESS,
} from "./brightness_controller";
import { MESSAGES } from "./match_messages";

/** The display's brightness, for a board without light sensors. */
export function BrightnessCard({ liveState, client }: { liveState: LiveState; client: ScoreboardClient }) {
  const isMounted = useIsMounted();
  const failed = useFailureMessage();
  const headingId = useId();
  // The write closes over `client`, so `client` is among the dependencies: a controller kept after
  // a change of client would go on writing to the former one.
  const { controller } = useController(
    () =>
      new BrightnessController({
        write: (level) => client.setBrightness(level),
        releaseFailed: failed(MESSAGES.failed),
        isShown: isMounted,
      }),
    INITIAL_BRIGHTNESS_STATE,
    [client, failed, isMounted],
  );
  const waiting = useBoardWaiting();
  // Disabling the slider stops new events only. A trailing write may still be due within 80 ms,
  // and the drag value would keep hiding the board's level; ending the drag clears both.
  useEffect(() => {
    if (waiting) controller?.endDrag();
  }, [waiting, controller]);
  // A drag value can be fractional, so 12.4 is shown as 12. Without a controller the board's level
  // is clamped directly, 20 becoming 15.
  const shown = Math.round(controller?.shownValue(liveState.brightness) ?? boardLevel(liveState.brightness));
  return (
    <Card variant="outlined" component="section" aria-labelledby={headingId}>
      <CardContent>
        <Typography id={headingId} variant="h6" component="h3">
          {t("match.brightness")}
        </Typography>
        <Stack direction="row" spacing={2} sx={{ alignItems: "center", mt: 1 }}>
          <Slider
            value={shown}
            min={MIN_BRIGHTNESS}
            max={MAX_BRIGHTNESS}
            step={1}
            // The level stands beside the slider: a bubble over the handle would only repeat it, and
            // it stayed up after a tap, over the heading.
            valueLabelDisplay="off"
            aria-labelledby={headingId}
            // A disabled slider lets go of the drag under way.
            disabled={waiting}
            onChange={(_, value) => controller?.change(value)}
            onChangeCommitted={(_, value) => controller?.release(value)}
          />
          <Typography
            aria-hidden
            sx={{ minWidth: 24, textAlign: "end", fontVariantNumeric: "tabular-nums", fontWeight: 600 }}
          >
            {shown}
          </Typography>
        </Stack>
      </CardContent>
    </Card>
  );
}
