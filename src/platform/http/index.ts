import { File } from 'expo-file-system';
import { TurboModuleRegistry, type TurboModule } from 'react-native';

import type { AppFiles } from '../files/types';
import type { SecureStorage } from '../secure_store/types';
import { PersistentCookieJar } from './cookie_jar';
import { fileNameOf, setCookieHeaders } from './shared';
import type { CookieStage, HttpTransport } from './types';

export type { CookieStage, FilePart, HttpTransport } from './types';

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

export function createCookieStage(
  files: AppFiles,
  secrets: SecureStorage,
  directory: string,
): Promise<CookieStage> {
  return PersistentCookieJar.open(files, secrets, directory);
}
