import {
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from "@material/material-color-utilities";
import { alpha, createTheme, type Theme } from "@mui/material/styles";

const BRAND_BLUE_ARGB = 0xff4a53a0;

/** The brand blue, the seed of the app's colour scheme. */
export const BRAND_BLUE = hexFromArgb(BRAND_BLUE_ARGB);
/** The brand red, the scheme's secondary colour. */
export const BRAND_RED = hexFromArgb(0xffe30613);

const scheme = new SchemeTonalSpot(Hct.fromInt(BRAND_BLUE_ARGB), false, 0);

function schemeColor(role: DynamicColor): string {
  return hexFromArgb(role.getArgb(scheme));
}

/** The app's one theme: light, a Material 3 tonal scheme from the brand blue. Pure; safe on every render. */
export function buildTheme(): Theme {
  const onPrimary = schemeColor(MaterialDynamicColors.onPrimary);
  return createTheme({
    palette: {
      mode: "light",
      // The scheme would tone the seed down; the brand colours are used exactly as they are.
      primary: { main: BRAND_BLUE, contrastText: onPrimary },
      secondary: { main: BRAND_RED, contrastText: schemeColor(MaterialDynamicColors.onSecondary) },
      error: {
        main: schemeColor(MaterialDynamicColors.error),
        contrastText: schemeColor(MaterialDynamicColors.onError),
      },
      background: {
        default: schemeColor(MaterialDynamicColors.background),
        paper: schemeColor(MaterialDynamicColors.surface),
      },
      text: {
        primary: schemeColor(MaterialDynamicColors.onSurface),
        secondary: schemeColor(MaterialDynamicColors.onSurfaceVariant),
      },
      divider: schemeColor(MaterialDynamicColors.outlineVariant),
    },
    // Switches, check boxes, progress indicators and filled buttons take the primary colour, the brand
    // blue, by MUI's own defaults (a checked switch's track at 50 %), and app bar titles already start
    // at the left; only the slider's rail differs.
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
