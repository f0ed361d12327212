import CloudOff from "@mui/icons-material/CloudOff";
import { Box, Button, Typography } from "@mui/material";
import { DARK_ORANGE } from "../../../theme";
import { MESSAGES } from "./match_messages";

/**
 * Says why the card shows no names from the cloud, with a way to ask again; nothing while there is
 * nothing to say. The status region stays in the page, empty, so that a screen reader announces
 * the text when it appears.
 */
export function SnapshotMissingNote({
  text,
  onRetry,
}: {
  readonly text: string | null;
  readonly onRetry: () => void;
}) {
  return (
    <Box
      role="status"
      sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap", mt: text !== null ? 1 : 0 }}
    >
      {text !== null && (
        <>
          <CloudOff aria-hidden sx={{ fontSize: 18, color: DARK_ORANGE }} />
          <Typography variant="body2" sx={{ color: DARK_ORANGE, flex: "1 1 12em" }}>
            {text}
          </Typography>
          <Button size="small" onClick={onRetry}>
            {MESSAGES.retry}
          </Button>
        </>
      )}
    </Box>
  );
}
