import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import { ReadableStream } from 'node:stream/web';

import type { HttpTransport } from '../platform';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * A fetch over node:http for tests against a real local server. The test runtime replaces
 * the global fetch with the app's own stub, so the client under test gets this one instead.
 * It resolves when the response headers arrive, as fetch does, and honours the abort signal.
 * Like the phone's fetch it offers the body both as a byte stream and as one text, and it
 * follows redirects unless told otherwise, as the phone's HTTP stack does: 307 and 308 keep
 * the method and the body, the others turn a POST into a GET, and only the Authorization
 * header is dropped on the way to another host. "manual" hands the 3xx back as it is,
 * "error" fails.
 */
export async function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  let headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
  let body: Buffer | undefined;
  if (typeof init.body === 'string') body = Buffer.from(init.body);
  else if (init.body instanceof FormData) {
    const encoded = await encodeMultipart(init.body as FormData);
    headers['Content-Type'] = `multipart/form-data; boundary=${encoded.boundary}`;
    body = encoded.bytes;
  }
  let method = init.method ?? 'GET';
  let current = url;
  for (let hop = 0; ; hop++) {
    const response = await sendOnce(current, method, headers, body, init.signal ?? undefined);
    const location = response.headers.get('location');
    const mode = init.redirect ?? 'follow';
    if (!REDIRECTS.has(response.status) || !location || mode === 'manual') {
      return Object.assign(response, { url: current, redirected: hop > 0 });
    }
    await response.text().catch(() => '');
    if (mode === 'error' || hop === 20) throw new TypeError('Redirect refused');
    const next = new URL(location, current).href;
    const status = response.status;
    if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
      method = 'GET';
      body = undefined;
      headers = Object.fromEntries(
        Object.entries(headers).filter(([name]) => !/^content-(type|length)$/i.test(name)),
      );
    }
    if (new URL(next).host !== new URL(current).host) {
      headers = Object.fromEntries(
        Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'),
      );
    }
    current = next;
  }
}

function sendOnce(
  url: string,
  method: string,
  given: Record<string, string>,
  body: Buffer | undefined,
  signal: AbortSignal | undefined,
): Promise<Response> {
  const headers = { ...given };
  if (body) headers['Content-Length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      const text = new Promise<string>((done, fail) => {
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
        response.on('error', fail);
      });
      text.catch(() => {});
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          response.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
          response.on('end', () => controller.close());
          response.on('error', (error) => controller.error(error));
        },
        cancel() {
          response.destroy();
        },
      });
      resolve(toResponse(response, text, stream));
    });
    const onAbort = () => {
      request.destroy();
      reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    };
    if (signal?.aborted) return onAbort();
    signal?.addEventListener('abort', onAbort, { once: true });
    request.on('error', reject);
    request.end(body);
  });
}

function toResponse(
  response: http.IncomingMessage,
  text: Promise<string>,
  body: ReadableStream<Uint8Array>,
): Response {
  const raw = response.headers;
  const headers = {
    get(name: string): string | null {
      const value = raw[name.toLowerCase()];
      if (value === undefined) return null;
      return Array.isArray(value) ? value.join(', ') : value;
    },
    getSetCookie(): string[] {
      return raw['set-cookie'] ?? [];
    },
  };
  return { status: response.statusCode, headers, body, text: () => text } as unknown as Response;
}

/** React Native's FormData lists its parts with getParts; the standard one has entries. */
function formEntries(form: FormData): [string, unknown][] {
  const rn = form as unknown as {
    getParts?: () => { fieldName: string; string?: string; [key: string]: unknown }[];
  };
  if (typeof rn.getParts === 'function') {
    return rn.getParts().map((part) => [part.fieldName, part.string ?? part]);
  }
  return [...(form as unknown as { entries(): Iterable<[string, unknown]> }).entries()];
}

async function encodeMultipart(form: FormData): Promise<{ boundary: string; bytes: Buffer }> {
  const boundary = `----velmora${randomBytes(8).toString('hex')}`;
  const parts: Buffer[] = [];
  for (const [name, value] of formEntries(form)) {
    const file = value as Blob & { name?: string };
    if (typeof value === 'string') {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        ),
      );
    } else {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file.name}"\r\n` +
            'Content-Type: application/octet-stream\r\n\r\n',
        ),
        Buffer.from(await file.arrayBuffer()),
        Buffer.from('\r\n'),
      );
    }
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { boundary, bytes: Buffer.concat(parts) };
}

/**
 * The HTTP facility over node:http; file parts are read from disk into blobs.
 */
export function nodeHttpTransport(): HttpTransport & { nativeCookieClears: number } {
  const transport = {
    nativeCookieClears: 0,
    fetch: nodeFetch,
    setCookieHeaders: (response: Response) =>
      (response.headers as unknown as { getSetCookie(): string[] }).getSetCookie(),
    clearNativeCookies: async () => {
      transport.nativeCookieClears++;
    },
    filePart: async (filePath: string) => {
      const name = path.basename(filePath);
      const content = await fs.readFile(filePath);
      return { part: new Blob([content]), name };
    },
  };
  return transport;
}
