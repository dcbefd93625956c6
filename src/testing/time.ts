import { setImmediate as realImmediate } from 'node:timers';

import { act } from '@testing-library/react-native';

/*
 * Time in tests without sleeping: promise callbacks are drained, fake clocks are moved, and
 * work on real sockets is awaited by checking again after each turn of the event loop.
 */

const FLUSH_ROUNDS = 50;

/**
 * Runs every promise callback already queued and those they queue in turn, inside act() so
 * React applies what they set. Touches no timer.
 */
export async function flush(rounds = FLUSH_ROUNDS): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  });
}

/**
 * Under fake timers: moves the clock by `ms`, running each timer due on the way with the
 * promises it starts, then flushes what is left.
 */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await flush();
}

export interface EventuallyOptions {
  /** Wall-clock limit, measured outside any fake clock. */
  timeoutMs?: number;
}

/**
 * Checks until `check` passes (returns anything but false without throwing) and gives its
 * result; between attempts flushes promises and lets the event loop turn once, so answers of
 * a real local server arrive. Fails with the check's last failure after the limit.
 */
export async function eventually<T>(
  check: () => T | Promise<T>,
  { timeoutMs = 5_000 }: EventuallyOptions = {},
): Promise<T> {
  const deadline = process.hrtime.bigint() + BigInt(timeoutMs) * 1_000_000n;
  let failure: unknown = new Error('the check never passed');
  for (;;) {
    await flush();
    try {
      const result = await check();
      if (result !== false) return result;
      failure = new Error('the check returned false');
    } catch (error) {
      failure = error;
    }
    if (process.hrtime.bigint() > deadline) throw failure;
    // Inside act(): what the socket delivers during this turn may update a screen.
    await act(async () => {
      await new Promise<void>((resolve) => realImmediate(resolve));
    });
  }
}

/** A promise with its resolve at hand, for an answer or a step the test releases later. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** One turn of the real event loop, so sockets move while the test's clock stands still. */
export const ioTurn = () => new Promise<void>((resolve) => realImmediate(resolve));

/**
 * Runs fake time forward in small steps, letting real I/O happen between them (inside act, so
 * a screen applies what arrives), until `done` holds; fails when it still does not after
 * `limitMs`. Returns the fake time it took.
 */
export async function driveUntil(
  done: () => boolean,
  { stepMs = 500, limitMs = 120_000 } = {},
): Promise<number> {
  let elapsed = 0;
  for (;;) {
    for (let turn = 0; turn < 5 && !done(); turn++) await act(ioTurn);
    if (done()) return elapsed;
    if (elapsed >= limitMs) throw new Error(`still waiting after ${limitMs} ms`);
    await act(() => jest.advanceTimersByTimeAsync(stepMs));
    elapsed += stepMs;
  }
}

/** `driveUntil` the promise settles, whichever way. */
export function driveUntilSettled(
  promise: Promise<unknown>,
  options?: { stepMs?: number; limitMs?: number },
): Promise<number> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  return driveUntil(() => settled, options);
}
