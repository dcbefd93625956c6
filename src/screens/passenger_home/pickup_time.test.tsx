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
  // A redraw while the picker is open keeps the moment it opened with.
  await act(() => jest.advanceTimersByTimeAsync(120_000));
  rerender(view(true));
  fireEvent.press(await screen.findByText('Далее'));
  fireEvent.press(await screen.findByText('Готово'));
  expect(onDone).toHaveBeenCalledWith(new Date(2026, 11, 19, 10, 15));

  rerender(view(false));
  rerender(view(true));
  fireEvent.press(await screen.findByText('Далее'));
  fireEvent.press(await screen.findByText('Отмена'));
  expect(onDone).toHaveBeenLastCalledWith(null);
});
