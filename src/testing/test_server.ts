/*
 * Lets a test talk HTTP over a real loopback socket. A request is read to its end, added to
 * `seen`, then passed to the current handler, which writes the response itself. A test points its
 * client at `baseUrl`, may swap the handler midway, and calls `close` when done.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Has to end the response itself, or the client keeps waiting.
 */
export type Handler = (request: SeenRequest, response: http.ServerResponse) => void | Promise<void>;

/** A real HTTP server on 127.0.0.1 that records every request and answers through `handle`. */
export async function startTestServer(handle: Handler) {
  const seen: SeenRequest[] = [];
  // Read anew once each request's body has ended, so a swap takes effect from the next request to
  // finish arriving.
  let handler = handle;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: SeenRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before it is answered, so a test holding the answer finds its request here.
      seen.push(request);
      void handler(request, res);
    });
  });
  // Port 0 lets the system pick a free one, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    seen,
    setHandler(next: Handler) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive sockets would otherwise hold up the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function json(response: http.ServerResponse, status: number, body: unknown, headers = {}) {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  response.end(JSON.stringify(body));
}
