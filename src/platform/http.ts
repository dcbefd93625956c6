import { TurboModuleRegistry, type TurboModule } from 'react-native';

import type { AppFiles } from './files';
import { PersistentCookieJar, type CookieStage } from './cookie_jar';
import { fileNameOf, setCookieHeaders } from './http_shared';

/** The HTTP facility under the server client. */
export interface HttpTransport {
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** The Set-Cookie headers of a response, one entry per cookie. */
  setCookieHeaders(response: Response): string[];
  /** Forgets cookies the system HTTP stack may have kept beside ours. */
  clearNativeCookies(): Promise<void>;
  /** A file on the phone as a multipart body part, with the file's own name. */
  filePart(path: string): Promise<FilePart>;
}

export interface FilePart {
  /** What FormData.append takes on this platform. */
  part: Blob | { uri: string; name: string; type: string };
  name: string;
}

function imageTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'heic') return 'image/heic';
  return 'image/jpeg';
}

interface NetworkingModule extends TurboModule {
  clearCookies(callback: (cleared: boolean) => void): void;
}

/**
 * React Native's fetch on Android runs on OkHttp, whose own cookie handler is turned off for
 * requests sent with credentials "omit"; our jar is then the only cookie stage.
 */
export function createHttpTransport(): HttpTransport {
  return {
    fetch: (url, init) => fetch(url, init),
    setCookieHeaders,
    clearNativeCookies: () =>
      new Promise((resolve) => {
        const networking = TurboModuleRegistry.get<NetworkingModule>('Networking');
        if (!networking?.clearCookies) return resolve();
        networking.clearCookies(() => resolve());
      }),
    // React Native's FormData streams a { uri, name, type } part from the file itself.
    filePart: async (path) => {
      const name = fileNameOf(path);
      return { part: { uri: path, name, type: imageTypeOf(name) }, name };
    },
  };
}

export function createCookieStage(files: AppFiles, directory: string): Promise<CookieStage> {
  return PersistentCookieJar.open(files, directory);
}
