/*
 * Checks the static file server against a small site written to a temporary folder: compression by
 * Accept-Encoding, cache headers, and the page as the answer to unknown addresses. Requests go
 * straight to the Hono app without a network port, so the bodies arrive still encoded and are
 * decoded by the tests.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { Hono } from 'hono';

import { chooseEncoding, serveWebRoot } from './static_site';

/**
 * The repeated text takes about 6800 bytes, above the 1024 from which files are compressed.
 */
const BUNDLE = `globalThis.app = ${JSON.stringify('Вельмора '.repeat(400))};`;
/**
 * The 32 hex digits before the extension meet the server's pattern for hashed names, which needs
 * at least 20.
 */
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PAGE = '<!doctype html><title>Вельмора</title>';

function site() {
  const outside = mkdtempSync(path.join(tmpdir(), 'velmora-static-'));
  const root = path.join(outside, 'dist');
  mkdirSync(path.join(root, path.dirname(BUNDLE_PATH)), { recursive: true });
  writeFileSync(path.join(root, BUNDLE_PATH), BUNDLE);
  writeFileSync(path.join(root, 'index.html'), PAGE);
  // Lies beside the root, not in it, as the target of the '..' addresses below.
  writeFileSync(path.join(outside, 'secret.txt'), 'not for the page');
  const app = new Hono();
  serveWebRoot(app, root);
  return app;
}

test.each([
  ['br', 'gzip, deflate, br', (body: Buffer) => brotliDecompressSync(body)],
  ['gzip', 'gzip, deflate', (body: Buffer) => gunzipSync(body)],
  [null, 'identity', (body: Buffer) => body],
  [null, 'br;q=0', (body: Buffer) => body],
])('the hashed bundle as %s for "%s", kept for good', async (encoding, accept, decode) => {
  const response = await site().request(BUNDLE_PATH, { headers: { 'Accept-Encoding': accept } });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-encoding')).toBe(encoding);
  expect(response.headers.get('content-type')).toMatch(/javascript/);
  expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  expect(response.headers.get('vary')).toBe('Accept-Encoding');
  const body = Buffer.from(await response.arrayBuffer());
  expect(Number(response.headers.get('content-length'))).toBe(body.length);
  if (encoding) expect(body.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 4);
  expect(decode(body).toString()).toBe(BUNDLE);
});

// An encoded '/../secret.txt' is normalised to '/secret.txt' under the root, where no such file
// exists, so the page answers instead.
test.each(['/', '/index.html', '/driver/home', '/..%2fsecret.txt', '/%2e%2e/secret.txt'])(
  '%s answers the page itself, asked for again each time',
  async (address) => {
    const response = await site().request(address);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toBe(PAGE);
  },
);

// Weights are not ranked: br wins over gzip whenever both are accepted, and a weight matters only
// when it is zero. A wildcard names neither, so it yields identity.
test('the best accepted encoding is chosen', () => {
  expect(chooseEncoding(undefined)).toBe('identity');
  expect(chooseEncoding('gzip;q=0.5, br;q=1')).toBe('br');
  expect(chooseEncoding('br;q=0, gzip')).toBe('gzip');
  expect(chooseEncoding('*')).toBe('identity');
});
