import { createTheme, type Theme, type ThemeOptions } from "@mui/material/styles";

/**
 * The phone's system bars and cut-outs, as the browser tells them: the app is drawn edge to edge
 * (Android 15 enforces it), so whatever stands fixed over the window keeps clear of them. Pages keep
 * clear by their own padding (`FullScreenPage`); this is for the theme.
 */
const inset = {
  top: "env(safe-area-inset-top, 0px)",
  right: "env(safe-area-inset-right, 0px)",
  bottom: "env(safe-area-inset-bottom, 0px)",
  left: "env(safe-area-inset-left, 0px)",
} as const;

/** MUI's own gaps between a snack-bar and the window's edge: 8 px on a phone, 24 px from `sm` on. */
const SNACKBAR_GAP = 8;
const SNACKBAR_GAP_WIDE = 24;

/**
 * What the theme sets so that nothing fixed sits under a system bar: the snack-bar's message keeps
 * its gap to the edge beyond the bar, and a dialog is laid out between the bars.
 */
const systemBarOptions: ThemeOptions = {
  components: {
    MuiSnackbar: {
      styleOverrides: {
        root: ({ ownerState, theme }) => {
          const edge = ownerState.anchorOrigin?.vertical ?? "bottom";
          return {
            [edge]: `calc(${SNACKBAR_GAP}px + ${inset[edge]})`,
            left: `calc(${SNACKBAR_GAP}px + ${inset.left})`,
            right: `calc(${SNACKBAR_GAP}px + ${inset.right})`,
            [theme.breakpoints.up("sm")]: {
              [edge]: `calc(${SNACKBAR_GAP_WIDE}px + ${inset[edge]})`,
              // Centred by MUI's own rule at this width.
              left: "50%",
              right: "auto",
            },
          };
        },
      },
    },
    MuiDialog: {
      styleOverrides: {
        container: {
          paddingTop: inset.top,
          paddingRight: inset.right,
          paddingBottom: inset.bottom,
          paddingLeft: inset.left,
        },
      },
    },
  },
};

/** `theme`, with nothing fixed under a system bar. */
export function keptClearOfSystemBars(theme: Theme): Theme {
  return createTheme(theme, systemBarOptions);
}
