import Close from "@mui/icons-material/Close";
import PanTool from "@mui/icons-material/PanTool";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { t } from "../../texts";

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
      {t("prompt.cancelAndPickAnother")}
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
        {t("prompt.pressMenuButton")}
      </Typography>
      <Typography variant="body2">{t("prompt.boardShowsApprove")}</Typography>
      <CircularProgress aria-label={t("prompt.waitingForApproval")} />
      <CancelAndPickAnother onCancel={onCancel} />
    </PromptColumn>
  );
}
