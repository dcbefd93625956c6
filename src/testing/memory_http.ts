import { ApiClient } from '../core/api';
import type { CookieStage, HttpTransport } from '../platform';

export interface MemoryRequest {
  method: string;
  /** Path and query, without the base URL. */
  path: string;
  /** The decoded JSON body, undefined for none. */
  body: unknown;
  headers: Record<string, string>;
}

export interface MemoryAnswer {
  status?: number;
  body: unknown;
}

export type MemoryHandler = (request: MemoryRequest) => MemoryAnswer | Promise<MemoryAnswer>;

const BASE_URL = 'http://server.test';

const noCookies: CookieStage = {
  credentials: 'omit',
  cookieHeader: async () => null,
  store: async () => {},
  clear: async () => {},
  cookieValue: async () => null,
};

/**
 * A server inside the test: the client's requests go to `handle`, which answers at once or
 * whenever the promise it returns settles, so a test decides the order answers arrive in.
 * Screens under fake timers use it where a real socket would need the real clock.
 */
export function memoryServer(handle: MemoryHandler) {
  const seen: MemoryRequest[] = [];
  let handler = handle;
  const transport: HttpTransport = {
    fetch(url, init) {
      const request: MemoryRequest = {
        method: init.method ?? 'GET',
        path: url.slice(BASE_URL.length),
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
        headers: { ...(init.headers as Record<string, string>) },
      };
      seen.push(request);
      return new Promise<Response>((resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
        Promise.resolve(handler(request)).then(({ status = 200, body }) => {
          const text = JSON.stringify(body);
          resolve({
            status,
            headers: {
              get: (name: string) => (/^content-type$/i.test(name) ? 'application/json' : null),
            },
            text: async () => text,
          } as unknown as Response);
        }, reject);
      });
    },
    setCookieHeaders: () => [],
    clearNativeCookies: async () => {},
    filePart: async () => {
      throw new Error('no files in the memory server');
    },
  };
  return {
    client: new ApiClient(transport, noCookies, { baseUrl: BASE_URL }),
    seen,
    /** Requests other than GET, as "METHOD path". */
    actions: () => seen.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`),
    setHandler(next: MemoryHandler) {
      handler = next;
    },
  };
}

/** A promise with its resolve at hand, for answers a test releases later. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
