/*
 * Checks the order and timing of the transient bars a screen shows through its overlay host. A
 * small screen hands out its context, and the test then drives the bars from outside while fake
 * time moves on.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { PlatformProvider } from '../platform/context';
import { fakePlatform } from '../testing/fakes';
import { advance } from '../testing/time';
import { theme } from '../theme';
import { MESSAGE_MS, useScreenContext, type ScreenContext } from './overlays';

function renderHost() {
  const held: { context?: ScreenContext } = {};
  function Screen() {
    const { context, overlays } = useScreenContext();
    held.context = context;
    return overlays;
  }
  render(
    <PlatformProvider platform={fakePlatform('/nonexistent')}>
      <PaperProvider theme={theme}>
        <Screen />
      </PaperProvider>
    </PlatformProvider>,
  );
  return held.context!;
}

/**
 * Lists the visible texts in this fixed order, not in the order they were queued.
 */
const shownBars = () => ['первый', 'второй', 'третий'].filter((text) => screen.queryByText(text));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('queued bars come one after another, each for its full time; a shown one replaces them all', async () => {
  const host = renderHost();
  act(() => {
    host.queueMessage('первый');
    host.queueMessage('второй');
  });
  expect(shownBars()).toEqual(['первый']);
  await advance(MESSAGE_MS - 500);
  expect(shownBars()).toEqual(['первый']);
  // 5000 ms in all, past the first bar's 4000 but well inside the second one's own time.
  await advance(1500);
  expect(shownBars()).toEqual(['второй']);
  act(() => {
    host.queueMessage('первый');
    host.showMessage('третий');
  });
  expect(shownBars()).toEqual(['третий']);
  // Long enough for a bar left waiting to come up, so the empty result shows that the queue was
  // dropped as well.
  await advance(MESSAGE_MS + 1000);
  expect(shownBars()).toEqual([]);
});
