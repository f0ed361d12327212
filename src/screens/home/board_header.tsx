import Scoreboard from "@mui/icons-material/Scoreboard";
import Tv from "@mui/icons-material/Tv";
import { Box, Button, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { ScoreboardLink } from "../../models/scoreboard_link";
import { dataOf } from "../../state/async_value";
import { connectedBoardNameProvider } from "../../state/connected_board";
import { deviceInfoProvider, linkStateProvider } from "../../state/scoreboard_provider";
import { type TextKey, t } from "../../texts";
import { boardKindText } from "./home_selections";

const LINK_TEXTS: Record<ScoreboardLink, { readonly text: TextKey; readonly dot: string }> = {
  [ScoreboardLink.connected]: { text: "home.connected", dot: "success.main" },
  [ScoreboardLink.reconnecting]: { text: "home.reconnecting", dot: "warning.main" },
  [ScoreboardLink.disconnected]: { text: "home.disconnected", dot: "text.disabled" },
};

/**
 * Which board the home screen shows: its name, its kind and firmware, and how its link stands, with
 * the way back to the pair screen.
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

  return (
    // The name shares its line with the button; the lines under it have the whole width.
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: "auto minmax(0, 1fr) auto",
        columnGap: 2,
        alignItems: "center",
        px: 2,
        py: 1.5,
        borderBottom: 1,
        borderColor: "divider",
      }}
    >
      <Box
        sx={{
          gridRow: "1 / span 3",
          alignSelf: "start",
          width: 40,
          height: 40,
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
      {/* A club and court is often longer than the line: two lines of it before it is cut. */}
      <Typography
        component="h2"
        sx={{
          fontSize: 18,
          fontWeight: 600,
          lineHeight: 1.3,
          overflowWrap: "anywhere",
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 2,
          overflow: "hidden",
        }}
      >
        {name}
      </Typography>
      <Button variant="outlined" onClick={onDisconnect}>
        {t("home.disconnect")}
      </Button>
      {details !== "" && (
        <Typography variant="body2" color="text.secondary" noWrap sx={{ gridColumn: "2 / span 2" }}>
          {details}
        </Typography>
      )}
      {linkText !== null && (
        <Box sx={{ gridColumn: "2 / span 2", display: "flex", alignItems: "center", gap: 0.75 }}>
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
  );
}
