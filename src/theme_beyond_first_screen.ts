import scheme from "virtual:brand-scheme";
import { alpha, type Components, type Theme } from "@mui/material/styles";
import { BRAND_BLUE, TOUCH_TARGET } from "./theme";

// Material 3 sizes, in CSS pixels (one dp), of what the first screen never draws.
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
/** Material's "check" icon, drawn in the thumb of a switch that is on. */
const CHECK_ICON = `url("data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z"/></svg>',
)}")`;

/** Material 3's "body medium": supporting texts of dialogs and snack-bars. */
const bodyMedium = {
  fontSize: "0.875rem",
  lineHeight: "1.25rem",
  fontWeight: 400,
  letterSpacing: "0.015625rem",
};

/**
 * The Material 3 shapes and sizes of the controls that only screens after the first one draw
 * (dialogs, messages, switches, sliders, fields, menus): they load with the first of those screens'
 * views (`src/ui/full_theme.tsx`), not with the first screen's script.
 */
export const BEYOND_FIRST_SCREEN: Components<Omit<Theme, "components">> = {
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
};
