import type { AppFiles } from '../files/types';
import { fileNameOf, setCookieHeaders } from './shared';
import type { CookieStage, HttpTransport } from './types';

export type { CookieStage, FilePart, HttpTransport } from './types';

export function createHttpTransport(): HttpTransport {
  return {
    fetch: (url, init) => window.fetch(url, init),
    setCookieHeaders,
    clearNativeCookies: async () => {},
    // The picker hands the browser a blob: or data: URL.
    filePart: async (path) => {
      const blob = await (await window.fetch(path)).blob();
      return { part: blob, name: fileNameOf(path) };
    },
  };
}

/**
 * In the browser the page cannot read or write HttpOnly cookies: the browser's own
 * same-origin handling is the cookie stage, and the session is known only to the server.
 */
export async function createCookieStage(
  _files: AppFiles,
  _directory: string,
): Promise<CookieStage> {
  return {
    credentials: 'same-origin',
    cookieHeader: async () => null,
    store: async () => {},
    clear: async () => {},
    hasHostCookie: async () => false,
  };
}
