import Close from "@mui/icons-material/Close";
import PanTool from "@mui/icons-material/PanTool";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import type { ReactNode } from "react";

/** A centred column of a prompt that replaces the list while the board decides. */
export function PromptColumn({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        height: "100%",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        px: 3,
        textAlign: "center",
      }}
    >
      {children}
    </Box>
  );
}

export function CancelAndPickAnother({ onCancel }: { readonly onCancel: () => void }) {
  return (
    <Button variant="outlined" startIcon={<Close />} onClick={onCancel}>
      Cancel and pick another
    </Button>
  );
}

export interface ApprovalPromptProps {
  readonly onCancel: () => void;
  /** The id of the prompt's heading, for what the prompt is laid in to be named by it. */
  readonly titleId?: string;
}

/** Shown while a scoreboard waits for its operator to press the menu button. */
export function ApprovalPrompt({ onCancel, titleId }: ApprovalPromptProps) {
  return (
    <PromptColumn>
      <PanTool color="primary" sx={{ fontSize: 72 }} />
      <Typography id={titleId} variant="h6" component="h2">
        Press the menu button on the scoreboard to approve this phone.
      </Typography>
      <Typography variant="body2">The board will display "approve" until you confirm.</Typography>
      <CircularProgress aria-label="Waiting for approval" />
      <CancelAndPickAnother onCancel={onCancel} />
    </PromptColumn>
  );
}
