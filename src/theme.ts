import scheme from "virtual:brand-scheme";
import { alpha, createTheme, type Theme } from "@mui/material/styles";

/** The brand blue, the seed of the app's colour scheme. */
export const BRAND_BLUE = "#4a53a0";
/** The brand red, the scheme's secondary colour. */
export const BRAND_RED = "#e30613";

/** The app's one theme: light, a Material 3 tonal scheme from the brand blue. Pure; safe on every render. */
export function buildTheme(): Theme {
  return createTheme({
    palette: {
      mode: "light",
      // The scheme would tone the seed down; the brand colours are used exactly as they are.
      primary: { main: BRAND_BLUE, contrastText: scheme.onPrimary },
      secondary: { main: BRAND_RED, contrastText: scheme.onSecondary },
      error: {
        main: scheme.error,
        contrastText: scheme.onError,
      },
      background: {
        default: scheme.background,
        paper: scheme.surface,
      },
      text: {
        primary: scheme.onSurface,
        secondary: scheme.onSurfaceVariant,
      },
      divider: scheme.outlineVariant,
    },
    // Switches, check boxes, progress indicators and filled buttons take the primary colour, the brand
    // blue, by MUI's own defaults (a checked switch's track at 50 %), and app bar titles already start
    // at the left; only the slider's rail differs.
    // Material 3 labels buttons in sentence case, as the app's texts are written.
    typography: { button: { textTransform: "none" } },
    components: {
      MuiSlider: {
        styleOverrides: {
          rail: ({ ownerState }) =>
            ownerState.color === "primary" || ownerState.color === undefined
              ? { backgroundColor: alpha(BRAND_BLUE, 0.2), opacity: 1 }
              : {},
        },
      },
    },
  });
}
