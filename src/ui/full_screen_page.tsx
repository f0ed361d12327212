import { Box } from "@mui/material";
import type { DOMAttributes, ReactNode } from "react";
import { LogoHeader } from "./logo_header";
import { pageColumn } from "./page_column";

export interface FullScreenPageProps
  extends Omit<DOMAttributes<HTMLDivElement>, "children" | "dangerouslySetInnerHTML"> {
  /** What the page shows below the logo header, laid out as a column that fills the rest. */
  readonly children: ReactNode;
}

/**
 * A page that takes the whole screen: the phone's full height, kept clear of the status bar, the
 * notch and the gesture bar by the safe-area insets, with the logo header's band across the top; on
 * a window wider than `PAGE_MAX_WIDTH`, the page stands in a column of that width in the middle.
 * Nothing spills past the screen's edge: a page scrolls inside its own areas. Event handlers given
 * (a screen's own gestures) are set on the page itself.
 */
export function FullScreenPage({ children, ...handlers }: FullScreenPageProps) {
  return (
    <Box
      {...handlers}
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
        pl: "env(safe-area-inset-left)",
        pr: "env(safe-area-inset-right)",
      }}
    >
      <LogoHeader />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          ...pageColumn,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
