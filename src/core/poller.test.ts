/*
 * Drives the poller on fake timers and counts its rounds, to show when a tick is skipped and that
 * a failure leaves the poll running.
 */
import { fakeLifecycle } from '../testing/fakes';
import { advance, deferred } from '../testing/time';
import { Poller } from './poller';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('ticks only in the foreground, while allowed, one at a time, until stopped', async () => {
  const lifecycle = fakeLifecycle();
  let allowed = true;
  let ticks = 0;
  let held = deferred<void>();
  const stop = new Poller({
    everyMs: 1000,
    lifecycle,
    may: () => allowed,
    // Reads `held` anew on each tick, so the test decides when a round ends.
    tick: () => (ticks++, held.promise),
  }).start();

  await advance(1000);
  // The first round is still out: the next two are dropped, not queued.
  await advance(2000);
  expect(ticks).toBe(1);
  // Ends the first round; the next deferred is resolved in advance, so later rounds finish at
  // once.
  held.resolve();
  held = deferred<void>();
  held.resolve();
  await advance(1000);
  expect(ticks).toBe(2);

  // First the background alone blocks the ticks, then `may` alone does.
  lifecycle.setResumed(false);
  await advance(3000);
  allowed = false;
  lifecycle.setResumed(true);
  await advance(3000);
  expect(ticks).toBe(2);

  allowed = true;
  await advance(1000);
  expect(ticks).toBe(3);
  stop();
  await advance(5000);
  expect(ticks).toBe(3);
});

// Three rounds in three seconds also prove that the running flag is cleared after a throw.
test('a failing round does not stop the poll', async () => {
  let ticks = 0;
  const stop = new Poller({
    everyMs: 1000,
    lifecycle: fakeLifecycle(),
    may: () => true,
    tick: async () => {
      ticks++;
      throw new Error('нет сети');
    },
  }).start();
  await advance(3000);
  expect(ticks).toBe(3);
  stop();
});
