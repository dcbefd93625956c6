/*
 * Sends requests that the guards must refuse with 413, 415 or 421, next to ones they must let
 * through, and checks the headers on served pictures. Most cases call app.request, which opens no
 * socket, so the guard finds no local port and compares only the host name. The port half of that
 * check needs real servers: listen opens them, ask sends a chosen Host header, and afterEach
 * closes them.
 */
import * as http from 'node:http';

import { serve, type ServerType } from '@hono/node-server';

import { createSimulator } from './app';
import { DEMO_DRIVER } from './demo/accounts';
import { withOwnCookies } from './routes/both_phones';

const JSON_TYPE = { 'Content-Type': 'application/json' };
const login = JSON.stringify(DEMO_DRIVER);

describe('requests the simulator does not read', () => {
  test.each([
    ['no type', {}],
    ['plain text, as a form of another page sends it', { 'Content-Type': 'text/plain' }],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
  ])('a JSON route refuses a body of %s', async (_name, headers) => {
    const { app } = createSimulator();
    const answer = await app.request('/api/auth/login', { method: 'POST', headers, body: login });
    expect(answer.status).toBe(415);
    expect(await answer.json()).toEqual({ error: 'Ожидается JSON' });
    // Same body, another type: the 200 shows that the content type alone caused the 415, and that
    // a charset parameter does not matter.
    const json = await app.request('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: login,
    });
    expect(json.status).toBe(200);
  });

  test('a JSON body past a megabyte is cut off before its end arrives', async () => {
    const { app } = createSimulator();
    // 1.5 MB in pieces, and then the stream stays open: only a limit that counts can answer.
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      // Two pieces make 1,048,576 bytes, exactly the limit; the third passes it. After that pull
      // neither enqueues nor closes, so waiting for the end would hang until the 5-second timeout.
      pull(controller) {
        if (sent < 3) controller.enqueue(new Uint8Array(512 * 1024).fill(0x20));
        sent++;
      },
    });
    const answer = await app.request('/api/auth/login', {
      method: 'POST',
      headers: JSON_TYPE,
      body,
      duplex: 'half',
    } as RequestInit);
    expect(answer.status).toBe(413);
    expect(await answer.json()).toEqual({ error: 'Слишком большой запрос' });
  }, 5_000);

  test.each([
    ['a JSON route', '/api/auth/login', 1024 * 1024 + 1],
    ['the photo upload', '/api/driver/profile-photo', 8 * 1024 * 1024 + 64 * 1024 + 1],
  ])(
    '%s refuses a declared length past its limit unread',
    async (_name, path, length) => {
      const { app } = createSimulator();
      // Delivers no byte and never ends, so the 413 can come only from the declared length.
      const body = new ReadableStream<Uint8Array>({ pull() {} });
      const answer = await app.request(path, {
        method: 'POST',
        headers: { ...JSON_TYPE, 'Content-Length': String(length) },
        body,
        duplex: 'half',
      } as RequestInit);
      expect(answer.status).toBe(413);
    },
    5_000,
  );
});

describe('only its own loopback names', () => {
  test.each([
    ['http://localhost/api/mobile/config', 200],
    ['http://127.0.0.1/api/mobile/config', 200],
    ['http://rebound.example/api/mobile/config', 421],
    ['http://127.0.0.1.rebound.example/api/mobile/config', 421],
    ['http://10.0.0.5/', 421],
  ])('%s answers %i', async (url, status) => {
    const { app } = createSimulator();
    expect((await app.request(url)).status).toBe(status);
  });

  /** A raw request with the Host header given, as a browser on a rebound name sends it. */
  const ask = (port: number, host: string) =>
    new Promise<number>((resolve, reject) => {
      const request = http.request(
        { host: '127.0.0.1', port, path: '/api/mobile/config', headers: { Host: host } },
        (response) => {
          // Only the status is wanted, but Node leaves a response unfinished until its body is
          // consumed, so the rest is discarded.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end();
    });

  const listen = (fetch: (request: Request, env?: unknown) => Response | Promise<Response>) =>
    new Promise<{ server: ServerType; port: number }>((resolve) => {
      // Port 0 lets the system pick a free port, known only once the callback runs.
      const server = serve({ fetch, port: 0, hostname: '127.0.0.1' }, (info) =>
        resolve({ server, port: info.port }),
      );
    });

  let servers: ServerType[] = [];
  afterEach(async () => {
    await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
    servers = [];
  });

  test('with the port it listens on, on either phone of "Both phones on one page"', async () => {
    const { app } = createSimulator();
    const first = await listen(app.fetch);
    const second = await listen(withOwnCookies(app.fetch));
    servers = [first.server, second.server];
    for (const { port } of [first, second]) {
      expect(await ask(port, `127.0.0.1:${port}`)).toBe(200);
      expect(await ask(port, `localhost:${port}`)).toBe(200);
      expect(await ask(port, `rebound.example:${port}`)).toBe(421);
    }
    // Right name, but the other server's port. The reverse check below also needs withOwnCookies
    // to pass on the env argument: without it the guard would see no port and skip the comparison.
    expect(await ask(first.port, `127.0.0.1:${second.port}`)).toBe(421);
    expect(await ask(second.port, `127.0.0.1:${first.port}`)).toBe(421);
    // With no port in Host the guard assumes 80, which is not the port this server got.
    expect(await ask(first.port, '127.0.0.1')).toBe(421);
  });
});

test('served pictures are never sniffed into a page and may load nothing', async () => {
  const { app } = createSimulator();
  // An SVG opened directly is a document that can hold scripts, so both headers matter here.
  const answer = await app.request('/media/drivers/7.svg');
  expect(answer.status).toBe(200);
  expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  expect(answer.headers.get('content-security-policy')).toBe("default-src 'none'");
});
