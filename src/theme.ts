import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { FONT_FAMILY } from './platform/fonts';

export const colors = {
  brandYellow: '#FFC400',
  nearBlack: '#1D1D1F',
  white: '#FFFFFF',
  selectionYellow: '#FFE88A',
  fieldFill: '#F4F5F7',
  cardFill: '#F7F7F8',
  error: '#C62828',
  warning: '#E65100',
  success: '#2E7D32',
} as const;

/** Corner radius of text fields, filled buttons and cards. */
export const RADIUS = 18;

export const theme: MD3Theme = {
  ...MD3LightTheme,
  roundness: RADIUS / 4,
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.nearBlack,
    onPrimary: colors.white,
    secondary: colors.brandYellow,
    onSecondary: colors.nearBlack,
    secondaryContainer: colors.selectionYellow,
    onSecondaryContainer: colors.nearBlack,
    background: colors.white,
    surface: colors.white,
    surfaceVariant: colors.fieldFill,
    elevation: { ...MD3LightTheme.colors.elevation, level2: colors.white },
  },
};

/** Shared look of the app's text fields. */
export const fieldStyle = { backgroundColor: colors.fieldFill, borderRadius: RADIUS } as const;
