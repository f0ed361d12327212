import Edit from "@mui/icons-material/Edit";
import { Box, ButtonBase, InputBase, Typography } from "@mui/material";
import { useEffect, useRef } from "react";
import type { PlayerSlot } from "../../../models/player_slots";
import { t } from "../../../texts";
import { BRAND_RED } from "../../../theme";
import { slotHint } from "./match_rules";
import { ScoreCells, type TeamScoreCells } from "./score_cells";

export type TeamColour = "red" | "blue";

// The board's own team colours; red is the brand red.
const TEAM_COLOURS: Readonly<Record<TeamColour, string>> = { red: BRAND_RED, blue: "#1f5fbf" };

/** How a name field is called to a screen reader: "Red player 1". */
function slotLabel(team: TeamColour, slot: PlayerSlot): string {
  const number = slot.endsWith("1") ? 1 : 2;
  return team === "red" ? t("match.redPlayer", { number }) : t("match.bluePlayer", { number });
}

export interface PlayerCellProps {
  readonly team: TeamColour;
  readonly slot: PlayerSlot;
  /** The name shown outside editing. */
  readonly name: string;
  /** The text being edited; null outside editing. */
  readonly editText: string | null;
  /** Give this field the keyboard focus once it is shown. */
  readonly focused: boolean;
  /** The name can be tapped to edit (there is a snapshot). */
  readonly tappable: boolean;
  readonly onTap: (slot: PlayerSlot) => void;
  readonly onChange: (slot: PlayerSlot, text: string) => void;
  readonly onBlur: (slot: PlayerSlot) => void;
  readonly onDone: () => void;
  /** One name above the other, beside the score, rather than side by side. */
  readonly stacked: boolean;
}

// A cell is a touch target high, and wide enough for a name beside another; where two no longer
// fit side by side (large text), each takes the whole line.
const cellSx = {
  flex: "1 1 8rem",
  minWidth: 0,
  minHeight: 48,
  borderBottom: 1,
  borderColor: "divider",
  px: 0.5,
} as const;

function PlayerCell(props: PlayerCellProps) {
  const { team, slot, name, editText, focused } = props;
  const sx = props.stacked ? { ...cellSx, flex: "1 1 100%" } : cellSx;
  const input = useRef<HTMLInputElement>(null);
  const label = slotLabel(team, slot);
  const editing = editText !== null;
  useEffect(() => {
    if (editing && focused) input.current?.focus();
  }, [editing, focused]);

  if (editing) {
    return (
      <InputBase
        inputRef={input}
        value={editText}
        placeholder={slotHint(slot)}
        onChange={(e) => props.onChange(slot, e.target.value)}
        onBlur={() => props.onBlur(slot)}
        onKeyDown={(e) => {
          if (e.key === "Enter") props.onDone();
        }}
        inputProps={{ "aria-label": label, enterKeyHint: "done", autoComplete: "off" }}
        sx={{ ...sx, borderBottom: 2, borderColor: "primary.main", fontSize: "1rem" }}
      />
    );
  }
  const empty = name.trim() === "";
  return (
    <ButtonBase
      onClick={() => props.onTap(slot)}
      disabled={!props.tappable}
      aria-label={
        empty
          ? t("match.playerWithoutName", { player: label })
          : t("match.playerNamed", { player: label, name })
      }
      sx={{ ...sx, justifyContent: "flex-start", gap: 0.5, borderRadius: 1 }}
    >
      <Typography
        sx={{
          flex: "0 1 auto",
          minWidth: 0,
          textAlign: "left",
          overflowWrap: "anywhere",
          fontStyle: empty ? "italic" : "normal",
          color: empty ? "text.secondary" : "text.primary",
        }}
      >
        {empty ? slotHint(slot) : name}
      </Typography>
      <Edit aria-hidden sx={{ fontSize: "1rem", color: "text.secondary", flexShrink: 0 }} />
    </ButtonBase>
  );
}

export interface TeamRowProps
  extends Omit<PlayerCellProps, "slot" | "name" | "editText" | "focused" | "stacked"> {
  readonly slots: readonly [PlayerSlot, PlayerSlot];
  readonly names: readonly [string, string];
  /** The texts of the two fields while editing, else null. */
  readonly editTexts: readonly [string, string] | null;
  readonly focusSlot: PlayerSlot | null;
  /** The score while the match is locked, else null. */
  readonly score: TeamScoreCells | null;
}

/** One team: its colour, its two players and, while the match is under way, its score. */
export function TeamRow({ slots, names, editTexts, focusSlot, score, ...cell }: TeamRowProps) {
  const colour = TEAM_COLOURS[cell.team];
  // Beside the score, two names side by side would each keep room for a few letters only.
  const stacked = score !== null;
  const players = slots.map((slot, i) => (
    <PlayerCell
      key={slot}
      {...cell}
      slot={slot}
      name={names[i] ?? ""}
      editText={editTexts?.[i] ?? null}
      focused={focusSlot === slot}
      stacked={stacked}
    />
  ));
  // Where the names and the score no longer fit on one line (large text), the score goes under them.
  return (
    <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 1, py: stacked ? 0.5 : 0 }}>
      <Box sx={{ flex: "1 1 10rem", minWidth: 0, display: "flex", alignItems: "center", gap: 1 }}>
        <Box
          aria-hidden
          sx={{ width: "0.75rem", height: "0.75rem", borderRadius: "50%", bgcolor: colour, flexShrink: 0 }}
        />
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexWrap: "wrap", columnGap: 1 }}>{players}</Box>
      </Box>
      {score !== null && <ScoreCells team={cell.team} colour={colour} score={score} />}
    </Box>
  );
}
