import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type {
  AccountFiles,
  AppFiles,
  AppLifecycle,
  Links,
  Platform,
  SecureStorage,
} from '../platform';
import { PersistentCookieJar } from '../platform/http/cookie_jar';
import { preferencesOver } from '../platform/preferences/stored_texts';
import type { PreferenceStore } from '../platform/preferences/types';
import { fakeAppUpdate } from './fake_app_update';
import { fakeForegroundService, fakeLocation } from './fake_background';
import { fakeImagePicker } from './fake_image_picker';
import { fakeMap } from './fake_map';
import { fakeLocalNotifications, fakePushMessaging } from './fake_push';
import { fakeRandom } from './fake_random';
import { fakeSpeech } from './fake_speech';
import { nodeHttpTransport } from './node_http';

/** The phone's secure store takes only these keys and refuses others, as this one does. */
const SECURE_KEY = /^[\w.-]+$/;

export function memorySecureStore(initial: Record<string, string> = {}): SecureStorage & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  const checked = (key: string) => {
    if (!SECURE_KEY.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
    return key;
  };
  return {
    values,
    read: async (key) => values.get(checked(key)) ?? null,
    write: async (key, value) => void values.set(checked(key), value),
    remove: async (key) => void values.delete(checked(key)),
  };
}

export function memoryPreferences(initial: Record<string, string> = {}): PreferenceStore & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  const store = preferencesOver({
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  });
  return Object.assign(store, { values });
}

/** Real files in a directory of the test's own. */
export function nodeFiles(root: string): AppFiles {
  return {
    supportDirectory: root,
    makeDirectory: async (dir) => void (await fs.mkdir(dir, { recursive: true })),
    readText: async (file) => {
      try {
        return await fs.readFile(file, 'utf8');
      } catch {
        return null;
      }
    },
    // The phone's file API makes missing parent directories when it creates a file.
    writeText: async (file, text) => {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, text, 'utf8');
    },
    remove: (file) => fs.rm(file, { force: true }),
  };
}

export async function tempDirectory(): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), 'velmora-'));
}

export function fakeLifecycle(resumed = true): AppLifecycle & { setResumed(value: boolean): void } {
  let current = resumed;
  const listeners = new Set<(resumed: boolean) => void>();
  return {
    isResumed: () => current,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setResumed(value) {
      if (value === current) return;
      current = value;
      for (const listener of [...listeners]) listener(value);
    },
  };
}

export function fakeLinks(canOpen = true): Links & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    open: async (url) => {
      // The system is never handed an empty link.
      if (!url) return false;
      opened.push(url);
      return canOpen;
    },
  };
}

/** Counts the removals of the account's files. */
export function fakeAccountFiles(): AccountFiles & { removals: number } {
  const fake = {
    removals: 0,
    removeAll: async () => void fake.removals++,
  };
  return fake;
}

export type FakePlatform = Platform & {
  accountFiles: ReturnType<typeof fakeAccountFiles>;
  http: ReturnType<typeof nodeHttpTransport>;
  secureStore: ReturnType<typeof memorySecureStore>;
  preferences: ReturnType<typeof memoryPreferences>;
  lifecycle: ReturnType<typeof fakeLifecycle>;
  links: ReturnType<typeof fakeLinks>;
  random: ReturnType<typeof fakeRandom>;
  pushMessaging: ReturnType<typeof fakePushMessaging>;
  notifications: ReturnType<typeof fakeLocalNotifications>;
  foregroundService: ReturnType<typeof fakeForegroundService>;
  location: ReturnType<typeof fakeLocation>;
  speech: ReturnType<typeof fakeSpeech>;
  appUpdate: ReturnType<typeof fakeAppUpdate>;
  imagePicker: ReturnType<typeof fakeImagePicker>;
};

/** A platform of fakes: real HTTP and a real cookie jar on disk, everything else in memory. */
export function fakePlatform(
  supportDirectory: string,
  overrides: Partial<Platform> = {},
): FakePlatform {
  const files = nodeFiles(supportDirectory);
  const platform: FakePlatform = {
    http: nodeHttpTransport(),
    // The cookies' values go to the secure store the platform has when the jar is opened.
    openCookieStage: (directory) =>
      PersistentCookieJar.open(files, platform.secureStore, directory),
    files,
    accountFiles: fakeAccountFiles(),
    secureStore: memorySecureStore(),
    preferences: memoryPreferences(),
    lifecycle: fakeLifecycle(),
    links: fakeLinks(),
    random: fakeRandom(),
    pushMessaging: fakePushMessaging(),
    notifications: fakeLocalNotifications(),
    // One phone: the service's start sees the permission and the app state the others hold.
    foregroundService: fakeForegroundService({
      permission: () => platform.location.permission(),
      inFront: () => platform.lifecycle.isResumed(),
    }),
    location: fakeLocation(),
    // The stores stand for files on disk, which both sides of the background service see.
    openServiceSide: () => ({
      http: nodeHttpTransport(),
      secureStore: platform.secureStore,
      preferences: platform.preferences,
      location: platform.location,
    }),
    speech: fakeSpeech(),
    map: fakeMap().facility,
    appUpdate: fakeAppUpdate(),
    imagePicker: fakeImagePicker(),
    // Like the phone: its back action reaches the dialog's own window, never this.
    dialogGuard: () => () => {},
    ...overrides,
  } as FakePlatform;
  return platform;
}
