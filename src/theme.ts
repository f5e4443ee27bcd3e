// The app's one theme: the Material 3 colours, the Cairo font and the navigation theme, made together.
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import {
  MD3LightTheme,
  adaptNavigationTheme,
  configureFonts,
  type MD3Theme,
} from 'react-native-paper';

import { cairoFamilyOf, type FontWeight } from './cairo_faces';

/** The Material Design palette shades that the pages name. */
export const palette = {
  blue200: '#90CAF9',
  blue400: '#42A5F5',
  blue500: '#2196F3',
  blue700: '#1976D2',
  green300: '#81C784',
  green500: '#4CAF50',
  red300: '#E57373',
  red500: '#F44336',
  grey300: '#E0E0E0',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export const SEED_COLOR = 0xff2196f3;

/**
 * The text style for a weight of Cairo. The weight itself stays normal: the face is already that
 * weight, and a browser would thicken it once more.
 */
export function cairo(weight: FontWeight) {
  return { fontFamily: cairoFamilyOf(weight), fontWeight: 'normal' } as const;
}

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** `over` laid on `base` at the given opacity, as an opaque colour. */
function blend(base: number, over: number, opacity: number): string {
  const channel = (shift: number) => {
    const b = (base >> shift) & 0xff;
    const o = (over >> shift) & 0xff;
    return Math.round(b + (o - b) * opacity) << shift;
  };
  return hex(channel(16) | channel(8) | channel(0));
}

function withAlpha(argb: number, alpha: number): string {
  const c = (shift: number) => (argb >> shift) & 0xff;
  return `rgba(${c(16)}, ${c(8)}, ${c(0)}, ${alpha})`;
}

function colorsFrom(seed: number): MD3Theme['colors'] {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    surfaceDisabled: withAlpha(s.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(s.onSurface, 0.38),
    backdrop: withAlpha(s.neutralVariantPalette.tone(20), 0.4),
    // Material 3 tints raised surfaces with the primary colour; opaque, so that shadows stay
    // on the surface and do not pass to its children.
    elevation: {
      level0: 'transparent',
      level1: blend(s.surface, s.primary, 0.05),
      level2: blend(s.surface, s.primary, 0.08),
      level3: blend(s.surface, s.primary, 0.11),
      level4: blend(s.surface, s.primary, 0.12),
      level5: blend(s.surface, s.primary, 0.14),
    },
  };
}

type Variant = keyof MD3Theme['fonts'];

function cairoFonts(): MD3Theme['fonts'] {
  const config = Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, font]) => [
      variant,
      { ...font, ...cairo(font.fontWeight === '500' ? 500 : 400) },
    ]),
  ) as Record<Variant, object>;
  return configureFonts({ config });
}

/** The light theme, used in dark mode too. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: colorsFrom(SEED_COLOR),
  fonts: cairoFonts(),
};

/**
 * React Navigation's theme in the same colours and faces. It draws nothing of its own here: every
 * page has its own top bar, so only its background reaches the screen.
 */
const { LightTheme } = adaptNavigationTheme({
  reactNavigationLight: NavigationDefaultTheme,
  materialLight: theme,
});
// Paper's declared type leaves out the faces, which it does fill in (from the theme's fonts).
export const navigationTheme = LightTheme as typeof NavigationDefaultTheme;
