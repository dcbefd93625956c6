/*
 * Checks the keyboard and dismissal behaviour of the shared controls by rendering them under the
 * app's theme and firing events at the rendered elements. The first group sends Space to a
 * checkbox, a switch and a radio button, enabled and then disabled. The second closes a dialog by
 * its back action and its backdrop, then redraws it as not dismissable and expects neither way to
 * remain.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../theme';
import { RadioGroup, SwitchRow } from './controls';
import { AppDialog } from './dialog';
import { ConsentBox } from './form_parts';

const wrap = (element: React.ReactElement) =>
  render(<PaperProvider theme={theme}>{element}</PaperProvider>);

/** What a browser's keyboard hands the control: Space, as the web toolkit sees it. */
const space = (element: ReturnType<typeof screen.getByRole>) =>
  fireEvent(element, 'keyDown', { key: ' ', preventDefault: () => {} });

describe('Space ticks what Enter ticks', () => {
  // Each row gives a name, the role to look up and a function that draws the control unticked, so
  // one body serves all three.
  test.each([
    [
      'the consent box',
      'checkbox',
      (on: (value: boolean) => void, disabled: boolean) => (
        <ConsentBox label="Согласен" checked={false} disabled={disabled} onToggle={on} />
      ),
    ],
    [
      'a switch row',
      'switch',
      (on: (value: boolean) => void, disabled: boolean) => (
        <SwitchRow label="Согласен" value={false} disabled={disabled} onValueChange={on} />
      ),
    ],
    [
      'a radio button',
      'radio',
      (on: (value: boolean) => void, disabled: boolean) => (
        <RadioGroup
          layout="row"
          value={false}
          disabled={disabled}
          choices={[{ value: true, label: 'Согласен' }]}
          onChoose={on}
        />
      ),
    ],
  ] as const)('%s', async (_, role, draw) => {
    const got: boolean[] = [];
    const view = wrap(draw((value) => got.push(value), false));
    space(screen.getByRole(role, { name: 'Согласен' }));
    // The box and the switch report the negation of their `false`; the radio button reports its
    // choice's own value, which is `true` as well.
    expect(got).toEqual([true]);
    view.rerender(
      <PaperProvider theme={theme}>{draw((value) => got.push(value), true)}</PaperProvider>,
    );
    // Disabled now, so the key handler returns before it toggles and `got` keeps its single entry.
    space(screen.getByRole(role, { name: 'Согласен' }));
    expect(got).toEqual([true]);
    // The drawn box animates its change.
    await act(() => new Promise((done) => setTimeout(done, 400)));
  });
});

describe('the dialog', () => {
  test('is named by its title and the back action closes it, unless it may not be closed', () => {
    let closed = 0;
    const view = wrap(<AppDialog title="Завершить смену?" onDismiss={() => closed++} />);
    const window = screen.UNSAFE_getByType(Modal);
    expect(window.props.accessibilityLabel).toBe('Завершить смену?');
    expect(screen.getByRole('header', { name: 'Завершить смену?' })).toBeTruthy();
    fireEvent(window, 'requestClose');
    fireEvent.press(screen.getByLabelText('Закрыть'));
    // One call from the back action and one from the press on the backdrop, which carries the
    // label.
    expect(closed).toBe(2);

    view.rerender(
      <PaperProvider theme={theme}>
        <AppDialog title="Необходимо обновить" dismissable={false} onDismiss={() => closed++} />
      </PaperProvider>,
    );
    // The window still passes the request on; the dialog's own `close` drops it, so the count
    // stays at 2.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByLabelText('Закрыть')).toBeNull();
    expect(closed).toBe(2);
  });
});
