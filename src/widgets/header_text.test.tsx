/*
 * Checks how large HeaderText looks to the reader at several phone text scales. Each row sets the
 * scale, draws a header inside PaperProvider and multiplies the style's font size by that scale,
 * so a broken cap of 32, or 24 for narrow headers, shows up as a wrong product.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { restoreFontScale, setFontScale } from '../testing/font_scale';
import { HeaderText } from './header_text';

afterEach(restoreFontScale);

// What the reader sees: the drawn size times the phone's scale.
test.each([
  ['a title on its own row at the usual size', 'titleLarge', undefined, false, 1, 22],
  ['a title on its own row at 200 %', 'titleLarge', undefined, false, 2, 32],
  ["a title between the bar's buttons at 200 %", 'titleLarge', undefined, true, 2, 24],
  ['a dialog title at 200 %', 'headlineSmall', undefined, true, 2, 24],
  ['a small header at 130 %', undefined, 16, false, 1.3, 16 * 1.3],
  ['a large header at 200 %', undefined, 30, false, 2, 32],
  ['a header larger than the cap to begin with', undefined, 36, false, 2, 36],
  ['a title at small text', 'titleLarge', undefined, true, 0.85, 22 * 0.85],
] as const)('%s', (_, variant, fontSize, narrow, scale, seen) => {
  setFontScale(scale);
  render(
    <PaperProvider>
      <HeaderText variant={variant} narrow={narrow} style={fontSize ? { fontSize } : undefined}>
        Подтверждения выплат
      </HeaderText>
    </PaperProvider>,
  );
  const header = screen.getByRole('header', { name: 'Подтверждения выплат' });
  // At 200 % a 22 title is drawn at 22 * (32 / 22) / 2 = 16 and seen at 32; a 36 header is drawn
  // at 18 and still seen at 36.
  expect(StyleSheet.flatten(header.props.style).fontSize * scale).toBeCloseTo(seen);
});
