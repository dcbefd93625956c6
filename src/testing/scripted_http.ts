import type { HttpTransport } from '../platform';

export interface ScriptedAnswer {
  status: number;
  body?: unknown;
  setCookie?: string[];
}

export interface ScriptedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  /** Date.now() when the request went out (the fake clock under fake timers). */
  at: number;
}

/**
 * What the scripted server does with a request: answer it, or drop the connection; a promise
 * holds the answer back until the test settles it.
 */
export type Script = (
  request: ScriptedRequest,
) => ScriptedAnswer | 'unreachable' | Promise<ScriptedAnswer | 'unreachable'>;

/**
 * An in-memory transport answering from a script, for tests that run under fake timers, where
 * real sockets and fake clocks do not mix well.
 */
export function scriptedTransport(script: Script): HttpTransport & { requests: ScriptedRequest[] } {
  const requests: ScriptedRequest[] = [];
  return {
    requests,
    fetch(url, init) {
      const parsed = new URL(url);
      const request: ScriptedRequest = {
        method: init.method ?? 'GET',
        path: parsed.pathname + parsed.search,
        headers: { ...(init.headers as Record<string, string>) },
        body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
        at: Date.now(),
      };
      requests.push(request);
      return new Promise<Response>((resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
        Promise.resolve(script(request)).then((answer) => {
          if (answer === 'unreachable') return reject(new TypeError('Network request failed'));
          const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
          const cookies = answer.setCookie ?? [];
          resolve({
            status: answer.status,
            headers: {
              get: (name: string) =>
                name.toLowerCase() === 'content-type' ? 'application/json' : null,
              getSetCookie: () => cookies,
            },
            text: async () => text,
          } as unknown as Response);
        }, reject);
      });
    },
    setCookieHeaders: (response) =>
      (response.headers as unknown as { getSetCookie(): string[] }).getSetCookie(),
    clearNativeCookies: async () => {},
    filePart: async () => {
      throw new Error('no files in a scripted transport');
    },
  };
}
