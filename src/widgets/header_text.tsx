import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text, type MD3TypescaleKey } from 'react-native-paper';

import { theme, useFontScale } from '../theme';

/**
 * The most a header's letters grow to with the phone's text size, in dp: the size of body text
 * at 200 %, so a header is never smaller than the text under it. The longest word of the app's
 * headers ("Подтверждения", about 7.4 times the size wide in the plainest fallback face, less
 * in Roboto) then still fits the 288 dp a 320 dp screen leaves inside its margins. A header
 * drawn larger than this to begin with keeps its own size; body text keeps growing.
 */
const HEADER_MAX_SIZE = 32;

/**
 * The same for a header that shares its width with controls (a dialog's title, a heading
 * with a button or a price beside it): the 192 dp a dialog or such a row leaves on a 320 dp
 * screen hold that word at 24, and broke it at 26.
 */
const NARROW_HEADER_MAX_SIZE = 24;

type Variant = `${MD3TypescaleKey}`;

/**
 * The size a header of `style` (or of the toolkit's `variant`) is drawn at so that, once the
 * phone has scaled it, it is no larger than its cap: an addition to its style.
 */
export function useHeaderSize(
  style: StyleProp<TextStyle>,
  variant?: Variant,
  narrow = false,
): TextStyle {
  const fontScale = useFontScale();
  const own = StyleSheet.flatten(style) ?? {};
  const font = variant ? theme.fonts[variant as MD3TypescaleKey] : undefined;
  // Paper's plain text is drawn at the host's default size.
  const size = own.fontSize ?? font?.fontSize ?? 14;
  const line = own.lineHeight ?? font?.lineHeight;
  const cap = narrow ? NARROW_HEADER_MAX_SIZE : HEADER_MAX_SIZE;
  const factor = Math.min(fontScale, Math.max(1, cap / size)) / fontScale;
  if (factor >= 1) return {};
  return line === undefined
    ? { fontSize: size * factor }
    : { fontSize: size * factor, lineHeight: line * factor };
}

/**
 * A header's text: read as a header, and kept to its cap at large text; `narrow` for one that
 * shares its width with controls.
 */
export function HeaderText({
  variant,
  style,
  narrow = false,
  children,
}: {
  variant?: Variant;
  style?: StyleProp<TextStyle>;
  narrow?: boolean;
  children: ReactNode;
}) {
  const sized = useHeaderSize(style, variant, narrow);
  return (
    <Text variant={variant} accessibilityRole="header" style={[style, sized]}>
      {children}
    </Text>
  );
}
