// The kit's default theme is its light Material 3 one. Named so, it comes from the kit's theming
// module alone; the name MD3LightTheme would bring in the kit's index and every component.
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { FONT_FAMILY } from './platform/fonts';

/** The host's text size setting, which the layouts for large text follow. */
export { useFontScale } from './platform/fonts';

export const colors = {
  brandYellow: '#FFC400',
  nearBlack: '#1D1D1F',
  white: '#FFFFFF',
  selectionYellow: '#FFE88A',
  fieldFill: '#F4F5F7',
  cardFill: '#F7F7F8',
  /** Map page behind the fallback text and the failed map box. */
  mapFill: '#F1F2F4',
  error: '#C62828',
  /**
   * Orange of connection problems. The usual #EF6C00 reaches only 3:1 on white; this is the
   * same hue darkened until small text reads at 4.5:1.
   */
  warning: '#B45000',
  success: '#2E7D32',
  /** Information that is neither a success nor a problem: a request taken, an outcome to wait for. */
  info: '#1565C0',
  /** Secondary text: hints, subtitles, notes. */
  muted: '#6B6F76',
  /** Icons and lines that carry no text of their own. */
  outline: '#9AA0A6',
  /** The colour shadows are cast in. */
  shadow: '#000000',
  /** Behind a driver's note on the order card. */
  noteFill: '#FFF5CC',
  /** A list row while it is pressed, and its ripple. */
  pressedFill: '#ECECEE',
  ripple: 'rgba(29, 29, 31, 0.08)',
  /** Behind a warning's text box. */
  warningFill: '#FFF3CD',
  /** Dims the screen under a sheet or a dialog. */
  scrim: 'rgba(0,0,0,0.32)',
  dialogScrim: 'rgba(29, 29, 31, 0.4)',
  /** A sheet's drag handle: the page's sheets and the address sheet. */
  handle: '#C4C6CC',
  searchHandle: '#D0D3D8',
  /** The map's points, also drawn beside the addresses they mark. */
  pickup: '#e53935',
  destination: '#16a34a',
  driverMarker: '#1769ff',
  otherMarker: '#f59e0b',
} as const;

/** Corner radius of text fields, filled buttons and cards. */
export const RADIUS = 18;

/** Surfaces the toolkit raises (dialogs, menus, pickers, sheets, bars) all stay white. */
const flat = {
  level0: 'transparent',
  level1: colors.white,
  level2: colors.white,
  level3: colors.white,
  level4: colors.white,
  level5: colors.white,
};

/**
 * The whole light scheme, seeded from the brand yellow: nothing is left to the toolkit's
 * default purple, so every component the screens use, now or later, looks the same.
 */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  // Paper draws buttons and segmented buttons with five times this, dialogs with seven.
  roundness: RADIUS / 5,
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.nearBlack,
    onPrimary: colors.white,
    primaryContainer: colors.selectionYellow,
    onPrimaryContainer: colors.nearBlack,
    secondary: colors.brandYellow,
    onSecondary: colors.nearBlack,
    secondaryContainer: colors.selectionYellow,
    onSecondaryContainer: colors.nearBlack,
    tertiary: '#6D5E00',
    onTertiary: colors.white,
    tertiaryContainer: '#FFF1C2',
    onTertiaryContainer: '#221B00',
    background: colors.white,
    onBackground: colors.nearBlack,
    surface: colors.white,
    onSurface: colors.nearBlack,
    surfaceVariant: colors.fieldFill,
    onSurfaceVariant: '#4A4D55',
    surfaceDisabled: 'rgba(29, 29, 31, 0.12)',
    onSurfaceDisabled: 'rgba(29, 29, 31, 0.38)',
    outline: '#7A7E87',
    outlineVariant: '#D0D3D8',
    inverseSurface: '#2F3033',
    inverseOnSurface: '#F2F2F4',
    inversePrimary: colors.brandYellow,
    error: colors.error,
    onError: colors.white,
    errorContainer: '#FFDAD6',
    onErrorContainer: '#410002',
    shadow: '#000000',
    scrim: '#000000',
    backdrop: 'rgba(29, 29, 31, 0.4)',
    elevation: flat,
  },
};

function luminance(hex: string): number {
  const value = hex.replace('#', '');
  const channels = [0, 2, 4].map((start) => parseInt(value.slice(start, start + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two opaque "#RRGGBB" colours, 1 to 21. */
export function contrastRatio(foreground: string, background: string): number {
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
