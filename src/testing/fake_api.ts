import { ApiClient, type JsonMap } from '../core/api';
import type { CookieStage, HttpTransport } from '../platform';

/** An answer with a status other than 200. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

export const reply = (status: number, body: unknown) => new Reply(status, body);

/** Thrown by a route to make the request fail as a lost connection. */
export const OFFLINE = Symbol('offline');

export interface SeenCall {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The JSON body as sent, as text, so that key order can be checked. */
  text: string;
  body: JsonMap;
}

export type Route = (call: SeenCall) => unknown;

/** A promise the test settles itself, for answers that must arrive in a chosen order. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const noCookies: CookieStage = {
  credentials: 'omit',
  cookieHeader: async () => null,
  store: async () => {},
  clear: async () => {},
  cookieValue: async () => null,
};

/**
 * A real `ApiClient` over an in-memory server: routes keyed "METHOD /path" answer with a
 * value (200), a `Reply`, a promise of either, or throw `OFFLINE`. Every request is recorded.
 * Unknown routes answer 404, so a test sees an unexpected request as a failure.
 */
export function fakeApi(initial: Record<string, Route> = {}) {
  const routes = new Map(Object.entries(initial));
  const requests: SeenCall[] = [];
  const transport: HttpTransport = {
    async fetch(url, init) {
      const parsed = new URL(url);
      const text = typeof init.body === 'string' ? init.body : '';
      const call: SeenCall = {
        method: init.method ?? 'GET',
        path: parsed.pathname,
        query: parsed.searchParams,
        text,
        body: text ? (JSON.parse(text) as JsonMap) : {},
      };
      requests.push(call);
      const route = routes.get(`${call.method} ${call.path}`);
      let answer: unknown;
      try {
        answer = route ? await route(call) : reply(404, { error: 'Нет такого адреса' });
      } catch (error) {
        if (error === OFFLINE) throw new TypeError('Network request failed');
        throw error;
      }
      const status = answer instanceof Reply ? answer.status : 200;
      const body = JSON.stringify(answer instanceof Reply ? answer.body : (answer ?? {}));
      return {
        status,
        headers: {
          get: (name: string) =>
            name.toLowerCase() === 'content-type' ? 'application/json' : null,
        },
        text: async () => body,
      } as unknown as Response;
    },
    setCookieHeaders: () => [],
    clearNativeCookies: async () => {},
    filePart: async (path) => ({ part: new Blob([]), name: path }),
  };
  const client = new ApiClient(transport, noCookies, { baseUrl: 'https://velmora.test' });
  return {
    client,
    requests,
    on(key: string, route: Route) {
      routes.set(key, route);
    },
    /** Requests to one path, in order. */
    calls(method: string, path: string) {
      return requests.filter((call) => call.method === method && call.path === path);
    },
  };
}
