/*
 * Tests the palette by arithmetic and the theme by what it leaves on rendered components. Contrast
 * and hue are computed straight from the hex values. For the rest, a test renders a component
 * under PaperProvider, finds a text or label, and climbs its parents until one carries the style
 * in question. That way the tests depend on the nearest styled ancestor and not on the toolkit's
 * exact nesting.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, Dialog, PaperProvider, Portal, SegmentedButtons } from 'react-native-paper';

import { colors, contrastRatio, RADIUS, theme } from './theme';
import { DropDownField, FormField } from './widgets/form_parts';

/**
 * Hue in degrees, 0 to 360, of a "#RRGGBB" colour. The channels must not all be equal: a grey has
 * no spread to divide by and gives NaN.
 */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  // The strongest channel picks the sector. For #EF6C00 that is red: (108 - 0) / 239 = 0.45, times
  // 60 is about 27 degrees.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // Reds that lean to blue come out negative: #FF0080 gives about -30, which this turns into 330.
  return (h * 60 + 360) % 360;
}

describe('text contrast', () => {
  // Each row is a name for the test title, the text colour and the colour behind it. A new pairing
  // of text and background needs a row of its own.
  test.each([
    ['sheet warning', colors.warning, colors.white],
    ['error', colors.error, colors.white],
    ['success', colors.success, colors.white],
    ['muted text', colors.muted, colors.white],
    ['muted text on a field', colors.muted, colors.fieldFill],
    ['field label', theme.colors.onSurfaceVariant, colors.fieldFill],
    ['text on a card', colors.nearBlack, colors.cardFill],
    ['text on the selection yellow', colors.nearBlack, colors.selectionYellow],
    ['text on the brand yellow', colors.nearBlack, colors.brandYellow],
    ['map fallback', '#333333', '#EEF0F2'],
  ])('%s reaches 4.5:1', (_, foreground, background) => {
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  test('the connection orange keeps the hue of #EF6C00', () => {
    // Shows why the usual orange is not used as it is: on white it reaches only about 3.1:1.
    expect(contrastRatio('#EF6C00', colors.white)).toBeLessThan(4.5);
    // The hues are about 26.7 and 27.1 degrees. Both lie far from the 0/360 seam, so a plain
    // difference is enough.
    expect(Math.abs(hue(colors.warning) - hue('#EF6C00'))).toBeLessThan(2);
  });
});

describe('the theme on the toolkit', () => {
  test('no raised surface keeps a tint', () => {
    // Level 0 is transparent and is checked apart. The others collapse into a set, which equals a
    // set of one only if every level is the same white.
    const { level0, ...levels } = theme.colors.elevation;
    expect(level0).toBe('transparent');
    expect(new Set(Object.values(levels))).toEqual(new Set([colors.white]));
    expect(theme.colors.surface).toBe(colors.white);
    expect(theme.colors.primaryContainer).toBe(colors.selectionYellow);
  });

  test('buttons and segmented buttons get the radius of 18', () => {
    render(
      <PaperProvider theme={theme}>
        <Button mode="contained" onPress={() => {}}>
          ВОЙТИ
        </Button>
        <SegmentedButtons
          value="a"
          onValueChange={() => {}}
          buttons={[
            { value: 'a', label: 'Наличные' },
            { value: 'b', label: 'Карта' },
          ]}
        />
      </PaperProvider>,
    );
    const radius = (label: string) => {
      // Climbs from the label to the nearest ancestor with a rounded corner, passing over wrappers
      // whose radius is missing or zero.
      for (let node = screen.getByText(label).parent; node; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style);
        // A shape rounded on some corners only may set them one by one, so the top left corner
        // stands in when there is no common radius.
        const value = style?.borderRadius ?? style?.borderTopLeftRadius;
        if (typeof value === 'number' && value > 0) return value;
      }
      return undefined;
    };
    // The theme holds 18 / 5 = 3.6 and the toolkit multiplies it by five, so this fails if either
    // factor changes.
    expect(radius('ВОЙТИ')).toBe(RADIUS);
    expect(radius('Наличные')).toBe(RADIUS);
  });

  test('a dialog is white', () => {
    render(
      <PaperProvider theme={theme}>
        <Portal>
          <Dialog visible>
            <Dialog.Title>Отменить заказ?</Dialog.Title>
          </Dialog>
        </Portal>
      </PaperProvider>,
    );
    let node = screen.getByText('Отменить заказ?').parent;
    let background: unknown;
    // Stops at the first ancestor that sets a background. If none does, the value stays undefined
    // and the expectation fails.
    for (; node && background === undefined; node = node.parent) {
      background = StyleSheet.flatten(node.props.style)?.backgroundColor;
    }
    expect(background).toBe(colors.white);
  });
});

describe('FormField', () => {
  // Takes the nearest ancestor that sets a border width, zero included, as the field's frame. It
  // throws when there is none, so a changed structure is not mistaken for a wrong colour.
  const frame = (label: string) => {
    for (let node = screen.getByLabelText(label).parent; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style);
      if (style?.borderWidth !== undefined) return style;
    }
    throw new Error('no frame around the field');
  };

  test('is filled, framed in yellow only while focused, and keeps a visible label', () => {
    render(
      <PaperProvider theme={theme}>
        <FormField label="Сообщение" value="" onChangeText={() => {}} />
      </PaperProvider>,
    );
    // At rest the border is transparent, not absent, so the frame can still be found by its width.
    expect(frame('Сообщение')).toMatchObject({
      backgroundColor: colors.fieldFill,
      borderTopLeftRadius: RADIUS,
      borderBottomRightRadius: RADIUS,
      borderColor: 'transparent',
    });
    fireEvent(screen.getByLabelText('Сообщение'), 'focus');
    expect(frame('Сообщение')).toMatchObject({ borderWidth: 2, borderColor: colors.brandYellow });
    // Paper draws the label in the active colour while focused: it must not vanish.
    for (const label of screen.getAllByText('Сообщение')) {
      expect(StyleSheet.flatten(label.props.style).color).not.toBe('transparent');
    }
    fireEvent(screen.getByLabelText('Сообщение'), 'blur');
    expect(frame('Сообщение').borderColor).toBe('transparent');
  });
});

describe('DropDownField', () => {
  const organizations = [
    { value: 7, label: 'ООО «Ромашка»' },
    { value: 8, label: 'АО «Лютик»' },
  ];

  test('keeps its label above the choice and is named by both', async () => {
    render(
      <PaperProvider theme={theme}>
        <DropDownField
          label="Организация"
          icon="office-building"
          value={8}
          options={organizations}
          onChoose={() => {}}
        />
      </PaperProvider>,
    );
    // Waits for the first text to appear; the queries after it look only once.
    expect(await screen.findByText('Организация')).toBeTruthy();
    expect(screen.getByText('АО «Лютик»')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Организация: АО «Лютик»' })).toBeTruthy();
  });

  test('without a label it is named by its choice and offers every entry', async () => {
    // The callback only records, and `value` stays 'city', so the list shows exactly what the
    // field reported.
    const chosen: string[] = [];
    render(
      <PaperProvider theme={theme}>
        <DropDownField
          icon="human-child"
          value="city"
          options={[
            { value: 'city', label: 'По городу' },
            { value: 'outside', label: 'За город' },
          ]}
          onChoose={(value) => chosen.push(value)}
        />
      </PaperProvider>,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'По городу' }));
    // The open list offers its entries as radios, and the one matching `value` is checked.
    expect(screen.getByRole('radio', { name: 'По городу' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'За город' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'За город' }));
    expect(chosen).toEqual(['outside']);
    // The list may take a moment to close. While both radios remain, queryByRole throws on the
    // double match, and waitFor simply tries again.
    await waitFor(() => expect(screen.queryByRole('radio')).toBeNull());
    expect(screen.queryByText('Поездка')).toBeNull();
  });
});
