import ChevronRight from "@mui/icons-material/ChevronRight";
import Scoreboard from "@mui/icons-material/Scoreboard";
import Tv from "@mui/icons-material/Tv";
import { Box, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import type { BoardTileText } from "../../state/board_naming";
import { t } from "../../texts";
import { LazyCircularProgress } from "../../ui/lazy_progress";

export interface BoardTileProps {
  readonly text: BoardTileText;
  /** This board is being connected to: the tile shows progress and ignores taps. */
  readonly connecting: boolean;
  readonly onTap: () => void;
}

/** One board of the pair screen's list. */
export function BoardTile({ text, connecting, onTap }: BoardTileProps) {
  const threeLine = text.advertised !== null;
  return (
    <ListItemButton
      onClick={connecting ? undefined : onTap}
      aria-busy={connecting}
      alignItems={threeLine ? "flex-start" : "center"}
    >
      <ListItemIcon sx={threeLine ? { mt: 1 } : undefined}>
        {text.isPlayer ? <Tv data-testid="tv-icon" /> : <Scoreboard data-testid="scoreboard-icon" />}
      </ListItemIcon>
      <ListItemText
        primary={text.title}
        secondary={
          threeLine ? (
            <>
              <Box component="span" sx={{ display: "block", typography: "body2", color: "text.primary" }}>
                {text.advertised}
              </Box>
              <Box component="span" sx={{ display: "block", typography: "caption", color: "text.secondary" }}>
                {text.signal}
              </Box>
            </>
          ) : (
            <Box component="span" sx={{ typography: "caption", color: "text.secondary" }}>
              {text.signal}
            </Box>
          )
        }
      />
      {connecting ? (
        <LazyCircularProgress size={20} aria-label={t("pair.connecting")} />
      ) : (
        <ChevronRight sx={{ color: "text.secondary" }} />
      )}
    </ListItemButton>
  );
}
