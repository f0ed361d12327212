import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useId } from "react";
import { t } from "../texts";

// Read when the board's screens' code loads, which is after the app's language is set.
export const RECONNECTING_TEXT = t("home.reconnectingBanner");

/** The strip under the header while the link is being re-established; "Cancel" gives up the board. */
export function ReconnectBanner({ onCancel }: { onCancel: () => void }) {
  // The spinner is named by the text beside it, which says what it shows.
  const textId = useId();
  return (
    <Box
      role="status"
      sx={(theme) => ({
        width: "100%",
        bgcolor: alpha(theme.palette.primary.main, 0.12),
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        pl: 2,
        pr: 1,
        py: 0.5,
      })}
    >
      <CircularProgress size={16} thickness={5} color="primary" aria-labelledby={textId} />
      <Typography id={textId} variant="body2" color="primary" sx={{ flex: 1, minWidth: 0 }}>
        {RECONNECTING_TEXT}
      </Typography>
      <Button variant="text" color="primary" onClick={onCancel}>
        {t("common.cancel")}
      </Button>
    </Box>
  );
}
