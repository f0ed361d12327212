import SportsTennis from "@mui/icons-material/SportsTennis";
import { Box, Typography } from "@mui/material";
import { t } from "../../../texts";

const POINTS_WIDTH = 36;
const SET_WIDTH = 26;
const SERVE_WIDTH = 16;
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
        height: large ? 36 : 30,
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

/** The serve mark before the points, or the room it takes, so that both teams' cells line up. */
function ServeMark({ serving }: { serving: boolean }) {
  return (
    <Box aria-hidden sx={{ width: SERVE_WIDTH, display: "flex", justifyContent: "center" }}>
      {serving && <SportsTennis data-serving sx={{ fontSize: SERVE_WIDTH, color: "text.primary" }} />}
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
  const values = { points: score.points, s1, s2, s3, serving: score.serving ? "yes" : "no" };
  const label = team === "red" ? t("match.redScore", values) : t("match.blueScore", values);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: GAP, flexShrink: 0, ml: 0.5 }}>
      <ServeMark serving={score.serving} />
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
  const head = (text: string, width: number) => (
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
