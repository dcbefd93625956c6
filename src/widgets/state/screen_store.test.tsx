/*
 * Counts how often a component's body runs to show that useSlice redraws for the selected part of
 * a store and not for every redraw call.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenStore, useSlice } from './screen_store';

class Trip extends ScreenStore {
  eta = '5 мин';
  unseen = 0;
}

test('a component redraws when its slice changes, not when the rest of the store does', () => {
  const trip = new Trip();
  let draws = 0;
  function EtaLine() {
    draws++;
    const eta = useSlice(trip, (t) => t.eta);
    return <Text>{eta}</Text>;
  }
  render(<EtaLine />);
  expect(draws).toBe(1);
  act(() => {
    trip.unseen++;
    trip.redraw();
  });
  expect(draws).toBe(1);
  act(() => {
    trip.eta = '3 мин';
    trip.redraw();
  });
  expect(draws).toBe(2);
  expect(screen.getByText('3 мин')).toBeOnTheScreen();
});

test('a slice made anew on every read is kept while it is the same by the given rule', () => {
  const trip = new Trip();
  let draws = 0;
  // The selector builds a new array on each read, which identity would treat as a change every
  // time. Comparing the first elements lets useSlice hand back the array it already holds, so
  // React sees no change.
  function Both() {
    draws++;
    const [eta] = useSlice(
      trip,
      (t) => [t.eta],
      (a, b) => a[0] === b[0],
    );
    return <Text>{eta}</Text>;
  }
  render(<Both />);
  act(() => trip.redraw());
  expect(draws).toBe(1);
});
