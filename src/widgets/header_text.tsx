import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text, type MD3TypescaleKey } from 'react-native-paper';

import { theme, useFontScale } from '../theme';

/**
 * The most a header's letters grow to with the phone's text size, in dp. At 24 the longest
 * word of the app's headers ("Подтверждения", about 7.4 times the size wide in the plainest
 * fallback face, less in Roboto) still fits the 192 dp a title bar leaves between its back and
 * refresh buttons on a 320 dp screen; a larger header broke it in the middle. Body text keeps
 * growing; a header drawn larger than this to begin with keeps its own size.
 */
const HEADER_MAX_SIZE = 24;

type Variant = `${MD3TypescaleKey}`;

/**
 * The size a header of `style` (or of the toolkit's `variant`) is drawn at so that, once the
 * phone has scaled it, it is no larger than `HEADER_MAX_SIZE`: an addition to its style.
 */
export function useHeaderSize(style: StyleProp<TextStyle>, variant?: Variant): TextStyle {
  const fontScale = useFontScale();
  const own = StyleSheet.flatten(style) ?? {};
  const font = variant ? theme.fonts[variant as MD3TypescaleKey] : undefined;
  // Paper's plain text is drawn at the host's default size.
  const size = own.fontSize ?? font?.fontSize ?? 14;
  const line = own.lineHeight ?? font?.lineHeight;
  const factor = Math.min(fontScale, Math.max(1, HEADER_MAX_SIZE / size)) / fontScale;
  if (factor >= 1) return {};
  return line === undefined
    ? { fontSize: size * factor }
    : { fontSize: size * factor, lineHeight: line * factor };
}

/** A header's text: read as a header, and kept to `HEADER_MAX_SIZE` at large text. */
export function HeaderText({
  variant,
  style,
  children,
}: {
  variant?: Variant;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  const sized = useHeaderSize(style, variant);
  return (
    <Text variant={variant} accessibilityRole="header" style={[style, sized]}>
      {children}
    </Text>
  );
}
