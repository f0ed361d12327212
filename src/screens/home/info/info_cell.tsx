import { Box, ButtonBase, Typography } from "@mui/material";
import type { ReactNode } from "react";

export interface InfoCellProps {
  readonly caption: string;
  readonly value: ReactNode;
  /** Drawn after the value, such as the pencil of a cell that renames the board. */
  readonly after?: ReactNode;
}

const cellSx = { display: "flex", flexDirection: "column", alignItems: "flex-start", minWidth: 88 } as const;

function CellText({ caption, value, after }: InfoCellProps) {
  return (
    <>
      <Typography component="span" variant="caption" color="text.secondary">
        {caption}
      </Typography>
      <Box component="span" sx={{ display: "flex", alignItems: "center", gap: 0.5, maxWidth: "100%" }}>
        <Typography component="span" variant="body2" sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>
          {value}
        </Typography>
        {after}
      </Box>
    </>
  );
}

/** One cell of the Info section: a small grey caption over its value in semi-bold. */
export function InfoCell(props: InfoCellProps) {
  return (
    <Box sx={cellSx}>
      <CellText {...props} />
    </Box>
  );
}

/** A cell that does something when tapped; its caption and value name the button. */
export function TappableInfoCell({
  onTap,
  opensDialog = false,
  ...props
}: InfoCellProps & { readonly onTap: () => void; readonly opensDialog?: boolean }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-haspopup={opensDialog ? "dialog" : undefined}
      sx={{ ...cellSx, textAlign: "left", borderRadius: 1, m: -0.5, p: 0.5 }}
    >
      <CellText {...props} />
    </ButtonBase>
  );
}

/** Cells side by side, wrapping onto the next line when the width runs out. */
export function InfoCellRow({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: 3, rowGap: 1.5 }}>{children}</Box>;
}
