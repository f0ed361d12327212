import {
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from "@material/material-color-utilities";

/** The brand blue, the seed of the app's colour scheme. */
export const BRAND_BLUE_ARGB = 0xff4a53a0;

/** The colours of the light Material 3 tonal scheme that the theme takes, as CSS hex colours. */
export interface BrandScheme {
  readonly onPrimary: string;
  readonly onPrimaryContainer: string;
  /** The tonal scheme's own secondary colour (the theme's secondary is the brand red). */
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly background: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outlineVariant: string;
  readonly outline: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly inversePrimary: string;
}

/** Generates the light tonal scheme from `seedArgb`. */
export function generateBrandScheme(seedArgb: number = BRAND_BLUE_ARGB): BrandScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), false, 0);
  const c = (role: DynamicColor) => hexFromArgb(role.getArgb(scheme));
  const d = MaterialDynamicColors;
  return {
    onPrimary: c(d.onPrimary),
    onPrimaryContainer: c(d.onPrimaryContainer),
    secondary: c(d.secondary),
    onSecondary: c(d.onSecondary),
    error: c(d.error),
    onError: c(d.onError),
    background: c(d.background),
    surface: c(d.surface),
    onSurface: c(d.onSurface),
    onSurfaceVariant: c(d.onSurfaceVariant),
    outlineVariant: c(d.outlineVariant),
    outline: c(d.outline),
    surfaceContainer: c(d.surfaceContainer),
    surfaceContainerHigh: c(d.surfaceContainerHigh),
    surfaceContainerHighest: c(d.surfaceContainerHighest),
    inverseSurface: c(d.inverseSurface),
    inverseOnSurface: c(d.inverseOnSurface),
    inversePrimary: c(d.inversePrimary),
  };
}
