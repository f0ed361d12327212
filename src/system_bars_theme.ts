import { createTheme, type Theme } from "@mui/material/styles";

/**
 * The phone's system bars and cut-outs, as the browser tells them, on each side: the app is drawn
 * edge to edge (Android 15 enforces it), so whatever stands fixed over the window keeps clear of
 * them. Pages keep clear by their own padding (`FullScreenPage`); this is for the theme.
 */
export const SYSTEM_BAR_INSETS =
  "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";

/**
 * `theme`, with nothing fixed under a system bar: a snack-bar keeps MUI's gap to the window's edge
 * beyond the bar (its margins move it off the edge it is pinned to), and a dialog is laid out
 * between the bars.
 */
export function keptClearOfSystemBars(theme: Theme): Theme {
  return createTheme(theme, {
    components: {
      MuiSnackbar: { styleOverrides: { root: { margin: SYSTEM_BAR_INSETS } } },
      MuiDialog: { styleOverrides: { container: { padding: SYSTEM_BAR_INSETS } } },
    },
  });
}
