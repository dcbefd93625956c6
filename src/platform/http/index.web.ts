import type { AppFiles } from '../files/types';
import type { SecureStorage } from '../secure_store/types';
import { chosenFile } from '../image_picker/chosen_file';
import { fileNameOf, setCookieHeaders } from './shared';
import type { CookieStage, HttpTransport } from './types';

export type { CookieStage, FilePart, HttpTransport } from './types';

export function createHttpTransport(): HttpTransport {
  return {
    fetch: (url, init) => window.fetch(url, init),
    setCookieHeaders,
    clearNativeCookies: async () => {},
    // The file the user chose goes as it is, under its own name; any other path is fetched.
    filePart: async (path) => {
      const chosen = chosenFile(path);
      if (chosen) return { part: chosen, name: chosen.name || fileNameOf(path) };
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
  _secrets: SecureStorage,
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
