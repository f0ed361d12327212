import { Box } from "@mui/material";
import type { ReactNode } from "react";

/** A large icon over a few centred lines, in the upper part of the pair screen's body. */
export function CentredNote({ icon, children }: { readonly icon: ReactNode; readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        height: "55vh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
        px: 3,
        textAlign: "center",
      }}
    >
      {icon}
      {children}
    </Box>
  );
}
