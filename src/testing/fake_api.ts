import type { JsonMap } from '../core/api';
import { memoryServer } from './memory_http';

export { deferred } from './memory_http';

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
  /** The path without its query. */
  path: string;
  query: URLSearchParams;
  /** The JSON body as text, keys in the order sent, so that the order can be checked. */
  text: string;
  body: JsonMap;
}

export type Route = (call: SeenCall) => unknown;

/**
 * The memory server with a table of routes keyed "METHOD /path": a route answers with a
 * value (200), a `Reply`, a promise of either, or throws `OFFLINE`. Unknown routes answer
 * 404, so an unexpected request shows up as a failure.
 */
export function fakeApi(initial: Record<string, Route> = {}) {
  const routes = new Map(Object.entries(initial));
  const requests: SeenCall[] = [];
  const server = memoryServer(async (request) => {
    const [path, search = ''] = request.path.split('?');
    const call: SeenCall = {
      method: request.method,
      path,
      query: new URLSearchParams(search),
      // Parsing keeps the keys in the order they were written.
      text: request.body === undefined ? '' : JSON.stringify(request.body),
      body: (request.body ?? {}) as JsonMap,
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
    return answer instanceof Reply
      ? { status: answer.status, body: answer.body }
      : { body: answer ?? {} };
  });
  return {
    client: server.client,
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
