import { ApiClient } from '../core/api';
import type { CookieStage, HttpTransport } from '../platform';

export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The decoded JSON body, or undefined without one. */
  body: any;
  headers: Record<string, string>;
}

export type FakeReply = { status?: number; body?: unknown };
/** Answers one request; throwing stands for a server that cannot be reached. */
export type FakeHandler = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

export const FAKE_BASE_URL = 'https://velmora.test';

const noCookies: CookieStage = {
  credentials: 'omit',
  cookieHeader: async () => null,
  store: async () => {},
  clear: async () => {},
  cookieValue: async () => null,
};

/**
 * A server answered in memory: the real `ApiClient` talks to `handle` through a transport
 * that never leaves the process, so answers arrive as promise callbacks and fake timers keep
 * full control of time. Every request is recorded.
 */
export function fakeServer(handle: FakeHandler) {
  const seen: FakeRequest[] = [];
  let handler = handle;
  const transport: HttpTransport = {
    async fetch(url, init) {
      const parsed = new URL(url);
      const text = typeof init.body === 'string' ? init.body : undefined;
      const request: FakeRequest = {
        method: init.method ?? 'GET',
        path: parsed.pathname,
        query: parsed.searchParams,
        body: text === undefined ? undefined : JSON.parse(text),
        headers: { ...(init.headers as Record<string, string>) },
      };
      seen.push(request);
      const reply = await handler(request);
      const body = JSON.stringify(reply.body ?? {});
      return {
        status: reply.status ?? 200,
        headers: {
          get: (name: string) => (/content-type/i.test(name) ? 'application/json' : null),
        },
        text: async () => body,
      } as unknown as Response;
    },
    setCookieHeaders: () => [],
    clearNativeCookies: async () => {},
    filePart: async () => {
      throw new Error('no files on the fake server');
    },
  };
  return {
    seen,
    client: new ApiClient(transport, noCookies, { baseUrl: FAKE_BASE_URL }),
    setHandler(next: FakeHandler) {
      handler = next;
    },
  };
}

/** A promise resolved from outside, for answers a test wants to hold back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
