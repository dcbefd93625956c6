import type { IncomingMessage } from 'node:http';

import type { Context, Hono, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { PHOTO_LIMIT_BYTES } from './domain/profiles';

/*
 * The simulator serves the preview on a real origin of this machine, so it keeps to what
 * a server in front of real users would: it answers only under its own loopback names, reads
 * no body larger than its routes can use, takes JSON only as JSON, and serves uploaded
 * files so that no browser runs them as a page.
 */

export const PHOTO_PATH = '/api/driver/profile-photo';
/** About a megabyte: far above any form of the app, far below what could hurt. */
export const JSON_LIMIT_BYTES = 1024 * 1024;
/** The largest photo and the multipart frame around it. */
export const UPLOAD_LIMIT_BYTES = PHOTO_LIMIT_BYTES + 64 * 1024;

/** The server's error body, for the statuses only this layer answers with. */
const refuse = (c: Context, status: 413 | 415 | 421, error: string) => c.json({ error }, status);

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost']);
const BODILESS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The port the request came in on, where the node server says so. */
function localPort(c: Context): number | undefined {
  const env = c.env as { incoming?: IncomingMessage } | undefined;
  return env?.incoming?.socket?.localPort;
}

/**
 * Only "127.0.0.1" or "localhost" with the port the request came in on: a page of another
 * site, or a name rebound to this machine, never gets an answer it could read.
 */
function ownHostOnly(): MiddlewareHandler {
  return async (c, next) => {
    let host: URL;
    try {
      host = new URL(`http://${c.req.header('host') ?? new URL(c.req.url).host}`);
    } catch {
      return refuse(c, 421, 'Неизвестный адрес сервера');
    }
    const port = localPort(c);
    const portOk = port === undefined || Number(host.port || 80) === port;
    if (!LOOPBACK_NAMES.has(host.hostname) || !portOk) {
      return refuse(c, 421, 'Неизвестный адрес сервера');
    }
    return next();
  };
}

const tooLarge = (c: Context) => refuse(c, 413, 'Слишком большой запрос');

/** A body is cut off before it is read whole: the photo's own limit, a megabyte elsewhere. */
function bodyLimits(): MiddlewareHandler {
  const photo = bodyLimit({ maxSize: UPLOAD_LIMIT_BYTES, onError: tooLarge });
  const json = bodyLimit({ maxSize: JSON_LIMIT_BYTES, onError: tooLarge });
  return (c, next) => (c.req.path === PHOTO_PATH ? photo(c, next) : json(c, next));
}

/**
 * Every request that may carry a body says it is JSON, as the app's requests do. A form of
 * another site cannot say so without asking first, and the simulator never says yes.
 */
function jsonOnly(): MiddlewareHandler {
  return async (c, next) => {
    if (BODILESS.has(c.req.method) || c.req.path === PHOTO_PATH) return next();
    const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') return refuse(c, 415, 'Ожидается JSON');
    return next();
  };
}

/** An uploaded file is shown as a picture or not at all, never run as a page. */
function mediaHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('Content-Security-Policy', "default-src 'none'");
  };
}

export function registerGuards(app: Hono) {
  app.use('*', ownHostOnly());
  app.use('*', bodyLimits());
  app.use('*', jsonOnly());
  app.use('/media/*', mediaHeaders());
}
