import { GlobalStyles } from "@mui/material";
import type { Theme } from "@mui/material/styles";

/**
 * The page's baseline: the rules MUI's `CssBaseline` gives a plain light theme, in its order, then the
 * theme's own `MuiCssBaseline` overrides, which stay in the theme. `CssBaseline` itself also carries
 * what the app never uses (colour-scheme selectors, CSS theme variables, Pigment's static styles),
 * all of it on the first screen's script.
 */
function baseline(theme: Theme) {
  const { palette, typography } = theme;
  const rules = {
    html: {
      WebkitFontSmoothing: "antialiased",
      MozOsxFontSmoothing: "grayscale",
      boxSizing: "border-box",
      // Phones must not resize text on their own when turned.
      WebkitTextSizeAdjust: "100%",
    },
    "*, *::before, *::after": { boxSizing: "inherit" },
    "strong, b": { fontWeight: typography.fontWeightBold },
    body: {
      margin: 0,
      color: palette.text.primary,
      ...typography.body1,
      backgroundColor: palette.background.default,
      "@media print": { backgroundColor: palette.common.white },
      // A body shown full screen keeps its background.
      "&::backdrop": { backgroundColor: palette.background.default },
    },
  };
  const overrides = theme.components?.MuiCssBaseline?.styleOverrides;
  return overrides ? [rules, overrides] : rules;
}

/** The page's global styles, drawn once at the app's root inside its theme. */
export function BaselineStyles() {
  return <GlobalStyles styles={baseline} />;
}
