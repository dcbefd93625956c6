/*
 * Checks the day labels and the two-step picker against a faked clock that starts at 10:15:30 on
 * 19 December 2026. Time moves only when a test sets or advances it, so each test can tell which
 * moment the picker took its days or its starting time from. The months in these dates count from
 * 0, so 11 is December.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { pickupDays, PickupTimePicker } from './pickup_time';

// A Saturday morning.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 19, 10, 15, 30) }));
afterEach(() => jest.useRealTimers());

/**
 * Rendering and rerendering through the same wrapper keeps the picker mounted, so its state
 * survives a redraw or a change of `open`.
 */
const picker = (open: boolean, onDone: (at: Date | null) => void) => (
  <PaperProvider>
    <PickupTimePicker open={open} onDone={onDone} />
  </PaperProvider>
);

// The last two rows cross into the next year: 19 + 13 is 32 December, which Date turns into 1
// January 2027, and 19 + 30 becomes 18 January.
test.each([
  [0, 'Сегодня, сб 19 декабря', new Date(2026, 11, 19)],
  [1, 'Завтра, вс 20 декабря', new Date(2026, 11, 20)],
  [2, 'пн 21 декабря', new Date(2026, 11, 21)],
  [13, 'пт 1 января', new Date(2027, 0, 1)],
  [30, 'пн 18 января', new Date(2027, 0, 18)],
])('day %i ahead reads «%s»', (ahead, label, day) => {
  const days = pickupDays(new Date());
  expect(days).toHaveLength(31);
  expect(days[ahead]).toEqual({ day, label });
});

test('the day step offers today to 30 days ahead, today chosen, and keeps its days on redraws', async () => {
  // One minute before midnight, so the two minutes below end at 00:01 on the 20th. Days taken
  // afresh would then begin with Sunday the 20th.
  jest.setSystemTime(new Date(2026, 11, 19, 23, 59));
  const { rerender } = render(picker(true, () => {}));
  // A poll redraws the home after midnight; the days stay those of the opening.
  await act(() => jest.advanceTimersByTimeAsync(120_000));
  rerender(picker(true, () => {}));
  expect(screen.getByText('Дата подачи')).toBeVisible();
  const days = screen.getAllByRole('radio');
  expect(days).toHaveLength(31);
  expect(days[0]).toHaveAccessibleName('Сегодня, сб 19 декабря');
  expect(days[0]).toBeChecked();
  expect(days.filter((day) => day.props.accessibilityState?.checked)).toHaveLength(1);
  expect(days[30]).toHaveAccessibleName('пн 18 января');
});

test('the chosen day at the typed time, the time step starting when it is shown', async () => {
  const onDone = jest.fn();
  const { rerender } = render(picker(true, onDone));
  fireEvent.press(screen.getByRole('radio', { name: 'пн 21 декабря' }));
  expect(screen.getByRole('radio', { name: 'пн 21 декабря' })).toBeChecked();
  // The clock reaches 10:17:30 while the day step is open. The time step takes its start when
  // «Далее» is pressed, hence the 10 and 17 expected below and not the 15 of the opening.
  await act(() => jest.advanceTimersByTimeAsync(120_000));
  fireEvent.press(screen.getByRole('button', { name: 'Далее' }));
  // Redraws keep what the time step opened with.
  await act(() => jest.advanceTimersByTimeAsync(120_000));
  rerender(picker(true, onDone));
  expect(screen.getByText('Время подачи')).toBeVisible();
  expect(screen.getByLabelText('Часы').props.value).toBe('10');
  expect(screen.getByLabelText('Минуты').props.value).toBe('17');
  fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
  expect(onDone).toHaveBeenCalledTimes(1);
  // The moment is built from the day, hours and minutes only, so the 30 seconds on the clock are
  // dropped.
  expect(onDone).toHaveBeenCalledWith(new Date(2026, 11, 21, 10, 17));

  // Opened again, it starts over from today.
  rerender(picker(false, onDone));
  // The picker has to be seen closed first: it takes a new date only when `open` turns from false
  // to true.
  rerender(picker(true, onDone));
  expect(screen.getByRole('radio', { name: 'Сегодня, сб 19 декабря' })).toBeChecked();
});

test.each([
  ['«Отмена» of the day step', false, 'Отмена'],
  ['a tap beside the day step', false, 'Закрыть'],
  ['«Отмена» of the time step', true, 'Отмена'],
  ['a tap beside the time step', true, 'Закрыть'],
])('%s gives no time', (_, atTime, name) => {
  const onDone = jest.fn();
  render(picker(true, onDone));
  // Today is already chosen, so «Далее» leads to the time step without picking a day.
  if (atTime) fireEvent.press(screen.getByRole('button', { name: 'Далее' }));
  fireEvent.press(screen.getByRole('button', { name }));
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(onDone).toHaveBeenCalledWith(null);
});

test('typed hours and minutes are checked before the time is taken', () => {
  const onDone = jest.fn();
  render(picker(true, onDone));
  fireEvent.press(screen.getByRole('button', { name: 'Далее' }));
  // A function, so each check looks up the button as it is after the latest edit.
  const done = () => screen.getByRole('button', { name: 'Готово' });
  expect(screen.getByLabelText('Часы').props.value).toBe('10');
  expect(screen.getByLabelText('Минуты').props.value).toBe('15');

  // Two digits pass the format check, but 24 is above the limit of 23, so the hours count as
  // missing and the button is disabled.
  fireEvent.changeText(screen.getByLabelText('Часы'), '24');
  expect(done()).toBeDisabled();
  expect(screen.getByText('Часы — от 0 до 23, минуты — от 0 до 59')).toBeVisible();
  // A single digit is accepted without a leading zero: 7 and 5 give 07:05.
  fireEvent.changeText(screen.getByLabelText('Часы'), '7');
  fireEvent.changeText(screen.getByLabelText('Минуты'), '5');
  expect(done()).toBeEnabled();
  fireEvent.press(done());
  expect(onDone).toHaveBeenCalledWith(new Date(2026, 11, 19, 7, 5));
});
