import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '../core/api';
import { DriverCredentials } from '../core/credentials';
import type { JsonMap } from '../core/json';
import type { AccountFiles, CookieStage, HttpTransport } from '../platform';
import { memorySecureStore } from './fakes';
import { nodeHttpTransport } from './node_http';

/*
 * The server in tests: one table of routes keyed "METHOD /path", answered over an in-memory
 * transport (fake timers, exact ordering of answers) or over a real local socket (cookies,
 * timeouts, bodies written by hand). A route sees the request as the server would.
 */

export interface SeenCall {
  method: string;
  /** The path without its query. */
  path: string;
  query: URLSearchParams;
  /** Path and query as sent. */
  url: string;
  /** Header names in lower case, as the server reads them. */
  headers: Record<string, string>;
  /** The body as sent, JSON keys in the order written; "" when there is none. */
  text: string;
  /** The JSON body; {} when there is none or it is not JSON. */
  body: JsonMap;
  /** Date.now() on arrival: the fake clock under fake timers. */
  at: number;
}

export interface ReplyOptions {
  headers?: Record<string, string>;
  setCookie?: string[];
  /** Sent as it stands instead of the body's JSON. */
  text?: string;
}

/** An answer with its own status, headers or text. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly options: ReplyOptions = {},
  ) {}
}

export const reply = (status: number, body?: unknown, options?: ReplyOptions) =>
  new Reply(status, body, options);

/** A body that is not JSON, or JSON that does not parse, under the given type. */
export const textReply = (status: number, text: string, type = 'text/plain; charset=utf-8') =>
  new Reply(status, undefined, { text, headers: { 'Content-Type': type } });

/** Returned or thrown by a route: the connection is lost without an answer. */
export const OFFLINE = Symbol('offline');

/** An answer written by hand on the socket (slow, cut off, silent after the headers). */
export class HandWritten {
  constructor(readonly write: (response: http.ServerResponse) => void) {}
}

export const handWritten = (write: (response: http.ServerResponse) => void) =>
  new HandWritten(write);

/**
 * Answers a request: a plain value is a 200 JSON answer (undefined gives {}), or a `Reply`,
 * `OFFLINE`, a `HandWritten` answer, or a promise of any of them, settled when the test says.
 */
export type Route = (call: SeenCall) => unknown;

const NOT_FOUND = () => reply(404, { error: 'Нет такого адреса' });

function routeTable(initial: Record<string, Route>) {
  const routes = new Map(Object.entries(initial));
  // Unknown routes answer 404, so an unexpected request shows up as a failure.
  let fallback: Route = NOT_FOUND;
  const requests: SeenCall[] = [];
  return {
    requests,
    on(key: string, route: Route) {
      routes.set(key, route);
    },
    /** Answers every request that no route of the table takes. */
    otherwise(route: Route) {
      fallback = route;
    },
    /** Requests to one path, in order. */
    calls(method: string, path: string) {
      return requests.filter((call) => call.method === method && call.path === path);
    },
    /** Requests other than GET, as "METHOD /path". */
    actions() {
      return requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
    },
    async answer(call: SeenCall): Promise<Reply | HandWritten | typeof OFFLINE> {
      requests.push(call);
      const route = routes.get(`${call.method} ${call.path}`) ?? fallback;
      let answer: unknown;
      try {
        answer = await route(call);
      } catch (error) {
        if (error === OFFLINE) return OFFLINE;
        throw error;
      }
      if (answer === OFFLINE || answer instanceof Reply || answer instanceof HandWritten) {
        return answer;
      }
      return new Reply(200, answer ?? {});
    },
  };
}

type RouteTable = ReturnType<typeof routeTable>;

function seenCall(
  method: string,
  url: string,
  headers: Record<string, string>,
  text: string,
): SeenCall {
  const [path, search = ''] = url.split('?');
  let body: JsonMap = {};
  try {
    const parsed: unknown = text === '' ? {} : JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      body = parsed as JsonMap;
    }
  } catch {
    // A body that is not JSON (a photo upload) is read through `text`.
  }
  return {
    method,
    path,
    query: new URLSearchParams(search),
    url,
    headers,
    text,
    body,
    at: Date.now(),
  };
}

function lowerCased(headers: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

const replyText = (answer: Reply) =>
  answer.options.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));

const replyHeaders = (answer: Reply): Record<string, string> => ({
  'content-type': 'application/json; charset=utf-8',
  ...lowerCased(answer.options.headers),
});

/** A fetch that hands each request to the table; honours the abort signal like fetch. */
function memoryTransport(table: RouteTable): HttpTransport {
  return {
    fetch(url, init) {
      const parsed = new URL(url);
      const text = typeof init.body === 'string' ? init.body : '';
      const headers = lowerCased(init.headers as Record<string, string>);
      const call = seenCall(init.method ?? 'GET', parsed.pathname + parsed.search, headers, text);
      return new Promise<Response>((resolve, reject) => {
        const aborted = () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
        if (init.signal?.aborted) return aborted();
        init.signal?.addEventListener('abort', aborted, { once: true });
        table.answer(call).then((answer) => {
          if (answer === OFFLINE) return reject(new TypeError('Network request failed'));
          if (answer instanceof HandWritten) {
            return reject(new Error('a hand-written answer needs the socket transport'));
          }
          const body = replyText(answer);
          const head = replyHeaders(answer);
          const cookies = answer.options.setCookie ?? [];
          resolve({
            status: answer.status,
            headers: {
              get: (name: string) => head[name.toLowerCase()] ?? null,
              getSetCookie: () => cookies,
            },
            text: async () => body,
          } as unknown as Response);
        }, reject);
      });
    },
    setCookieHeaders: (response) =>
      (response.headers as unknown as { getSetCookie(): string[] }).getSetCookie(),
    clearNativeCookies: async () => {},
    filePart: async () => {
      throw new Error('no files in the in-memory transport');
    },
  };
}

const noCookies: CookieStage = {
  credentials: 'omit',
  cookieHeader: async () => null,
  store: async () => {},
  clear: async () => {},
  hasHostCookie: async () => false,
};

export interface MemoryApiOptions {
  baseUrl?: string;
  /** The client's cookie stage; none by default. */
  cookies?: CookieStage;
  /** The client's credentials; an empty in-memory store by default. */
  credentials?: DriverCredentials;
  /** What the client removes at sign-out besides cookies; nothing by default. */
  accountFiles?: AccountFiles;
}

/**
 * The route table over the in-memory transport, and a server client using it. Answers come
 * at once or when the promise a route returned settles, so a test decides their order; no
 * socket is involved, so fake timers drive everything.
 */
export function memoryApi(routes: Record<string, Route> = {}, options: MemoryApiOptions = {}) {
  const table = routeTable(routes);
  const transport = memoryTransport(table);
  const baseUrl = options.baseUrl ?? 'http://server.test';
  const client = new ApiClient(
    transport,
    options.cookies ?? noCookies,
    options.credentials ?? new DriverCredentials(memorySecureStore()),
    { baseUrl },
    options.accountFiles,
  );
  return { ...table, transport, baseUrl, client };
}

/**
 * The route table behind a real HTTP server on 127.0.0.1, with a node:http transport for the
 * code under test. A route may also write its answer by hand (`handWritten`).
 */
export async function socketApi(routes: Record<string, Route> = {}) {
  const table = routeTable(routes);
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      const text = Buffer.concat(chunks).toString('utf8');
      const call = seenCall(req.method ?? 'GET', req.url ?? '/', headers, text);
      table.answer(call).then(
        (answer) => {
          if (answer === OFFLINE) return void res.socket?.destroy();
          if (answer instanceof HandWritten) return answer.write(res);
          const head: http.OutgoingHttpHeaders = replyHeaders(answer);
          if (answer.options.setCookie) head['set-cookie'] = answer.options.setCookie;
          res.writeHead(answer.status, head);
          res.end(replyText(answer));
        },
        (error: unknown) => {
          res.writeHead(500, { 'content-type': 'text/plain' });
          res.end(`route failed: ${String(error)}`);
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    ...table,
    baseUrl: `http://127.0.0.1:${port}`,
    transport: nodeHttpTransport(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type MemoryApi = ReturnType<typeof memoryApi>;
export type SocketApi = Awaited<ReturnType<typeof socketApi>>;

/**
 * The real client's driver view over the in-memory server answering `answer` on each of
 * `routes` ("METHOD /path"); any other path answers 404, so a wrong one fails the test. `calls`
 * lists what reached it, bodies exactly as sent.
 */
export function recordingDriverApi(routes: string[], answer: JsonMap = {}) {
  const server = memoryApi(Object.fromEntries(routes.map((key) => [key, () => answer])));
  const api = server.client.forDriver();
  const calls = () =>
    server.requests.map((call) =>
      call.method === 'GET' ? `GET ${call.path}` : `${call.method} ${call.path} ${call.text}`,
    );
  return { api, calls };
}
