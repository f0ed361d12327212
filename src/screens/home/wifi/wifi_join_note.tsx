/*
 * Draws how a join attempt is faring: a spinner line while its phase is "joining", a red alert
 * with a retry and a dismiss button otherwise. It holds no state and starts nothing itself; the
 * parent passes the attempt in and decides what the two callbacks do.
 */
import Close from "@mui/icons-material/Close";
import ErrorOutlined from "@mui/icons-material/ErrorOutlined";
import { Box, Button, CircularProgress, IconButton, Typography } from "@mui/material";
import type { WifiJoin } from "../../../state/wifi_join";
import { t } from "../../../texts";
import { DARK_RED } from "../../../theme";

export interface WifiJoinNoteProps {
  /**
   * Its secure flag changes only the retry button's text: entering the password again, or simply
   * trying again for an open network.
   */
  readonly join: WifiJoin;
  /**
   * Reachable from the alert only; while the board is joining there is no button to press.
   */
  readonly onRetry: () => void;
  readonly onDismiss: () => void;
}

/** What became of the credentials just sent: the board joining, or not having joined. */
export function WifiJoinNote({ join, onRetry, onDismiss }: WifiJoinNoteProps) {
  // Every phase other than "joining" falls through to the alert, so a phase added to the type
  // later would be shown as a failure until it gets a branch here.
  if (join.phase === "joining") {
    // The status role lets screen readers announce the progress politely, while the alert role
    // further down interrupts them.
    return (
      <Box role="status" sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
        <Box sx={{ width: 24, display: "flex", justifyContent: "center" }}>
          <CircularProgress size={18} aria-hidden />
        </Box>
        <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
          {t("wifi.joining", { ssid: join.ssid })}
        </Typography>
      </Box>
    );
  }
  return (
    <Box
      role="alert"
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: 1.5,
        py: 1,
        px: 1.5,
        my: 1,
        bgcolor: "#fdecea",
        borderRadius: 1,
      }}
    >
      <ErrorOutlined sx={{ color: DARK_RED, mt: 0.25 }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>
          {t("wifi.notJoined", { ssid: join.ssid })}
        </Typography>
        <Typography variant="caption" component="p" color="text.secondary">
          {t("wifi.checkPassword")}
        </Typography>
        <Button size="small" onClick={onRetry} sx={{ mt: 0.5, ml: -1 }}>
          {join.secure ? t("wifi.enterPasswordAgain") : t("wifi.tryAgain")}
        </Button>
      </Box>
      <IconButton size="small" aria-label={t("wifi.dismiss")} onClick={onDismiss}>
        <Close fontSize="small" />
      </IconButton>
    </Box>
  );
}
