import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { PickupTimePicker } from './pickup_time';

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 19, 10, 15, 30) }));
afterEach(() => jest.useRealTimers());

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
