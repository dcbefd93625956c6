/*
 * Checks how the form parts choose their look and what they tell a screen reader. The message line
 * is tested for the colour that its text and tone give together, and for a live region that
 * outlasts an empty text. The text field is tested for where its label stands as the font scale
 * grows.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { restoreFontScale, setFontScale } from '../testing/font_scale';
import { colors } from '../theme';
import { FormField, MessageLine, type MessageTone } from './form_parts';

describe('the message line', () => {
  // An undefined tone falls back to 'error', and only under that tone does the wording decide
  // between the warning and error colours.
  test.each<[string, MessageTone | undefined, string]>([
    ['Нет соединения с сервером. Сессия сохранена.', undefined, colors.warning],
    ['Ошибка соединения', 'error', colors.warning],
    ['Маршрут не построен', 'error', colors.error],
    // Only a problem can be a connection one: an outcome keeps its own colour.
    ['Снова есть соединение', 'success', colors.success],
    ['Смена завершится после заказа', 'info', colors.info],
  ])('%j as %s is drawn in %s', (text, tone, color) => {
    render(<MessageLine text={text} tone={tone} />);
    expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(color);
  });

  test('is a polite live region that stays while empty, so its first text is heard', () => {
    const { rerender } = render(<MessageLine text="" />);
    // The pattern matches any non-empty text, so nothing may be drawn yet.
    expect(screen.queryByText(/./)).toBeNull();
    const region = screen.UNSAFE_root.findAll(
      (node: { props: { accessibilityLiveRegion?: string } }) =>
        node.props.accessibilityLiveRegion === 'polite',
    );
    expect(region.length).toBeGreaterThan(0);
    rerender(<MessageLine text="Неверный код" />);
    expect(screen.getByText('Неверный код')).toBeOnTheScreen();
  });
});

describe('the text field', () => {
  afterEach(restoreFontScale);

  // The switch to large text includes its threshold of 1.3: 1.2 still floats, 1.3 does not.
  test.each([
    [1, true],
    [1.2, true],
    [1.3, false],
    [2, false],
  ])('at font scale %d its label floats in one line: %s', (scale, floats) => {
    setFontScale(scale);
    render(
      <PaperProvider>
        <FormField label="Подъезд" value="" onChangeText={() => {}} />
      </PaperProvider>,
    );
    // The floating label is drawn twice, cut to one line; the one above the field wraps.
    const lines = screen.getAllByText('Подъезд').map((label) => label.props.numberOfLines);
    expect(lines).toEqual(floats ? [1, 1] : [undefined]);
    // Holds in both layouts, because the field keeps the label as its accessibility label.
    expect(screen.getByLabelText('Подъезд')).toHaveDisplayValue('');
  });
});
