import { ToastAndroid } from 'react-native';

import { fakeAppUpdate, type Served } from '../../testing/fake_app_update';
import {
  APK_MESSAGES,
  type ApkArchive,
  type ApkRequest,
  type AppUpdateHost,
  type InstalledApp,
} from './types';

/*
 * The phone under the adapter, at each library's native boundary: expo-application's
 * constants, expo-file-system's download into the app's files, expo-intent-launcher's one
 * activity at a time, and the app's own module reading an APK. Downloads end and the user
 * leaves the settings page when a test says.
 */
const mockPhone = {
  identity: null as InstalledApp | null,
  network: new Map<string, Served>(),
  disk: new Map<string, Served>(),
  installsAllowed: true,
  nativeModuleMissing: false,
  installerOpens: true,
  downloads: [] as (() => void)[],
  activity: null as { action: string; params: Record<string, unknown>; back: () => void } | null,
  started: [] as { action: string; params: Record<string, unknown> }[],
  installed: [] as ApkArchive[],
  toasts: [] as string[],
};

const CACHE = 'file:///data/user/0/ru.velmora.taxi/cache';
const PROVIDER = 'content://ru.velmora.taxi.FileSystemFileProvider/cached_expo_files';

jest.mock('expo-application/build/ExpoApplication', () => ({
  __esModule: true,
  default: {
    get applicationId() {
      return mockPhone.identity?.packageName ?? null;
    },
    get nativeApplicationVersion() {
      return mockPhone.identity?.versionName ?? null;
    },
    get nativeBuildVersion() {
      return mockPhone.identity === null ? null : String(mockPhone.identity.versionCode);
    },
  },
}));

jest.mock('expo-file-system', () => {
  const join = (...parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri).replace(/\/$/, '')).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    create() {}
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    get exists() {
      return mockPhone.disk.has(this.uri);
    }
    // What the library's FileProvider makes of a file in the cache directory.
    get contentUri() {
      return this.uri.replace(CACHE, PROVIDER);
    }
    delete() {
      if (!mockPhone.disk.delete(this.uri)) throw new Error(`No such file: ${this.uri}`);
    }
    static downloadFileAsync(url: string, destination: File) {
      return new Promise<File>((resolve, reject) => {
        mockPhone.downloads.push(() => {
          const served = mockPhone.network.get(url) ?? 'unreachable';
          // A non-2xx answer creates no file.
          if (served === 'unreachable') return reject(new Error('UnableToDownload: 404'));
          mockPhone.disk.set(destination.uri, served);
          resolve(destination);
        });
      });
    }
  }
  return { File, Directory, Paths: { cache: new Directory(`${CACHE}/`) } };
});

jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: {
    startActivity(action: string, params: Record<string, unknown>) {
      // The native module keeps one activity's result at a time.
      if (mockPhone.activity) throw new Error('ERR_ACTIVITY_ALREADY_STARTED');
      mockPhone.started.push({ action, params });
      if (action === 'android.intent.action.VIEW') {
        if (!mockPhone.installerOpens) {
          return Promise.reject(new Error('No Activity found to handle Intent'));
        }
        const file = String(params.data).replace(PROVIDER, CACHE);
        const archive = mockPhone.disk.get(file);
        if (archive && typeof archive === 'object') mockPhone.installed.push(archive);
        // The user leaves the installer.
        return Promise.resolve({ resultCode: 0 });
      }
      return new Promise((resolve) => {
        mockPhone.activity = {
          action,
          params,
          back: () => {
            mockPhone.activity = null;
            resolve({ resultCode: 0 });
          },
        };
      });
    },
  },
}));

jest.mock('../../../modules/velmora-apk', () => ({
  velmoraApk: () => {
    if (mockPhone.nativeModuleMissing) throw new Error("Cannot find native module 'VelmoraApk'");
    return {
      canRequestPackageInstalls: () => mockPhone.installsAllowed,
      archiveInfo: (uri: string) => {
        const file = mockPhone.disk.get(uri);
        return file && typeof file === 'object' ? { ...file } : null;
      },
    };
  },
}));

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

interface Subject {
  host: AppUpdateHost;
  serve(url: string, served: Served): void;
  allowInstalls(allowed: boolean): void;
  settingsOpen(): boolean;
  comeBack(allowing: boolean): Promise<void>;
  finishDownloads(): Promise<void>;
  installed(): ApkArchive[];
  told(): string[];
}

const OWN: InstalledApp = {
  packageName: 'ru.velmora.taxi',
  versionName: '2.0.3',
  versionCode: 217,
};

const subjects: [string, (identity: InstalledApp | null) => Promise<Subject>][] = [
  [
    'fake',
    async (identity) => {
      const fake = fakeAppUpdate(identity);
      return {
        host: fake,
        serve: (url, served) => void fake.served.set(url, served),
        allowInstalls: (allowed) => void (fake.installsAllowed = allowed),
        settingsOpen: () => fake.settingsOpen,
        comeBack: async (allowing) => fake.comeBack(allowing),
        finishDownloads: async () => fake.finishDownloads(),
        installed: () => fake.installerOpened,
        told: () => fake.messages,
      };
    },
  ],
  [
    'Expo adapter',
    async (identity) => {
      Object.assign(mockPhone, {
        identity,
        network: new Map(),
        disk: new Map(),
        installsAllowed: true,
        nativeModuleMissing: false,
        installerOpens: true,
        downloads: [],
        activity: null,
        started: [],
        installed: [],
        toasts: [],
      });
      jest.spyOn(ToastAndroid, 'show').mockImplementation((text) => mockPhone.toasts.push(text));
      let create!: () => AppUpdateHost;
      // expo-application reads its constants once, when it is loaded.
      jest.isolateModules(() => {
        create = jest.requireActual<typeof import('./index')>('./index').createAppUpdateHost;
      });
      return {
        host: create(),
        serve: (url, served) => void mockPhone.network.set(url, served),
        allowInstalls: (allowed) => void (mockPhone.installsAllowed = allowed),
        settingsOpen: () =>
          mockPhone.activity?.action === 'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
        comeBack: async (allowing) => {
          mockPhone.installsAllowed = allowing;
          mockPhone.activity?.back();
          await settle();
        },
        finishDownloads: async () => {
          for (const finish of mockPhone.downloads.splice(0)) finish();
          await settle();
        },
        installed: () => mockPhone.installed,
        told: () => mockPhone.toasts,
      };
    },
  ],
];

const URL_218 = 'https://cdn.velmora.test/velmora-218.apk';
const REQUEST: ApkRequest = {
  url: URL_218,
  expectedPackage: 'ru.velmora.taxi',
  expectedVersionCode: 218,
  versionName: '2.0.4',
};
const BUILD_218: ApkArchive = { packageName: 'ru.velmora.taxi', versionCode: 218 };

const behaviours: [string, (subject: Subject) => Promise<void>][] = [
  [
    'the expected build downloads, then goes to the installer',
    async (s) => {
      s.serve(URL_218, BUILD_218);
      await expect(s.host.downloadAndInstallApk(REQUEST)).resolves.toBe('started');
      expect(s.installed()).toEqual([]);
      await s.finishDownloads();
      expect(s.installed()).toEqual([BUILD_218]);
      expect(s.told()).toEqual([]);
    },
  ],
  [
    'a newer build than expected is installed too',
    async (s) => {
      s.serve(URL_218, { packageName: 'ru.velmora.taxi', versionCode: 219 });
      await s.host.downloadAndInstallApk(REQUEST);
      await s.finishDownloads();
      expect(s.installed()).toEqual([{ packageName: 'ru.velmora.taxi', versionCode: 219 }]);
    },
  ],
  [
    'one download at a time; once it has ended another may start',
    async (s) => {
      s.serve(URL_218, BUILD_218);
      await s.host.downloadAndInstallApk(REQUEST);
      await expect(s.host.downloadAndInstallApk(REQUEST)).resolves.toBe('already_downloading');
      await s.finishDownloads();
      expect(s.installed()).toHaveLength(1);
      await expect(s.host.downloadAndInstallApk(REQUEST)).resolves.toBe('started');
    },
  ],
  [
    'without the install permission the settings page opens and the download waits for the return',
    async (s) => {
      s.serve(URL_218, BUILD_218);
      s.allowInstalls(false);
      await expect(s.host.downloadAndInstallApk(REQUEST)).resolves.toBe('permission_requested');
      expect(s.settingsOpen()).toBe(true);
      await s.finishDownloads();
      expect(s.installed()).toEqual([]);
      await expect(s.host.downloadAndInstallApk(REQUEST)).resolves.toBe('already_downloading');
      await s.comeBack(true);
      expect(s.settingsOpen()).toBe(false);
      await s.finishDownloads();
      expect(s.installed()).toEqual([BUILD_218]);
    },
  ],
  [
    'back from the settings without allowing: nothing downloads, the user is told, and may try again',
    async (s) => {
      s.serve(URL_218, BUILD_218);
      s.allowInstalls(false);
      await s.host.downloadAndInstallApk(REQUEST);
      await s.comeBack(false);
      await s.finishDownloads();
      expect(s.installed()).toEqual([]);
      expect(s.told()).toEqual([APK_MESSAGES.notAllowed]);
      await expect(s.host.downloadAndInstallApk(REQUEST)).resolves.toBe('permission_requested');
    },
  ],
  [
    'another package is refused with a message and never installed',
    async (s) => {
      s.serve(URL_218, { packageName: 'ru.other.taxi', versionCode: 500 });
      await s.host.downloadAndInstallApk(REQUEST);
      await s.finishDownloads();
      expect(s.installed()).toEqual([]);
      expect(s.told()).toEqual([APK_MESSAGES.wrongPackage]);
    },
  ],
  [
    'an older build than expected is refused with a message',
    async (s) => {
      s.serve(URL_218, { packageName: 'ru.velmora.taxi', versionCode: 217 });
      await s.host.downloadAndInstallApk(REQUEST);
      await s.finishDownloads();
      expect(s.installed()).toEqual([]);
      expect(s.told()).toEqual([
        'Скачанный файл содержит сборку 217 вместо 218. Установка отменена.',
      ]);
    },
  ],
  [
    'a file that is no package is refused with a message',
    async (s) => {
      s.serve(URL_218, 'not_a_package');
      await s.host.downloadAndInstallApk(REQUEST);
      await s.finishDownloads();
      expect(s.installed()).toEqual([]);
      expect(s.told()).toEqual([APK_MESSAGES.broken]);
    },
  ],
  [
    'a failed download is told, and the next request starts again',
    async (s) => {
      await s.host.downloadAndInstallApk(REQUEST);
      await s.finishDownloads();
      expect(s.told()).toEqual([APK_MESSAGES.downloadFailed]);
      await expect(s.host.downloadAndInstallApk(REQUEST)).resolves.toBe('started');
    },
  ],
];

describe.each(subjects)('app update host: %s', (_name, make) => {
  test.each(behaviours)('%s', async (_behaviour, check) => check(await make(OWN)));

  test('tells the installed package, version name and build', async () => {
    const info = await (await make(OWN)).host.getAppInfo();
    expect(info).toMatchObject({ packageName: 'ru.velmora.taxi', versionName: '2.0.3' });
    expect(String(info?.versionCode)).toBe('217');
  });

  test('says so when it cannot tell', async () => {
    await expect((await make(null)).host.getAppInfo()).resolves.toBeNull();
  });
});

describe('the Expo adapter', () => {
  const adapter = () => subjects[1][1](OWN);

  test('keeps the file in the app\u2019s cache and hands the installer a readable content URI', async () => {
    const s = await adapter();
    s.serve(URL_218, BUILD_218);
    await s.host.downloadAndInstallApk(REQUEST);
    await s.finishDownloads();
    expect(mockPhone.started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: `${PROVIDER}/updates/velmora-218.apk`,
          type: 'application/vnd.android.package-archive',
          flags: 1,
        },
      },
    ]);
  });

  test('asks on the settings page of this app, and deletes a refused file', async () => {
    const s = await adapter();
    s.allowInstalls(false);
    s.serve(URL_218, { packageName: 'ru.other.taxi', versionCode: 218 });
    await s.host.downloadAndInstallApk(REQUEST);
    expect(mockPhone.started[0]).toEqual({
      action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
      params: { data: 'package:ru.velmora.taxi' },
    });
    await s.comeBack(true);
    await s.finishDownloads();
    expect([...mockPhone.disk.keys()]).toEqual([]);
  });

  test('an installer that does not open is told', async () => {
    const s = await adapter();
    mockPhone.installerOpens = false;
    s.serve(URL_218, BUILD_218);
    await s.host.downloadAndInstallApk(REQUEST);
    await s.finishDownloads();
    expect(s.told()).toEqual([APK_MESSAGES.installerFailed]);
  });

  test('without its native module it cannot start', async () => {
    const s = await adapter();
    mockPhone.nativeModuleMissing = true;
    // The adapter was loaded in a registry of its own, with its own copy of the error class.
    await expect(s.host.downloadAndInstallApk(REQUEST)).rejects.toMatchObject({
      name: 'UpdateHostError',
      message: '',
    });
  });
});
