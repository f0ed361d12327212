import Tv from "@mui/icons-material/Tv";
import TvOff from "@mui/icons-material/TvOff";
import { Box, Stack, Switch, Typography } from "@mui/material";
import { atom, useStore } from "jotai";
import { useId } from "react";
import { dataOf } from "../../../state/async_value";
import { deviceInfoProvider, scoreboardClientProvider } from "../../../state/scoreboard_provider";
import { failureText, t } from "../../../texts";
import { usePendingSetting } from "../pending_setting";

// Read when the home screen's code loads, which is after the app's language is set.
export const TV_SWITCH_FAILED = failureText("common.failed");
export const TV_NOT_SWITCHED = t("tv.notSwitched");

const TV_ON_GREEN = "#1b7f3b";

/** The television's state as the player reports it; null without device information. */
const tvReportProvider = atom((get) => dataOf(get(deviceInfoProvider))?.tv ?? null);

/** What the switch shows for a report: off only for "off". */
export function tvOnFor(reported: string | null): boolean {
  return reported !== "off";
}

/** The body of the "Screen" section of a media player: its television, switched over HDMI-CEC. */
export function PlayerScreenSection() {
  const store = useStore();
  const titleId = useId();
  const subtitleId = useId();
  const tv = usePendingSetting({
    reported: tvReportProvider,
    shownFor: tvOnFor,
    write: (on) => store.get(scoreboardClientProvider).setTvOn(on),
    failure: TV_SWITCH_FAILED,
    notTaken: TV_NOT_SWITCHED,
  });
  const on = tv.shown;

  return (
    <Stack spacing={1.5}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        <Box sx={{ flex: 1 }}>
          <Typography id={titleId} sx={{ fontWeight: 500 }}>
            {t("tv.title")}
          </Typography>
          <Typography id={subtitleId} variant="body2" color="text.secondary">
            {t("tv.switchText")}
          </Typography>
        </Box>
        <Switch
          edge="end"
          checked={on}
          onChange={(_, checked) => tv.change(checked)}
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
        <Typography>{on ? t("tv.on") : t("tv.off")}</Typography>
      </Box>
      <Typography variant="caption" color="text.secondary">
        {t("tv.cecHint")}
      </Typography>
    </Stack>
  );
}
