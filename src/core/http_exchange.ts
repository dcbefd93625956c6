import type { HttpTransport } from '../platform';

/*
 * One HTTP round trip under the limits every request of the app keeps, for the server client
 * and the background service alike: no redirect is followed, the whole exchange has a
 * deadline besides the limits on the headers and on a silent body, and an answer larger
 * than a few megabytes is given up, by its Content-Length and by the bytes counted.
 */

/** Larger than any answer of the service; a bigger one is a fault, not data. */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

export interface ExchangeLimits {
  /** Until the response headers arrive. */
  headersMs: number;
  /** How long the body may stay without a byte. */
  idleMs: number;
  /** The whole exchange, body included. */
  totalMs: number;
  maxBytes?: number;
}

/** Why an exchange failed; raised by `exchange` only. */
export type ExchangeFault = 'timeout' | 'connection' | 'redirect' | 'too_large';

export class ExchangeFailure extends Error {
  constructor(readonly fault: ExchangeFault) {
    super(fault);
    this.name = 'ExchangeFailure';
  }
}

/** A completed exchange: the response (headers only are read from it) and its whole body. */
export interface Exchanged {
  response: Response;
  status: number;
  text: string;
}

const isRedirect = (response: Response) =>
  (response.status >= 300 && response.status <= 399) ||
  // A browser hides a refused redirect behind an opaque answer of status 0.
  response.type === 'opaqueredirect' ||
  response.redirected === true;

/** The answer came from the address asked, not from wherever a transport was sent on to. */
function fromAskedOrigin(response: Response, url: string): boolean {
  if (!response.url) return true;
  try {
    return new URL(response.url).origin === new URL(url).origin;
  } catch {
    return false;
  }
}

export async function exchange(
  http: HttpTransport,
  url: string,
  init: RequestInit,
  limits: ExchangeLimits,
): Promise<Exchanged> {
  const maxBytes = limits.maxBytes ?? MAX_ANSWER_BYTES;
  const abort = new AbortController();
  let fault: ExchangeFault | null = null;
  let failNow: (failure: ExchangeFailure) => void = () => {};
  const failed = new Promise<never>((_, reject) => {
    failNow = reject;
  });
  // Raced below; unraced, its rejection would be reported as unhandled.
  failed.catch(() => {});
  const give = (why: ExchangeFault) => {
    if (fault) return;
    fault = why;
    abort.abort();
    failNow(new ExchangeFailure(why));
  };
  const total = setTimeout(() => give('timeout'), limits.totalMs);
  let idle: ReturnType<typeof setTimeout> | undefined;
  const headers = setTimeout(() => give('timeout'), limits.headersMs);
  try {
    let response: Response;
    try {
      response = await Promise.race([
        http.fetch(url, { ...init, redirect: 'manual', signal: abort.signal }),
        failed,
      ]);
    } catch (error) {
      if (error instanceof ExchangeFailure) throw error;
      throw new ExchangeFailure(fault ?? 'connection');
    } finally {
      clearTimeout(headers);
    }
    if (isRedirect(response) || !fromAskedOrigin(response, url)) {
      give('redirect');
      return await failed;
    }
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxBytes) {
      give('too_large');
      return await failed;
    }
    const arm = () => {
      clearTimeout(idle);
      idle = setTimeout(() => give('timeout'), limits.idleMs);
    };
    arm();
    const text = await Promise.race([readCapped(response, maxBytes, arm, give), failed]);
    return { response, status: response.status, text };
  } catch (error) {
    if (error instanceof ExchangeFailure) throw error;
    throw new ExchangeFailure(fault ?? 'connection');
  } finally {
    clearTimeout(total);
    clearTimeout(idle);
  }
}

/** The body as text, counting bytes as they come; `give` ends the exchange past the cap. */
async function readCapped(
  response: Response,
  maxBytes: number,
  onBytes: () => void,
  give: (why: ExchangeFault) => void,
): Promise<string> {
  const reader = typeof TextDecoder === 'function' ? response.body?.getReader() : undefined;
  if (!reader) {
    // Without a stream the whole body is one wait; it is still measured before use.
    const text = await response.text();
    if (utf8Length(text) > maxBytes) give('too_large');
    return text;
  }
  const decoder = new TextDecoder();
  let text = '';
  let count = 0;
  for (;;) {
    const chunk = await reader.read();
    if (chunk.done) return text + decoder.decode();
    count += chunk.value.byteLength;
    if (count > maxBytes) {
      give('too_large');
      // The answer is refused already; a body that will not cancel changes nothing.
      void reader.cancel().catch(() => {});
      return '';
    }
    onBytes();
    text += decoder.decode(chunk.value, { stream: true });
  }
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}
