import { StyleSheet, type TextStyle } from 'react-native';
import { MD3DarkTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { brandColors, cssColor } from './colors';
import { SCHEME_SEED, schemeColors as scheme } from './schemeColors';

export { cssColor };

/** Seed of the app's dark Material scheme. */
export const SEED_COLOR = SCHEME_SEED;

/** A colour of the form #RRGGBB at an opacity from 0 to 1. */
export function withOpacity(hex: string, opacity: number): string {
  const rgb = /^#([0-9a-f]{6})$/i.exec(hex);
  if (rgb === null) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const value = parseInt(rgb[1], 16);
  return `rgba(${value >> 16}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}

/** White at an opacity from 0 to 1. */
export function white(opacity: number): string {
  return `rgba(255, 255, 255, ${opacity})`;
}

/** Colours that the screens share by role; screens never repeat these literals. */
export const tokens = {
  pageBackground: cssColor(brandColors.page),
  gradientTop: cssColor(brandColors.page),
  gradientBottom: cssColor(brandColors.pageBottom),
  muted: cssColor(0xffd7e1f1),
  errorText: cssColor(0xffff9e9e),
  text: cssColor(0xffffffff),
  cardFill: white(0.08),
  cardBorder: white(0.08),
  formCardBorder: white(0.12),
  fieldFill: white(0.07),
} as const;

// One bundled face per weight, so Android and the web draw the same letters; the weight is in the
// family, and fontWeight stays normal so that no platform fakes a bolder one.
const FAMILIES = {
  400: 'Roboto_400Regular',
  500: 'Roboto_500Medium',
  700: 'Roboto_700Bold',
  800: 'Roboto_800ExtraBold',
} as const;

export type FontWeight = keyof typeof FAMILIES;

/** Every face the app draws with: what the builds bundle and the first screen waits for. */
export const FONT_FAMILIES: readonly string[] = Object.values(FAMILIES);

export function font(weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: FAMILIES[weight], fontWeight: 'normal' };
}

/**
 * Text styles by role, so that a screen names what a text is rather than repeating its face, size
 * and colour; margins stay with the screen.
 */
export const textRoles = StyleSheet.create({
  /** A tab's heading, and a section of the dashboard that reads like one. */
  screenTitle: { ...font(800), fontSize: 32, letterSpacing: -1.2, color: tokens.text },
  /** The heading of a sign-in or verification page, over its form. */
  formTitle: { ...font(800), fontSize: 34, color: tokens.text },
  /** A heading within a screen: a card's, a sheet's or a form's part. */
  sectionTitle: { ...font(800), fontSize: 24, color: tokens.text },
  /** The title of a card in a list of cards. */
  cardTitle: { ...font(800), fontSize: 20, color: tokens.text },
  /** The paragraph under a heading. */
  body: { color: tokens.muted, fontSize: 15, lineHeight: 21 },
  /** A card's own lines, quieter than its title. */
  muted: { color: tokens.muted, fontSize: 14, lineHeight: 20 },
  /** A card's detail lines, set closer than `muted`. */
  detail: { color: tokens.muted, fontSize: 14, lineHeight: 14 * 1.35 },
  /** Small print. */
  caption: { color: tokens.muted, fontSize: 12, lineHeight: 16 },
});

// The dark tonal-spot scheme of the seed, precomputed from Material's colour utilities by
// scripts/scheme.mjs, mapped onto Paper's roles.
function paperColors(): MD3Theme['colors'] {
  const c = (argb: number) => cssColor(argb);
  const translucent = (argb: number, opacity: number) =>
    cssColor(((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0);
  return {
    primary: c(scheme.primary),
    onPrimary: c(scheme.onPrimary),
    primaryContainer: c(scheme.primaryContainer),
    onPrimaryContainer: c(scheme.onPrimaryContainer),
    secondary: c(scheme.secondary),
    onSecondary: c(scheme.onSecondary),
    secondaryContainer: c(scheme.secondaryContainer),
    onSecondaryContainer: c(scheme.onSecondaryContainer),
    tertiary: c(scheme.tertiary),
    onTertiary: c(scheme.onTertiary),
    tertiaryContainer: c(scheme.tertiaryContainer),
    onTertiaryContainer: c(scheme.onTertiaryContainer),
    error: c(scheme.error),
    onError: c(scheme.onError),
    errorContainer: c(scheme.errorContainer),
    onErrorContainer: c(scheme.onErrorContainer),
    background: c(scheme.background),
    onBackground: c(scheme.onBackground),
    surface: c(scheme.surface),
    onSurface: c(scheme.onSurface),
    surfaceVariant: c(scheme.surfaceVariant),
    onSurfaceVariant: c(scheme.onSurfaceVariant),
    outline: c(scheme.outline),
    outlineVariant: c(scheme.outlineVariant),
    shadow: c(scheme.shadow),
    scrim: c(scheme.scrim),
    inverseSurface: c(scheme.inverseSurface),
    inverseOnSurface: c(scheme.inverseOnSurface),
    inversePrimary: c(scheme.inversePrimary),
    // Material 3's disabled colours: on-surface at 12 % (containers) and 38 % (content).
    surfaceDisabled: translucent(scheme.onSurface, 0.12),
    onSurfaceDisabled: translucent(scheme.onSurface, 0.38),
    backdrop: translucent(scheme.neutralVariant20, 0.4),
    // Raised surfaces take the scheme's container tones.
    elevation: {
      level0: 'transparent',
      level1: c(scheme.surfaceContainerLow),
      level2: c(scheme.surfaceContainer),
      level3: c(scheme.surfaceContainerHigh),
      level4: c(scheme.surfaceContainerHigh),
      level5: c(scheme.surfaceContainerHighest),
    },
  };
}

// Every variant, Paper's default for plain text included, in the face of its own weight.
const fonts = Object.fromEntries(
  Object.entries(MD3DarkTheme.fonts).map(([key, variant]) => [
    key,
    { ...variant, ...font(variant.fontWeight === '500' ? 500 : 400) },
  ]),
) as MD3Theme['fonts'];

export const appTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  colors: paperColors(),
  fonts,
};

export type AppTheme = typeof appTheme;

export const useAppTheme = () => useTheme<AppTheme>();
