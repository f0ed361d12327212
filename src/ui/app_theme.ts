import type { Components, Theme } from "@mui/material/styles";
import { useMemo, useSyncExternalStore } from "react";
import { ValueSubject } from "../platform/value_stream";
import { buildTheme } from "../theme";

type ThemeParts = Components<Omit<Theme, "components">>;

// The shapes of the controls beyond the first screen: null until their module has loaded.
const beyondFirstScreen = new ValueSubject<ThemeParts | null>(null);
let loading: Promise<void> | null = null;

/** Whether the theme has every screen's parts, so that what needs them may draw at once. */
export const fullThemeLoaded = (): boolean => beyondFirstScreen.value !== null;

/**
 * Loads the theme's parts beyond the first screen, once; every view that loads after the first
 * screen waits for them, so that none is drawn without its shapes. A failed load is tried again at
 * the next need.
 */
export function loadFullTheme(): Promise<void> {
  loading ??= import("../theme_beyond_first_screen").then(
    (m) => beyondFirstScreen.next(m.BEYOND_FIRST_SCREEN),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The app's theme: the first screen's parts from the start, every screen's once they have loaded. */
export function useAppTheme(): Theme {
  const parts = useSyncExternalStore(beyondFirstScreen.onChange, () => beyondFirstScreen.value);
  return useMemo(() => buildTheme(parts ?? undefined), [parts]);
}
