import type { ServerResponse } from 'node:http';

const NO_ANSWER = 'Нет ответа от сервера. Сессия сохранена, повторяем подключение.';
const NO_CONNECTION = 'Нет соединения с сервером. Сессия сохранена.';
const TOO_LARGE = 'Ответ сервера слишком большой. Сессия сохранена.';
const MEGABYTE = 1024 * 1024;

export interface NetworkFault {
  name: string;
  /** Writes the server's answer; absent for a server that is not listening at all. */
  handler?: (response: ServerResponse) => void;
  /** The text the client's failure carries, and so what a screen shows. */
  message: string;
  status?: number;
  /** How long the client waits before it gives up: the headers', the body's or the whole limit. */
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
  {
    name: 'a trickle, one byte every 10 s',
    handler: (res) => {
      jsonHead(res);
      const drip = () => {
        if (res.destroyed) return;
        res.write(' ', () => setTimeout(drip, 10_000));
      };
      drip();
    },
    message: NO_ANSWER,
    afterMs: 40_000,
  },
  {
    name: 'a redirect, with a cookie, to another address',
    handler: (res) => {
      res.writeHead(302, {
        Location: 'http://127.0.0.1:9/api/elsewhere',
        'Set-Cookie': 'passenger_session=planted; Path=/',
      });
      res.end();
    },
    message: NO_CONNECTION,
    afterMs: 0,
  },
  {
    name: 'an answer declared as 50 MB',
    handler: (res) => {
      jsonHead(res, { 'Content-Length': String(50 * MEGABYTE) });
      res.write('{"items":[');
    },
    message: TOO_LARGE,
    afterMs: 0,
  },
];

// The fake-time drivers moved to time.ts; kept here for older imports.
export { driveUntil, driveUntilSettled, ioTurn } from './time';
