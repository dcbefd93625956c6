/*
 * Pins down how the time helpers treat promises, fake timers and real sockets. The first two tests
 * install Jest's fake clock and put the real one back in `finally`, so a failed expectation cannot
 * leave later tests on a frozen clock. The other two run on real time.
 */
import * as http from 'node:http';

import { advance, eventually, flush } from './time';

test('flush lets a chain of promise callbacks finish, without moving a fake clock', async () => {
  jest.useFakeTimers();
  try {
    const steps: string[] = [];
    // The middle step returns a promise, which costs extra microtask turns before 'b', so a single
    // round of flushing would stop short of it.
    void Promise.resolve()
      .then(() => steps.push('a'))
      .then(() => Promise.resolve())
      .then(() => steps.push('b'));
    // Due at once, yet it stays out of the list because the fake clock is never run.
    setTimeout(() => steps.push('timer'), 0);
    await flush();
    expect(steps).toEqual(['a', 'b']);
  } finally {
    jest.useRealTimers();
  }
});

test('advance runs due timers and the promises they start, not later ones', async () => {
  jest.useFakeTimers();
  try {
    const steps: string[] = [];
    setTimeout(() => void Promise.resolve().then(() => steps.push('after 100')), 100);
    setTimeout(() => steps.push('after 300'), 300);
    await advance(100);
    expect(steps).toEqual(['after 100']);
    // 100 + 199 = 299, one millisecond short of the second timer; the next step lands exactly on
    // 300.
    await advance(199);
    expect(steps).toEqual(['after 100']);
    await advance(1);
    expect(steps).toEqual(['after 100', 'after 300']);
  } finally {
    jest.useRealTimers();
  }
});

test('eventually waits for an answer over a real socket and returns the check result', async () => {
  const server = http.createServer((_req, res) => res.end('pong'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as { port: number };
    let body: string | null = null;
    http.get(`http://127.0.0.1:${port}/`, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => (body = text));
    });
    // Until the response ends, `body` is null and the check gives false, which counts as not
    // passed yet.
    await expect(eventually(() => body ?? false)).resolves.toBe('pong');
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});

test('eventually fails with the last failure of its check', async () => {
  // The check throws on every attempt, so after 20 ms the expectation's own error must surface,
  // not a general timeout message.
  await expect(
    eventually(
      () => {
        expect(1).toBe(2);
      },
      { timeoutMs: 20 },
    ),
  ).rejects.toThrow(/Expected: 2/);
});
