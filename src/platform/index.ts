import type { CookieStage } from './cookie_jar';
import { createAppFiles, type AppFiles } from './files';
import { createCookieStage, createHttpTransport, type HttpTransport } from './http';
import { createAppLifecycle, type AppLifecycle } from './lifecycle';
import { createLinks, type Links } from './links';
import { createPreferenceStore } from './async_preferences';
import type { PreferenceStore } from './preferences';
import { createSecureStorage, type SecureStorage } from './secure_store';
import { createSpeech, type Speech } from './speech';

export type {
  AppFiles,
  AppLifecycle,
  CookieStage,
  HttpTransport,
  Links,
  PreferenceStore,
  SecureStorage,
  Speech,
};

/**
 * Everything the app needs from the phone, built once at start-up and handed to the shared
 * services and, through `PlatformProvider`, to the screens. Tests build a fake one.
 */
export interface Platform {
  http: HttpTransport;
  /** Opens the persistent cookie stage kept in `directory` (created with its parents). */
  openCookieStage(directory: string): Promise<CookieStage>;
  files: AppFiles;
  secureStore: SecureStorage;
  preferences: PreferenceStore;
  lifecycle: AppLifecycle;
  links: Links;
  speech: Speech;
}

export function createPlatform(): Platform {
  const files = createAppFiles();
  return {
    http: createHttpTransport(),
    openCookieStage: (directory) => createCookieStage(files, directory),
    files,
    secureStore: createSecureStorage(),
    preferences: createPreferenceStore(),
    lifecycle: createAppLifecycle(),
    links: createLinks(),
    speech: createSpeech(),
  };
}
