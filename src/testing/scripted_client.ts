import { ApiClient } from '../core/api';
import type { CookieStage } from '../platform';
import { scriptedTransport, type Script } from './scripted_http';

export const SCRIPTED_BASE_URL = 'https://velmora.test';

const noCookies: CookieStage = {
  credentials: 'omit',
  cookieHeader: async () => null,
  store: async () => {},
  clear: async () => {},
  cookieValue: async () => null,
};

/** The real server client over a scripted transport, for screens tested under fake timers. */
export function scriptedClient(script: Script) {
  const http = scriptedTransport(script);
  return {
    client: new ApiClient(http, noCookies, { baseUrl: SCRIPTED_BASE_URL }),
    requests: http.requests,
  };
}

/** A promise settled from outside, for answers a test wants to hold back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
