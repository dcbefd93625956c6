import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { PickupTimePicker } from './pickup_time';

let mockCalendarLoads = 0;
jest.mock('./date_modal', () => {
  mockCalendarLoads += 1;
  return jest.requireActual('./date_modal');
});

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 19, 10, 15, 30) }));
afterEach(() => jest.useRealTimers());

// First in the file: a module once loaded stays loaded for the tests after it.
test('the calendar is loaded on the first opening and is not there while closed', async () => {
  const view = (open: boolean) => (
    <PaperProvider>
      <PickupTimePicker open={open} onDone={() => {}} />
    </PaperProvider>
  );
  const { rerender } = render(view(false));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(mockCalendarLoads).toBe(0);

  rerender(view(true));
  expect(await screen.findByText('Дата подачи')).toBeVisible();
  rerender(view(false));
  expect(screen.queryByText('Дата подачи')).toBeNull();
  expect(mockCalendarLoads).toBe(1);
});

test('a confirmed day and time give that local moment; dismissing either gives none', async () => {
  const onDone = jest.fn();
  const view = (open: boolean) => (
    <PaperProvider>
      <PickupTimePicker open={open} onDone={onDone} />
    </PaperProvider>
  );
  const { rerender } = render(view(true));
  // Redraws keep what each step opened with; the time step opens at the time it is shown.
  await act(() => jest.advanceTimersByTimeAsync(120_000));
  rerender(view(true));
  fireEvent.press(await screen.findByText('Далее'));
  await act(() => jest.advanceTimersByTimeAsync(120_000));
  rerender(view(true));
  fireEvent.press(await screen.findByText('Готово'));
  expect(onDone).toHaveBeenCalledWith(new Date(2026, 11, 19, 10, 17));

  rerender(view(false));
  rerender(view(true));
  fireEvent.press(await screen.findByText('Далее'));
  fireEvent.press(await screen.findByText('Отмена'));
  expect(onDone).toHaveBeenLastCalledWith(null);
});

test('typed hours and minutes are checked before the time is taken', async () => {
  const onDone = jest.fn();
  render(
    <PaperProvider>
      <PickupTimePicker open onDone={onDone} />
    </PaperProvider>,
  );
  fireEvent.press(await screen.findByText('Далее'));
  const done = () => screen.getByRole('button', { name: 'Готово' });
  expect(screen.getByLabelText('Часы').props.value).toBe('10');
  expect(screen.getByLabelText('Минуты').props.value).toBe('15');

  fireEvent.changeText(screen.getByLabelText('Часы'), '24');
  expect(done()).toBeDisabled();
  expect(screen.getByText('Часы — от 0 до 23, минуты — от 0 до 59')).toBeVisible();
  fireEvent.changeText(screen.getByLabelText('Часы'), '7');
  fireEvent.changeText(screen.getByLabelText('Минуты'), '5');
  expect(done()).toBeEnabled();
  fireEvent.press(done());
  expect(onDone).toHaveBeenCalledWith(new Date(2026, 11, 19, 7, 5));
});
