import type { ServerResponse } from 'node:http';

import { act } from '@testing-library/react-native';

const NO_ANSWER = 'Нет ответа от сервера. Сессия сохранена, повторяем подключение.';
const NO_CONNECTION = 'Нет соединения с сервером. Сессия сохранена.';

export interface NetworkFault {
  name: string;
  /** Writes the server's answer; absent for a server that is not listening at all. */
  handler?: (response: ServerResponse) => void;
  /** The text the client's failure carries, and so what a screen shows. */
  message: string;
  status?: number;
  /** How long the client waits before it gives up: the headers' or the body's limit. */
  afterMs: number;
}

const jsonHead = (res: ServerResponse, extra: Record<string, string> = {}) =>
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ...extra });

/** The ways a bad network or a broken server answers, and what the client makes of each. */
export const NETWORK_FAULTS: NetworkFault[] = [
  { name: 'connection refused', message: NO_CONNECTION, afterMs: 0 },
  { name: 'silent before the headers', handler: () => {}, message: NO_ANSWER, afterMs: 12_000 },
  {
    name: 'silent after the headers',
    handler: (res) => {
      jsonHead(res);
      res.write('{"ok":');
    },
    message: NO_ANSWER,
    afterMs: 30_000,
  },
  {
    name: '500 with an HTML page',
    handler: (res) => {
      res.writeHead(500, { 'Content-Type': 'text/html' });
      res.end('<html><body>Internal Server Error</body></html>');
    },
    message: 'Ошибка сервера',
    status: 500,
    afterMs: 0,
  },
  {
    name: 'JSON type with a broken body',
    handler: (res) => {
      jsonHead(res);
      res.end('{"ok":tru');
    },
    message: NO_CONNECTION,
    afterMs: 0,
  },
  {
    name: 'body cut off mid-way',
    handler: (res) => {
      jsonHead(res, { 'Content-Length': '200' });
      res.write('{"ok":true,"items":[', () => res.destroy());
    },
    message: NO_CONNECTION,
    afterMs: 0,
  },
];

/** One turn of the real event loop, so sockets move while the test's clock stands still. */
export const ioTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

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
