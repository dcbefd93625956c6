import { ApiClient } from '../core/api';
import { DriverCredentials } from '../core/credentials';
import type { CookieStage } from '../platform';
import { memorySecureStore } from './fakes';
import { scriptedTransport, type ScriptedRequest } from './scripted_http';

export type MemoryRequest = ScriptedRequest;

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
  hasHostCookie: async () => false,
};

/**
 * A server inside the test: the client's requests go to `handle`, which answers at once or
 * whenever the promise it returns settles, so a test decides the order answers arrive in.
 * Screens under fake timers use it where a real socket would need the real clock.
 */
export function memoryServer(handle: MemoryHandler) {
  let handler = handle;
  const transport = scriptedTransport(async (request) => {
    const { status = 200, body } = await handler(request);
    return { status, body };
  });
  const seen = transport.requests;
  return {
    client: new ApiClient(transport, noCookies, new DriverCredentials(memorySecureStore()), {
      baseUrl: BASE_URL,
    }),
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
