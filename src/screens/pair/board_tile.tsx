import ChevronRight from "@mui/icons-material/ChevronRight";
import Scoreboard from "@mui/icons-material/Scoreboard";
import Tv from "@mui/icons-material/Tv";
import { Box, ButtonBase } from "@mui/material";
import { styled } from "@mui/material/styles";
import type { BoardTileText } from "../../state/board_naming";
import { t } from "../../texts";
import { LazyCircularProgress } from "../../ui/lazy_progress";

export interface BoardTileProps {
  /**
   * Shown as it comes; the naming rules belong in board_naming.
   */
  readonly text: BoardTileText;
  /** This board is being connected to: the tile shows progress and ignores taps. */
  readonly connecting: boolean;
  /**
   * Takes no argument, so the parent binds the device itself.
   */
  readonly onTap: () => void;
}

/*
 * The tile's button, laid out and shaded on hover and keyboard focus as MUI's list item button is
 * with the app's theme, on the button base the first screen carries anyway: the list item button's
 * own code would come with it for one kind of row.
 */
const TileButton = styled(ButtonBase)(({ theme }) => ({
  display: "flex",
  flexGrow: 1,
  justifyContent: "flex-start",
  alignItems: "center",
  position: "relative",
  textDecoration: "none",
  minWidth: 0,
  boxSizing: "border-box",
  textAlign: "left",
  padding: "8px 16px",
  transition: theme.transitions.create("background-color", { duration: theme.transitions.duration.shortest }),
  "&:hover": {
    textDecoration: "none",
    backgroundColor: theme.palette.action.hover,
    "@media (hover: none)": { backgroundColor: "transparent" },
  },
  "&.Mui-focusVisible": { backgroundColor: theme.palette.action.focus },
})) as typeof ButtonBase; // keeps the base's `component` prop, which the styled type drops

/*
 * The tile's icon and two-line text, laid out as MUI's list item icon and text are in a list item
 * that holds both (and with their class names, by which the app's lists are read alike). Styled here
 * rather than through those components, whose code, with the typography component's, the first
 * screen's script would carry for an icon and two lines.
 */
const TileIcon = styled("div")(({ theme }) => ({
  minWidth: theme.spacing(4.5),
  color: theme.palette.action.active,
  flexShrink: 0,
  display: "inline-flex",
}));

const TileText = styled("div")({ flex: "1 1 auto", minWidth: 0, marginTop: 6, marginBottom: 6 });

const TilePrimary = styled("span")(({ theme }) => ({
  ...theme.typography.body1,
  margin: 0,
  display: "block",
}));

const TileSecondary = styled("p")(({ theme }) => ({
  ...theme.typography.body2,
  margin: 0,
  display: "block",
  color: theme.palette.text.secondary,
}));

/** One board of the pair screen's list. */
export function BoardTile({ text, connecting, onTap }: BoardTileProps) {
  const threeLine = text.advertised !== null;
  return (
    <TileButton
      component="div"
      onClick={connecting ? undefined : onTap}
      aria-busy={connecting}
      sx={threeLine ? { alignItems: "flex-start" } : undefined}
    >
      <TileIcon className="MuiListItemIcon-root" sx={threeLine ? { mt: 1 } : undefined}>
        {text.isPlayer ? <Tv data-testid="tv-icon" /> : <Scoreboard data-testid="scoreboard-icon" />}
      </TileIcon>
      <TileText className="MuiListItemText-root MuiListItemText-multiline">
        <TilePrimary className="MuiListItemText-primary">{text.title}</TilePrimary>
        <TileSecondary className="MuiListItemText-secondary">
          {threeLine ? (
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
          )}
        </TileSecondary>
      </TileText>
      {connecting ? (
        <LazyCircularProgress size={20} aria-label={t("pair.connecting")} />
      ) : (
        <ChevronRight sx={{ color: "text.secondary" }} />
      )}
    </TileButton>
  );
}
