// Older shape of the in-memory route table: one handler answers every request. New tests use
// memoryApi from api_routes, with the time helpers from time.
import { memoryApi, reply } from './api_routes';

export { deferred } from './time';

export interface MemoryRequest {
  method: string;
  /** Path and query. */
  path: string;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

export interface MemoryAnswer {
  status?: number;
  body: unknown;
}

export type MemoryHandler = (request: MemoryRequest) => MemoryAnswer | Promise<MemoryAnswer>;

export function memoryServer(handle: MemoryHandler) {
  let handler = handle;
  const api = memoryApi();
  const seen: MemoryRequest[] = [];
  api.otherwise(async (call) => {
    const request: MemoryRequest = {
      method: call.method,
      path: call.url,
      headers: call.headers,
      body: call.text === '' ? undefined : JSON.parse(call.text),
      at: call.at,
    };
    seen.push(request);
    const { status = 200, body } = await handler(request);
    return reply(status, body);
  });
  return {
    client: api.client,
    seen,
    actions: () => seen.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`),
    setHandler(next: MemoryHandler) {
      handler = next;
    },
  };
}
