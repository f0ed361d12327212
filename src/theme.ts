import scheme from "virtual:brand-scheme";
import { type Components, createTheme, type Theme } from "@mui/material/styles";
import { keptClearOfSystemBars } from "./system_bars_theme";

/** The brand blue, the seed of the app's colour scheme. */
export const BRAND_BLUE = "#4a53a0";
/** The brand red, the scheme's secondary colour. */
export const BRAND_RED = "#e30613";
/** Warnings that stand on their own colour: a floating message, a note, a badge; white text reads on it. */
export const DARK_ORANGE = "#b45309";
/** Failures that stand on their own colour, as a warning does on dark orange. */
export const DARK_RED = "#b91c1c";

/** The face the app ships with itself (the start files load it), then what the phone has. */
export const FONT_FAMILY = '"Roboto Variable", "Roboto", "Helvetica", "Arial", sans-serif';

// Material 3 sizes, in CSS pixels (one dp).
/** Common buttons: 40 high (32 small), fully rounded; they answer taps over the touch target. */
const BUTTON_HEIGHT = 40;
const SMALL_BUTTON_HEIGHT = 32;
/** Material's and Android's touch target: every control answers taps over at least 48 × 48. */
export const TOUCH_TARGET = 48;
const FULLY_ROUNDED = 9999;
/** The focus indicator: a 3 px ring, 2 px off the element's edge. */
const FOCUS_RING_WIDTH = 3;
const FOCUS_RING_GAP = 2;

/**
 * Material 3's focus indicator, shown only for focus that the keyboard moved: a ring in the scheme's
 * secondary colour around the element, or just inside it (`inward`) for an element that fills its
 * row, whose outer ring the edges of a scrolling area would cut.
 */
function focusRing(where: "outward" | "inward") {
  return {
    outline: `${FOCUS_RING_WIDTH}px solid ${scheme.secondary}`,
    outlineOffset: where === "outward" ? FOCUS_RING_GAP : -FOCUS_RING_WIDTH,
  };
}

/** Material 3's "label large": the text of buttons. */
const labelLarge = {
  fontSize: "0.875rem",
  lineHeight: "1.25rem",
  fontWeight: 500,
  letterSpacing: "0.00625rem",
};
/**
 * The app's one theme: light, a Material 3 tonal scheme from the brand blue, with Material 3's
 * shapes and sizes set here once for every screen, those of the controls beyond the first screen
 * given apart (`theme_beyond_first_screen.ts`). Pure; safe on every render.
 */
export function buildTheme(beyondFirstScreen?: Components<Omit<Theme, "components">>): Theme {
  // The system bars' insets stand apart, in a file of their own.
  return keptClearOfSystemBars(materialTheme(beyondFirstScreen));
}

function materialTheme(beyondFirstScreen: Components<Omit<Theme, "components">> = {}): Theme {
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
    // Check boxes, progress indicators and filled buttons take the primary colour, the brand blue, by
    // MUI's own defaults, and app bar titles already start at the left; the rail of a slider, the
    // switches (Material 3's, not MUI's) and the shapes below differ.
    typography: {
      fontFamily: FONT_FAMILY,
      // Material 3 labels buttons in sentence case, as the app's texts are written.
      button: { ...labelLarge, textTransform: "none" },
    },
    components: {
      MuiButtonBase: {
        styleOverrides: {
          // A control drawn smaller than the touch target answers taps over 48 × 48 around its centre
          // all the same: an invisible layer reaching past its edges, as Material's own controls do.
          // Controls stand far enough apart that no two of these layers overlap.
          root: {
            "&::before": {
              content: '""',
              position: "absolute",
              top: "50%",
              left: "50%",
              width: `max(100%, ${TOUCH_TARGET}px)`,
              height: `max(100%, ${TOUCH_TARGET}px)`,
              transform: "translate(-50%, -50%)",
            },
          },
        },
      },
      MuiCssBaseline: {
        styleOverrides: {
          // The rows and cells the app builds on MUI's bare button base fill their space; the compact
          // controls stand free; a switch shows its ring around the track, not around the thumb.
          ".MuiButtonBase-root.Mui-focusVisible": focusRing("inward"),
          [[".MuiButton-root", ".MuiIconButton-root", ".MuiCheckbox-root", ".MuiRadio-root", ".MuiFab-root"]
            .map((c) => `${c}.Mui-focusVisible`)
            .join(", ")]: focusRing("outward"),
          ".MuiSwitch-switchBase.Mui-focusVisible": { outline: "none" },
          ".MuiSwitch-switchBase.Mui-focusVisible + .MuiSwitch-track": focusRing("outward"),
          ".MuiSlider-thumb.Mui-focusVisible": focusRing("outward"),
          // Anything else the keyboard reaches, such as a scrolling region.
          "[tabindex='0']:not(.MuiButtonBase-root):focus-visible": focusRing("outward"),
        },
      },
      MuiButton: {
        // Material 3's filled buttons lie flat on the surface.
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: ({ ownerState }) => {
            const small = ownerState.size === "small";
            // The label keeps 24 px to each side (12 px for a text button); an outline takes 1 px of it.
            const side = ownerState.variant === "text" ? 12 : ownerState.variant === "outlined" ? 23 : 24;
            const height = small ? SMALL_BUTTON_HEIGHT : BUTTON_HEIGHT;
            return {
              borderRadius: FULLY_ROUNDED,
              minHeight: height,
              paddingTop: 0,
              paddingBottom: 0,
              paddingLeft: small ? side - 8 : side,
              paddingRight: small ? side - 8 : side,
            };
          },
          outlined: ({ ownerState }) =>
            ownerState.color === "primary" || ownerState.color === undefined
              ? { borderColor: scheme.outline }
              : {},
          startIcon: ({ ownerState }) => ({
            // A leading icon stands 16 px from the edge (12 px in a text button), 8 px before the label.
            marginLeft: ownerState.variant === "text" ? -4 : -8,
            marginRight: 8,
            "& > *:nth-of-type(1)": { fontSize: 18 },
          }),
        },
      },
      ...beyondFirstScreen,
    },
  });
}

/**
 * `theme`, with its menus, select lists and tooltips drawn into `container` rather than loose in the
 * body, where MUI puts them: the app hands its main landmark, where a screen reader looks for what a
 * screen shows. Dialogs keep the body, as landmarks of their own.
 */
export function withPopupsIn(theme: Theme, container: () => HTMLElement | null): Theme {
  return createTheme(theme, {
    components: {
      MuiPopover: { defaultProps: { container } },
      MuiPopper: { defaultProps: { container } },
    },
  });
}
