import { Box, Button, Typography } from "@mui/material";
import { amber } from "@mui/material/colors";
import type { ReactNode } from "react";

export interface PairBannerProps {
  /** An icon, drawn in the strip's dark amber. */
  readonly icon: ReactNode;
  readonly text: string;
  /** The text button that helps, if the platform offers one. */
  readonly action?: { readonly label: string; readonly onClick: () => void } | undefined;
}

/** An amber strip under the logo header that says what keeps the screen from finding boards, with the way out. */
export function PairBanner({ icon, text, action }: PairBannerProps) {
  return (
    <Box
      role="status"
      sx={{ bgcolor: amber[100], display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1 }}
    >
      <Box sx={{ display: "flex", color: amber[900] }}>{icon}</Box>
      <Typography variant="body2" sx={{ flex: 1 }}>
        {text}
      </Typography>
      {action && (
        <Button variant="text" onClick={action.onClick} sx={{ flexShrink: 0 }}>
          {action.label}
        </Button>
      )}
    </Box>
  );
}
