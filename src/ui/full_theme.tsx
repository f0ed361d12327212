import { type Components, createTheme, type Theme, ThemeProvider, useTheme } from "@mui/material/styles";
import type { ComponentType, JSX } from "react";

type ThemeParts = Components<Omit<Theme, "components">>;

// The shapes of the controls beyond the first screen: null until their module has loaded.
let beyondFirstScreen: ThemeParts | null = null;
let loading: Promise<void> | null = null;
// Each theme a view is drawn under, with those shapes: made once, not at every view's render.
const fullThemes = new WeakMap<Theme, Theme>();

/** Whether the theme's parts beyond the first screen are in, so that what needs them may draw at once. */
export const fullThemeLoaded = (): boolean => beyondFirstScreen !== null;

/**
 * Loads the theme's parts beyond the first screen, once; every view that loads after the first
 * screen waits for them, so that none is drawn without its shapes. A failed load is tried again at
 * the next need.
 */
export function loadFullTheme(): Promise<void> {
  loading ??= import("../theme_beyond_first_screen").then(
    (m) => {
      beyondFirstScreen = m.BEYOND_FIRST_SCREEN;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

function fullTheme(outer: Theme): Theme {
  let full = fullThemes.get(outer);
  if (!full) {
    full = createTheme(outer, { components: beyondFirstScreen ?? {} });
    fullThemes.set(outer, full);
  }
  return full;
}

/**
 * `View` under the theme it is drawn in, with the parts beyond the first screen added (once they
 * are in). Given to the views that load after the first screen, rather than to the app's own theme:
 * a new theme there would draw the whole first screen again as they come in.
 */
export function inFullTheme<P>(View: ComponentType<P>): ComponentType<P> {
  // MUI's own theme where the app gives none, as in a test of a view alone.
  const Themed = (props: P) => (
    <ThemeProvider theme={fullTheme(useTheme())}>
      <View {...(props as P & JSX.IntrinsicAttributes)} />
    </ThemeProvider>
  );
  Themed.displayName = `InFullTheme(${View.displayName ?? View.name})`;
  return Themed;
}
