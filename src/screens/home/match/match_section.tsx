/*
 * Shows a spinner, an error text or the cards, by the state of `liveStateProvider`. The two early
 * returns leave just the loaded state, so the code after them can read `live.value`.
 */
import { Box, CircularProgress, Stack, Typography } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { liveStateProvider, scoreboardClientProvider } from "../../../state/scoreboard_provider";
import { failureText, t } from "../../../texts";
import { BrightnessCard } from "./brightness_card";
import { MatchCard } from "./match_card";

const STATE_ERROR = failureText("match.stateError");

/** The body of the "Match" section: the match card and, for a board without light sensors, its brightness. */
export function MatchSection() {
  const store = useStore();
  const live = useAtomValue(liveStateProvider);
  if (live.state === "loading") {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
        <CircularProgress aria-label={t("match.loadingSettings")} />
      </Box>
    );
  }
  if (live.state === "error") {
    return <Typography>{STATE_ERROR(live.error)}</Typography>;
  }
  // `MatchCard` reads the live state for itself; the brightness card is handed the value and the
  // client.
  return (
    <Stack spacing={2}>
      <MatchCard />
      {!live.value.hasLuxSensors && (
        <BrightnessCard liveState={live.value} client={store.get(scoreboardClientProvider)} />
      )}
    </Stack>
  );
}
