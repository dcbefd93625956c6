/*
 * Checks on a hand-moved clock that due jobs play in time order, each at its own moment, with tick
 * listeners after them.
 */
import { ManualClock } from './clock';

test('due jobs play in time order, each at its own moment, and jobs they add play too', () => {
  const clock = new ManualClock(1_000);
  const seen: string[] = [];
  clock.at(1_300, () => seen.push(`b@${clock.now()}`));
  clock.at(1_100, () => {
    seen.push(`a@${clock.now()}`);
    // Counted from the job being played, not from the 2000 the clock moves to: 1100 + 50 = 1150,
    // so it runs before b although added last.
    clock.after(50, () => seen.push(`a+50@${clock.now()}`));
  });
  clock.at(5_000, () => seen.push('late'));
  clock.onTick(() => seen.push(`tick@${clock.now()}`));

  clock.advance(1_000);
  expect(seen).toEqual(['a@1100', 'a+50@1150', 'b@1300', 'tick@2000']);
  clock.advance(2_999);
  expect(seen.at(-1)).toBe('tick@4999');
  clock.advance(1);
  expect(seen.slice(-2)).toEqual(['late', 'tick@5000']);
});

test('a job set in the past runs at once, and time never goes back', () => {
  const clock = new ManualClock(10_000);
  const times: number[] = [];
  clock.at(9_000, () => {
    times.push(clock.now());
    // Already overdue when added, so it plays at 9000, the latest moment reached, not at 8000.
    clock.at(8_000, () => times.push(clock.now()));
  });
  clock.catchUp();
  expect(times).toEqual([9_000, 9_000]);
});
