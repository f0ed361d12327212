import SportsBaseball from "@mui/icons-material/SportsBaseball";
import { Box, Typography } from "@mui/material";
import { t } from "../../../texts";

// In rem, so that the cells grow with the text they hold.
const POINTS_WIDTH = "2.25rem";
const SET_WIDTH = "1.625rem";
/** The serve mark's room: a ball taller than the digits' x-height, which grows with the text. */
const SERVE_WIDTH = "1.125rem";
const GAP = 0.5;
const SET_CELL_COLOUR = "#1b1b1f";

/** One team's score as the card shows it: the points as players read them and the games of each set. */
export interface TeamScoreCells {
  readonly points: string;
  readonly sets: readonly [number, number, number];
  readonly serving: boolean;
}

function ScoreCell({ value, large, colour }: { value: string | number; large: boolean; colour: string }) {
  return (
    <Box
      sx={{
        width: large ? POINTS_WIDTH : SET_WIDTH,
        height: large ? "2.25rem" : "1.875rem",
        borderRadius: 1,
        bgcolor: colour,
        color: "#fff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontWeight: 600,
        fontSize: large ? "1.25rem" : "0.95rem",
        fontVariantNumeric: "tabular-nums",
      }}
    >
      {value}
    </Box>
  );
}

/**
 * The serve mark before the points, a ball in the team's colour, or the room it takes, so that both
 * teams' cells line up.
 */
function ServeMark({ serving, colour }: { serving: boolean; colour: string }) {
  const room = { width: SERVE_WIDTH, display: "flex", justifyContent: "center", flexShrink: 0 } as const;
  if (!serving) return <Box aria-hidden sx={room} />;
  return (
    <Box role="img" aria-label={t("match.serving")} sx={room}>
      <SportsBaseball aria-hidden sx={{ fontSize: SERVE_WIDTH, color: colour }} />
    </Box>
  );
}

/** One team's score cells: the serve mark, the points in the team's colour, then the three sets. */
export function ScoreCells({
  team,
  colour,
  score,
}: {
  team: "red" | "blue";
  colour: string;
  score: TeamScoreCells;
}) {
  const [s1, s2, s3] = score.sets;
  const values = { points: score.points, s1, s2, s3 };
  const label = team === "red" ? t("match.redScore", values) : t("match.blueScore", values);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: GAP, flexShrink: 0, ml: "auto" }}>
      <ServeMark serving={score.serving} colour={colour} />
      <Box role="group" aria-label={label} sx={{ display: "flex", alignItems: "center", gap: GAP }}>
        <ScoreCell value={score.points} large colour={colour} />
        {score.sets.map((games, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the three sets are always there, in order
          <ScoreCell key={i} value={games} large={false} colour={SET_CELL_COLOUR} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The heads of the score columns, "Pts" and the sets "1", "2", "3", above the teams' cells, with a
 * word on what is being played ("Tie-break") at the start of the line.
 */
export function ScoreHeads({ note }: { note: string }) {
  const head = (text: string, width: string) => (
    <Typography
      aria-hidden
      variant="caption"
      color="text.secondary"
      sx={{ width, textAlign: "center", flexShrink: 0, lineHeight: 1.5 }}
    >
      {text}
    </Typography>
  );
  return (
    <Box sx={{ display: "flex", alignItems: "flex-end", gap: GAP }}>
      <Typography variant="caption" sx={{ flex: 1, minWidth: 0, fontWeight: 600, lineHeight: 1.5 }}>
        {note}
      </Typography>
      <Box sx={{ width: SERVE_WIDTH, flexShrink: 0 }} />
      {head(t("match.pointsHead"), POINTS_WIDTH)}
      {head("1", SET_WIDTH)}
      {head("2", SET_WIDTH)}
      {head("3", SET_WIDTH)}
    </Box>
  );
}
