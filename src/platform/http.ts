import { File } from 'expo-file-system';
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
  part: Blob;
  name: string;
}

interface NetworkingModule extends TurboModule {
  clearCookies(callback: (cleared: boolean) => void): void;
}

/**
 * Expo's fetch on Android runs on OkHttp and turns the shared system cookie handler off for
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
    // Expo's fetch encodes multipart bodies itself and takes an expo-file-system File, which
    // reads its bytes from disk; React Native's { uri } parts are not supported there.
    filePart: async (path) => {
      const file = new File(path);
      return { part: file as unknown as Blob, name: file.name || fileNameOf(path) };
    },
  };
}

export function createCookieStage(files: AppFiles, directory: string): Promise<CookieStage> {
  return PersistentCookieJar.open(files, directory);
}
