import scheme from "virtual:brand-scheme";
import { alpha, createTheme, type Theme } from "@mui/material/styles";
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
/** Dialogs: the extra-large corner. */
const DIALOG_RADIUS = 28;
/** Snack-bars and text fields: the extra-small corner. */
const SNACKBAR_RADIUS = 4;
const TEXT_FIELD_RADIUS = 4;
/** Switches: a 52 × 32 track; the thumb is 16 when off and 24 when on, with a 16 px check then. */
const SWITCH_TRACK = { width: 52, height: 32 } as const;
const SWITCH_THUMB_OFF = 16;
const SWITCH_THUMB_ON = 24;
const SWITCH_ICON = 16;
/** Material's and Android's touch target: every control answers taps over at least 48 × 48. */
const TOUCH_TARGET = 48;
const FULLY_ROUNDED = 9999;
/** The focus indicator: a 3 px ring, 2 px off the element's edge. */
const FOCUS_RING_WIDTH = 3;
const FOCUS_RING_GAP = 2;

/** Material's "check" icon, drawn in the thumb of a switch that is on. */
const CHECK_ICON = `url("data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z"/></svg>',
)}")`;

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
/** Material 3's "body medium": supporting texts of dialogs and snack-bars. */
const bodyMedium = {
  fontSize: "0.875rem",
  lineHeight: "1.25rem",
  fontWeight: 400,
  letterSpacing: "0.015625rem",
};

/**
 * The app's one theme: light, a Material 3 tonal scheme from the brand blue, with Material 3's
 * shapes and sizes set here once for every screen. Pure; safe on every render.
 */
export function buildTheme(): Theme {
  // The system bars' insets stand apart, in a file of their own.
  return keptClearOfSystemBars(materialTheme());
}

function materialTheme(): Theme {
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
      MuiIconButton: {
        styleOverrides: {
          // Material 3's icon buttons are 40 across; a small one keeps its smaller icon in the same room.
          sizeSmall: { padding: 10 },
        },
      },
      MuiSelect: {
        styleOverrides: {
          // The chosen entry wraps onto more lines, never cut, when the text is large.
          select: { whiteSpace: "normal", overflowWrap: "anywhere" },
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
      MuiDialog: {
        styleOverrides: {
          paper: {
            borderRadius: DIALOG_RADIUS,
            backgroundColor: scheme.surfaceContainerHigh,
            backgroundImage: "none",
            minWidth: 280,
            margin: 24,
            width: "calc(100% - 48px)",
            maxWidth: 560,
          },
        },
      },
      MuiDialogTitle: {
        styleOverrides: {
          // Material 3's "headline small".
          root: { padding: "24px 24px 16px", fontSize: "1.5rem", lineHeight: "2rem", fontWeight: 400 },
        },
      },
      MuiDialogContent: {
        styleOverrides: {
          root: {
            padding: "0 24px",
            // A field's floating label stands above its box: a field that opens the content leaves it
            // room there, where the scrolling content would cut it. Of its type, not the first child:
            // Emotion warns of ":first-child" at every render (unsafe where styles render on a server).
            "& > .MuiFormControl-root:first-of-type": { marginTop: 12 },
          },
        },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { ...bodyMedium, color: scheme.onSurfaceVariant } },
      },
      MuiDialogActions: {
        styleOverrides: { root: { padding: 24, gap: 8, "& > :not(style) ~ :not(style)": { marginLeft: 0 } } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            ...bodyMedium,
            borderRadius: SNACKBAR_RADIUS,
            minHeight: 48,
            padding: "0 16px",
            backgroundColor: scheme.inverseSurface,
            color: scheme.inverseOnSurface,
            boxShadow: "0 1px 3px rgba(0, 0, 0, 0.3), 0 4px 8px 3px rgba(0, 0, 0, 0.15)",
          },
          message: { padding: "14px 0" },
          action: { color: scheme.inversePrimary },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          root: ({ ownerState }) => ({
            width: SWITCH_TRACK.width,
            height: SWITCH_TRACK.height,
            padding: 0,
            margin: 8,
            // The track has no padding around it to make up for: at an edge, it stands on the edge.
            ...(ownerState.edge === "end" ? { marginRight: 0 } : {}),
            ...(ownerState.edge === "start" ? { marginLeft: 0 } : {}),
            // The focus ring and the thumb's state layer reach past the track.
            overflow: "visible",
          }),
          switchBase: {
            padding: (SWITCH_TRACK.height - SWITCH_THUMB_OFF) / 2,
            color: scheme.outline,
            "&.Mui-checked": {
              padding: (SWITCH_TRACK.height - SWITCH_THUMB_ON) / 2,
              transform: `translateX(${SWITCH_TRACK.width - SWITCH_TRACK.height}px)`,
              // On: a white thumb with a check, on a track filled with the brand blue.
              color: scheme.onPrimary,
              "& .MuiSwitch-thumb": { width: SWITCH_THUMB_ON, height: SWITCH_THUMB_ON },
              "& .MuiSwitch-thumb::before": {
                content: '""',
                position: "absolute",
                inset: 0,
                backgroundColor: scheme.onPrimaryContainer,
                mask: `${CHECK_ICON} center / ${SWITCH_ICON}px no-repeat`,
              },
              "& .MuiSwitch-input": { left: -(SWITCH_TRACK.width - SWITCH_TRACK.height) },
              "& + .MuiSwitch-track": { backgroundColor: BRAND_BLUE, borderColor: "transparent", opacity: 1 },
            },
            "&.Mui-disabled + .MuiSwitch-track": { opacity: 0.12 },
          },
          // The input that takes the taps covers the track and the touch target's height, and no more:
          // MUI's own is three thumbs wide, which would reach past the screen's edge.
          input: {
            left: 0,
            width: SWITCH_TRACK.width,
            top: -(TOUCH_TARGET - SWITCH_TRACK.height) / 2,
            height: TOUCH_TARGET,
          },
          thumb: {
            position: "relative",
            width: SWITCH_THUMB_OFF,
            height: SWITCH_THUMB_OFF,
            boxShadow: "none",
          },
          track: {
            boxSizing: "border-box",
            borderRadius: SWITCH_TRACK.height / 2,
            border: `2px solid ${scheme.outline}`,
            backgroundColor: scheme.surfaceContainerHighest,
            opacity: 1,
          },
        },
      },
      MuiSlider: {
        styleOverrides: {
          // The rail answers taps over the touch target's height, a finger's as a mouse's.
          root: {
            padding: `${(TOUCH_TARGET - 4) / 2}px 0`,
            "@media (pointer: coarse)": { padding: `${(TOUCH_TARGET - 4) / 2}px 0` },
          },
          rail: ({ ownerState }) =>
            ownerState.color === "primary" || ownerState.color === undefined
              ? { backgroundColor: alpha(BRAND_BLUE, 0.2), opacity: 1 }
              : {},
          // Material 3's 40 px state layer around the 20 px handle.
          thumb: {
            width: 20,
            height: 20,
            "&:hover, &.Mui-focusVisible": { boxShadow: `0 0 0 10px ${alpha(BRAND_BLUE, 0.08)}` },
            "&.Mui-active": { boxShadow: `0 0 0 10px ${alpha(BRAND_BLUE, 0.12)}` },
          },
          track: { height: 4 },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: TEXT_FIELD_RADIUS,
            "& .MuiOutlinedInput-notchedOutline": { borderColor: scheme.outline },
          },
        },
      },
      MuiFilledInput: {
        styleOverrides: {
          root: { borderTopLeftRadius: TEXT_FIELD_RADIUS, borderTopRightRadius: TEXT_FIELD_RADIUS },
        },
      },
      MuiMenu: {
        styleOverrides: {
          paper: { borderRadius: 4, backgroundColor: scheme.surfaceContainer, backgroundImage: "none" },
        },
      },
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
