import CloudOff from "@mui/icons-material/CloudOff";
import { Box, Typography } from "@mui/material";
import { DARK_ORANGE } from "../../../theme";
import { NOT_SAVED } from "./name_editor";

/**
 * Says that the names shown wait for the cloud channel. The status region stays in the page, empty,
 * so that a screen reader announces the text when it appears.
 */
export function NotSavedNote({ shown }: { readonly shown: boolean }) {
  return (
    <Box role="status" sx={{ display: "flex", alignItems: "center", gap: 1, mt: shown ? 1 : 0 }}>
      {shown && (
        <>
          <CloudOff aria-hidden sx={{ fontSize: 18, color: DARK_ORANGE }} />
          <Typography variant="body2" sx={{ color: DARK_ORANGE }}>
            {NOT_SAVED}
          </Typography>
        </>
      )}
    </Box>
  );
}
