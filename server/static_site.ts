import { readFileSync, realpathSync, statSync } from 'node:fs';
import * as path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Context, Hono } from 'hono';
import { getMimeType } from 'hono/utils/mime';

/*
 * The exported web preview as files: compressed once per file and kept in memory, since the
 * bundle is a megabyte and a half of text that every fresh phone loads.
 */

/** A file the export names by its content hash never changes under that name. */
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml)|image\/svg)/;
/** Below this a compressed answer saves less than its headers cost. */
const MIN_COMPRESSED_BYTES = 1024;

type Encoding = 'br' | 'gzip' | 'identity';

interface Cached {
  mtimeMs: number;
  type: string;
  bodies: Partial<Record<Encoding, Uint8Array>>;
}

function encode(bytes: Buffer, encoding: Encoding): Uint8Array {
  if (encoding === 'br') {
    return brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
  }
  if (encoding === 'gzip') return gzipSync(bytes, { level: 9 });
  return bytes;
}

/** The best encoding the request accepts; q=0 refuses one. */
export function chooseEncoding(accept: string | undefined): Encoding {
  const accepted = new Set(
    (accept ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => q === undefined || Number(q.trim().replace(/^q=/, '')) > 0)
      .map(([name]) => name.trim().toLowerCase()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return 'identity';
}

export class StaticSite {
  private readonly cache = new Map<string, Cached>();
  private readonly root: string;

  constructor(root: string) {
    this.root = realpathSync(root);
  }

  /** The file under the root for a request path, or null (outside the root, missing, a folder). */
  private fileFor(requestPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(requestPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const file = path.join(this.root, path.normalize(`/${decoded}`));
    if (file !== this.root && !file.startsWith(this.root + path.sep)) return null;
    try {
      return statSync(file).isFile() ? file : null;
    } catch {
      return null;
    }
  }

  private body(file: string, encoding: Encoding): { cached: Cached; bytes: Uint8Array } {
    const { mtimeMs } = statSync(file);
    let cached = this.cache.get(file);
    if (!cached || cached.mtimeMs !== mtimeMs) {
      cached = { mtimeMs, type: getMimeType(file) ?? 'application/octet-stream', bodies: {} };
      this.cache.set(file, cached);
    }
    let bytes = cached.bodies[encoding];
    if (!bytes) {
      bytes = encode(readFileSync(file), encoding);
      cached.bodies[encoding] = bytes;
    }
    return { cached, bytes };
  }

  /** Answers a file, or null when the path names none. */
  answer(c: Context, requestPath = c.req.path): Response | null {
    const file = this.fileFor(requestPath);
    if (!file) return null;
    const size = statSync(file).size;
    const type = getMimeType(file) ?? 'application/octet-stream';
    const compressible = COMPRESSIBLE.test(type) && size >= MIN_COMPRESSED_BYTES;
    const encoding = compressible ? chooseEncoding(c.req.header('Accept-Encoding')) : 'identity';
    const { cached, bytes } = this.body(file, encoding);
    const headers = new Headers({
      'Content-Type': cached.type,
      'Content-Length': String(bytes.byteLength),
      // A hashed file is kept for good; anything else (the page itself) is asked for again.
      'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (compressible) headers.set('Vary', 'Accept-Encoding');
    if (encoding !== 'identity') headers.set('Content-Encoding', encoding);
    const method = c.req.method;
    return new Response(method === 'HEAD' ? null : (bytes as BodyInit), { status: 200, headers });
  }
}

/** Serves the preview's files, and its page for any other address (the app's own routes). */
export function serveWebRoot(app: Hono, webRoot: string): void {
  const site = new StaticSite(webRoot);
  app.on(
    ['GET', 'HEAD'],
    '*',
    (c) => site.answer(c) ?? site.answer(c, '/index.html') ?? c.notFound(),
  );
}
