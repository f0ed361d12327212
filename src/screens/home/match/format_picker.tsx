import { Box, CircularProgress, MenuItem, TextField, Typography } from "@mui/material";
import type { ExtractAtomValue } from "jotai";
import { useState } from "react";
import type { FormatsCatalog } from "../../../api/formats_catalog";
import type { BackendSnapshot } from "../../../models/backend_snapshot";
import type { FormatCatalog } from "../../../models/format_catalog";
import { failureText, t } from "../../../texts";
import { useMenuOpen } from "../../approval/board_waiting";
import { formatDescription, formatLabel, offeredFormats, selectedFormat } from "./format_label";
import type { formatsListValue } from "./match_selections";

// Read when the home screen's code loads, which is after the app's language is set.
export const LOCKED_DURING_PLAY = t("match.lockedDuringPlay");
const FORMATS_ERROR = failureText("match.formatsError");

export interface FormatPickerProps {
  readonly formats: ExtractAtomValue<typeof formatsListValue>;
  readonly snapshot: BackendSnapshot | null;
  /** The format the board reports. */
  readonly boardFormat: number;
  readonly locked: boolean;
  readonly local: FormatCatalog | null;
  readonly backend: FormatsCatalog | null;
  /** Sets the board's format; fails when the board did not take it, and the picker then shows the board's again. */
  readonly onChoose: (index: number) => Promise<void>;
}

/** The scoring format: the formats the board's cloud record allows, each with its label and description. */
export function FormatPicker({
  formats,
  snapshot,
  boardFormat,
  locked,
  local,
  backend,
  onChoose,
}: FormatPickerProps) {
  const offered = formats.state === "data" ? offeredFormats(formats.value, snapshot) : [];
  const computed = selectedFormat(offered, boardFormat);
  // The user's choice is shown at once, until the selection the board's report gives changes.
  const [choice, setChoice] = useState<{ readonly index: number; readonly over: number | null } | null>(null);
  const shown = choice !== null && choice.over === computed ? choice.index : computed;
  const menu = useMenuOpen();

  if (formats.state === "loading") {
    return (
      <Box sx={{ display: "flex", alignItems: "center", height: 40 }}>
        <CircularProgress size={20} aria-label={t("match.loadingFormats")} />
      </Box>
    );
  }
  if (formats.state === "error") {
    return <Typography color="error">{FORMATS_ERROR(formats.error)}</Typography>;
  }

  const labelOf = (index: unknown) => {
    const format = offered.find((f) => f.index === index);
    return format === undefined ? "" : formatLabel(format, local, backend);
  };
  return (
    <TextField
      select
      fullWidth
      label={t("match.scoringFormat")}
      value={shown ?? ""}
      disabled={locked || offered.length === 0}
      helperText={locked ? LOCKED_DURING_PLAY : undefined}
      slotProps={{
        // The note explains why the picker is greyed out, so it keeps a readable colour.
        formHelperText: { sx: { "&.Mui-disabled": { color: "text.secondary" } } },
        select: {
          ...menu,
          renderValue: labelOf,
          MenuProps: { slotProps: { paper: { sx: { maxWidth: "calc(100vw - 32px)" } } } },
        },
      }}
    >
      {offered.map((f) => {
        const description = formatDescription(f, local, backend);
        return (
          <MenuItem
            key={f.index}
            value={f.index}
            // Each entry acts on its own click: the select reports no change when the entry shown is
            // chosen, and that entry may not be the board's format (one it runs that is not offered).
            onClick={() => {
              const made = { index: f.index, over: computed };
              setChoice(made);
              onChoose(f.index).catch(() => setChoice((shown) => (shown === made ? null : shown)));
            }}
            sx={{ whiteSpace: "normal", display: "block", py: 1 }}
          >
            <Typography sx={{ fontWeight: 600 }}>{formatLabel(f, local, backend)}</Typography>
            {description !== "" && (
              <Typography
                variant="body2"
                color="text.secondary"
                sx={{
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {description}
              </Typography>
            )}
          </MenuItem>
        );
      })}
    </TextField>
  );
}
