import Edit from "@mui/icons-material/Edit";
import Scoreboard from "@mui/icons-material/Scoreboard";
import Tv from "@mui/icons-material/Tv";
import { Box, Button, IconButton, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { ScoreboardLink } from "../../models/scoreboard_link";
import { dataOf } from "../../state/async_value";
import { connectedBoardNameProvider } from "../../state/connected_board";
import { deviceInfoProvider, linkStateProvider } from "../../state/scoreboard_provider";
import { type TextKey, t } from "../../texts";
import { useBoardIdentity, useRenameDialog } from "./board_rename";
import { boardKindText } from "./home_selections";

const LINK_TEXTS: Record<ScoreboardLink, { readonly text: TextKey; readonly dot: string }> = {
  [ScoreboardLink.connected]: { text: "home.connected", dot: "success.main" },
  [ScoreboardLink.reconnecting]: { text: "home.reconnecting", dot: "warning.main" },
  [ScoreboardLink.disconnected]: { text: "home.disconnected", dot: "text.disabled" },
};

/**
 * Which board the home screen shows: its name, with the pencil that renames it, its kind and
 * firmware, and how its link stands, with the way back to the pair screen.
 */
export function BoardHeader({ onDisconnect }: { readonly onDisconnect: () => void }) {
  const name = useAtomValue(connectedBoardNameProvider);
  const info = dataOf(useAtomValue(deviceInfoProvider)) ?? null;
  const link = dataOf(useAtomValue(linkStateProvider));
  const kind = boardKindText(info);
  const details = [kind, info?.fw ? t("home.firmwareVersion", { version: info.fw }) : null]
    .filter((d) => d !== null)
    .join(" · ");
  const Icon = info?.isPlayer ? Tv : Scoreboard;
  const linkText = link === undefined ? null : LINK_TEXTS[link];
  const identity = useBoardIdentity();
  const rename = useRenameDialog();

  return (
    <Box sx={{ display: "flex", gap: 2, px: 2, py: 1.5, borderBottom: 1, borderColor: "divider" }}>
      <Box
        sx={{
          width: "2.5rem",
          height: "2.5rem",
          flex: "none",
          borderRadius: "50%",
          bgcolor: "primary.main",
          color: "primary.contrastText",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon fontSize="small" />
      </Box>
      {/* The name shares its line with the button while both fit (with large text the button goes
          under it); the lines under them have the whole width. */}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          columnGap: 2,
          rowGap: 0.5,
        }}
      >
        <Box sx={{ flex: "1 1 8rem", minWidth: 0, display: "flex", alignItems: "center" }}>
          {/* A club and court is often longer than the line: it wraps, never cut. */}
          <Typography
            component="h2"
            sx={{
              fontSize: "1.125rem",
              fontWeight: 600,
              lineHeight: 1.3,
              overflowWrap: "anywhere",
              minWidth: 0,
            }}
          >
            {name}
          </Typography>
          {/* Without the advertised name the board has no key of its own to be named under. */}
          {identity.advName !== "" && (
            <IconButton
              size="small"
              aria-label={t("info.rename")}
              aria-haspopup="dialog"
              onClick={() => void rename(identity)}
              sx={{ color: "text.secondary", flexShrink: 0 }}
            >
              <Edit sx={{ fontSize: "1.125rem" }} />
            </IconButton>
          )}
        </Box>
        <Button variant="outlined" onClick={onDisconnect} sx={{ flex: "none" }}>
          {t("home.disconnect")}
        </Button>
        <Box sx={{ flexBasis: "100%", minWidth: 0 }}>
          {details !== "" && (
            <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
              {details}
            </Typography>
          )}
          {linkText !== null && (
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
              <Box
                aria-hidden
                sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: linkText.dot, flex: "none" }}
              />
              <Typography variant="caption" color="text.secondary">
                {t(linkText.text)}
              </Typography>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
