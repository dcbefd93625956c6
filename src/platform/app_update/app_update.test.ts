/*
 * Runs one table of behaviours against two implementations of the update host, an in-memory fake
 * and the Expo adapter over mocked native libraries, so both must give the same answers, phases
 * and messages. Each behaviour gets a new subject, sets what the address serves, asks for the
 * download and then moves it on by hand. For the adapter these steps act on mockPhone, the one
 * state its native mocks read and write, which is reset whenever an adapter subject is made. A
 * last group checks what only the adapter shows: intents, files on disk and the notification.
 * Timers are fake throughout, so a time limit passes only when a test advances the clock.
 */
import { ToastAndroid } from 'react-native';

import {
  DEFAULT_TRANSFER,
  fakeAppUpdate,
  OWN_KEY,
  signedBy,
  type Served,
  type Transfer,
} from '../../testing/fake_app_update';
import {
  APK_MESSAGES,
  DOWNLOAD_LIMIT_MS,
  MAX_APK_BYTES,
  type ApkArchive,
  type ApkDownload,
  type ApkRequest,
  type ApkSigning,
  type AppUpdateHost,
  type InstalledApp,
} from './types';

/*
 * The phone under the adapter, at each library's native boundary: expo-application's
 * constants, expo-file-system's download into the app's files (which, like Android's, leaves
 * a broken-off file behind), expo-intent-launcher's one activity at a time, and the app's own
 * module reading an APK, the installed app's signers, the system installer and the download's
 * notification. Downloads move and the user leaves the settings page when a test says.
 */
type OnDisk = { content: Served | 'partial'; bytes: number };
/**
 * A transfer in flight. It stays pending until a test calls `finish` or the host aborts it.
 */
type Download = {
  url: string;
  destination: string;
  /** The body has come as far as `bytes`. */
  progress: (bytes: number) => void;
  finish: () => void;
};
const SYSTEM_INSTALLER = {
  packageName: 'com.google.android.packageinstaller',
  className: 'com.android.packageinstaller.InstallStart',
};
/**
 * Jest lifts the mock factories above the declarations of this file and lets them use outer
 * variables whose names begin with "mock", so the prefix has to stay.
 */
const mockPhone = {
  identity: null as InstalledApp | null,
  network: new Map<string, Served>(),
  transfers: new Map<string, Transfer>(),
  disk: new Map<string, OnDisk>(),
  installsAllowed: true,
  nativeModuleMissing: false,
  installerOpens: true,
  installedSigning: signedBy(OWN_KEY) as ApkSigning | null,
  systemInstaller: SYSTEM_INSTALLER as typeof SYSTEM_INSTALLER | null,
  downloads: [] as Download[],
  activity: null as { action: string; params: Record<string, unknown>; back: () => void } | null,
  started: [] as { action: string; params: Record<string, unknown> }[],
  installed: [] as ApkArchive[],
  toasts: [] as string[],
  notification: null as { channel: string; title: string; text: string; percent: number } | null,
  notifications: [] as string[],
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
  // Drops one trailing slash from each part before joining, so the cache directory, given with a
  // slash, and "updates" make ".../cache/updates" with no doubled slash. The disk is keyed by
  // these strings, so two spellings of one path would be two files.
  const join = (...parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri).replace(/\/$/, '')).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    /**
     * Nothing to record: a directory exists here only as the prefix of the files stored under it,
     * so an empty one counts as missing.
     */
    create() {}
    get exists() {
      return [...mockPhone.disk.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
    }
    delete() {
      for (const uri of [...mockPhone.disk.keys()]) {
        // The slash after the URI keeps the match to the folder's own content; without it
        // "updates" would also take a sibling such as "updates-old".
        if (uri.startsWith(`${this.uri}/`)) mockPhone.disk.delete(uri);
      }
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    get exists() {
      return mockPhone.disk.has(this.uri);
    }
    get size() {
      return mockPhone.disk.get(this.uri)?.bytes ?? null;
    }
    // What the library's FileProvider makes of a file in the cache directory.
    get contentUri() {
      // For example ".../cache/updates/velmora-218.apk" becomes
      // ".../cached_expo_files/updates/velmora-218.apk" under the content scheme. The launcher
      // mock turns it back to find the file.
      return this.uri.replace(CACHE, PROVIDER);
    }
    delete() {
      if (!mockPhone.disk.delete(this.uri)) throw new Error(`No such file: ${this.uri}`);
    }
    static downloadFileAsync(
      url: string,
      destination: File,
      options: {
        signal?: AbortSignal;
        onProgress?: (progress: { bytesWritten: number; totalBytes: number }) => void;
      } = {},
    ) {
      return new Promise<File>((resolve, reject) => {
        // The fallback serves an address no test has set up, as in the failed download, where only
        // the missing entry in `network` matters.
        const transfer = mockPhone.transfers.get(url) ?? {
          bytes: 30_000_000,
          announced: true,
        };
        const download: Download = {
          url,
          destination: destination.uri,
          // The body streams into the file as it comes.
          progress: (bytes) => {
            // The partial file is written before the callback runs, so a host that aborts from
            // inside the callback already has a broken-off file to clean up.
            mockPhone.disk.set(destination.uri, { content: 'partial', bytes });
            options.onProgress?.({
              bytesWritten: bytes,
              totalBytes: transfer.announced ? transfer.bytes : -1,
            });
          },
          finish: () => {
            const served = mockPhone.network.get(url) ?? 'unreachable';
            // A non-2xx answer creates no file.
            if (served === 'unreachable') return reject(new Error('UnableToDownload: 404'));
            mockPhone.disk.set(destination.uri, { content: served, bytes: transfer.bytes });
            // The library reports the whole file once more when it is done.
            options.onProgress?.({ bytesWritten: transfer.bytes, totalBytes: transfer.bytes });
            resolve(destination);
          },
        };
        // An abort takes the transfer off the list, so a later finishDownloads cannot complete it,
        // and rejects the promise. The partial file stays on the disk, and removing it is left to
        // the host.
        options.signal?.addEventListener('abort', () => {
          // Assigns a new array instead of changing the old one, because the abort can come from a
          // progress callback while the subject is still looping over the list.
          mockPhone.downloads = mockPhone.downloads.filter((d) => d !== download);
          const error = new Error('The operation was aborted.');
          error.name = 'AbortError';
          reject(error);
        });
        mockPhone.downloads.push(download);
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
      // Recorded before the outcome is known, so an installer that fails to open still leaves its
      // intent in `started`.
      mockPhone.started.push({ action, params });
      if (action === 'android.intent.action.VIEW') {
        if (!mockPhone.installerOpens) {
          return Promise.reject(new Error('No Activity found to handle Intent'));
        }
        // Looks the file up at the moment of the launch: a host that deleted it before handing it
        // over would install nothing here.
        const file = mockPhone.disk.get(String(params.data).replace(PROVIDER, CACHE))?.content;
        const system =
          params.packageName === SYSTEM_INSTALLER.packageName &&
          params.className === SYSTEM_INSTALLER.className;
        // Counts as an install only if the intent names both the package and the class of the
        // system installer and the file is a complete APK. A partial file or one that is no
        // package is a string in `content` and is left out.
        if (system && file && typeof file === 'object') mockPhone.installed.push(file);
        // The user leaves the installer.
        return Promise.resolve({ resultCode: 0 });
      }
      // Any other action, in these tests the settings page, stays open until `back` is called,
      // which is how a test holds the host in its wait for the permission.
      return new Promise((resolve) => {
        mockPhone.activity = {
          action,
          params,
          back: () => {
            // Cleared before the promise resolves, so the code that continues after the return can
            // start another activity without meeting the error above.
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
    // Thrown by the call and not while the module loads, so the adapter can still be imported and
    // created on a phone without the native part.
    if (mockPhone.nativeModuleMissing) throw new Error("Cannot find native module 'VelmoraApk'");
    return {
      canRequestPackageInstalls: () => mockPhone.installsAllowed,
      archiveInfo: (uri: string) => {
        const file = mockPhone.disk.get(uri)?.content;
        // The strings "partial" and "not_a_package" give null, as does a missing file; a real
        // archive is returned as a copy, so the host cannot change what the test served.
        return file && typeof file === 'object' ? { ...file } : null;
      },
      installedSigning: () => {
        if (!mockPhone.installedSigning) throw new Error('NameNotFoundException');
        return mockPhone.installedSigning;
      },
      systemInstaller: () => mockPhone.systemInstaller,
      showDownloadProgress: (channel: string, title: string, text: string, percent: number) => {
        mockPhone.notification = { channel, title, text, percent };
        // `notification` holds only what is showing now, while this list keeps each text posted,
        // so a test can also see that an update was not posted.
        mockPhone.notifications.push(text);
      },
      hideDownloadProgress: () => {
        mockPhone.notification = null;
      },
    };
  },
}));

/**
 * Lets the host's chain of awaits run on without touching the fake clock. Twenty turns are a fixed
 * allowance: if the adapter gains a much longer chain, checks made after this could come too
 * early.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The controls a behaviour may use, so that none depends on which implementation is under it. The
 * steps that let the host carry on return promises, because the adapter needs its pending awaits
 * to run before a result can be checked.
 */
interface Subject {
  host: AppUpdateHost;
  serve(url: string, served: Served, transfer?: Transfer): void;
  allowInstalls(allowed: boolean): void;
  /**
   * With null the installed app's signers cannot be read; the adapter's mock then throws instead
   * of returning an empty list.
   */
  signInstalled(signing: ApkSigning | null): void;
  removeSystemInstaller(): void;
  settingsOpen(): boolean;
  comeBack(allowing: boolean): Promise<void>;
  progress(bytes: number): Promise<void>;
  finishDownloads(): Promise<void>;
  installed(): ApkArchive[];
  /**
   * The messages shown to the user. Behaviours compare the whole list, so a message told twice
   * fails as well as a missing one.
   */
  told(): string[];
}

const OWN: InstalledApp = {
  packageName: 'ru.velmora.taxi',
  versionName: '2.0.3',
  versionCode: 217,
};

/**
 * The order counts: the adapter's own tests below take their subject from index 1.
 */
const subjects: [string, (identity: InstalledApp | null) => Promise<Subject>][] = [
  [
    'fake',
    async (identity) => {
      const fake = fakeAppUpdate(identity);
      return {
        host: fake,
        serve: (url, served, transfer = DEFAULT_TRANSFER) => {
          fake.served.set(url, served);
          fake.transfers.set(url, transfer);
        },
        allowInstalls: (allowed) => void (fake.installsAllowed = allowed),
        signInstalled: (signing) => void (fake.installedSigning = signing),
        removeSystemInstaller: () => void (fake.systemInstaller = false),
        settingsOpen: () => fake.settingsOpen,
        comeBack: async (allowing) => fake.comeBack(allowing),
        progress: async (bytes) => fake.progress(bytes),
        finishDownloads: async () => fake.finishDownloads(),
        installed: () => fake.installerOpened,
        told: () => fake.messages,
      };
    },
  ],
  [
    'Expo adapter',
    async (identity) => {
      // Sets each field of mockPhone again, so nothing carries over from the test before; a new
      // field has to be added here too. It must come before the adapter is loaded, and it also
      // undoes any switch a test has set earlier, so tests change mockPhone only after making
      // their subject.
      Object.assign(mockPhone, {
        identity,
        network: new Map(),
        transfers: new Map(),
        disk: new Map(),
        installsAllowed: true,
        nativeModuleMissing: false,
        installerOpens: true,
        installedSigning: signedBy(OWN_KEY),
        systemInstaller: SYSTEM_INSTALLER,
        downloads: [],
        activity: null,
        started: [],
        installed: [],
        toasts: [],
        notification: null,
        notifications: [],
      });
      jest.spyOn(ToastAndroid, 'show').mockImplementation((text) => mockPhone.toasts.push(text));
      // isolateModules runs its callback at once, so this is set by the time it is called below;
      // the compiler cannot see that, hence the assertion.
      let create!: () => AppUpdateHost;
      // expo-application reads its constants once, when it is loaded.
      jest.isolateModules(() => {
        create = jest.requireActual<typeof import('./index')>('./index').createAppUpdateHost;
      });
      return {
        host: create(),
        serve: (url, served, transfer = DEFAULT_TRANSFER) => {
          mockPhone.network.set(url, served);
          mockPhone.transfers.set(url, transfer);
        },
        allowInstalls: (allowed) => void (mockPhone.installsAllowed = allowed),
        signInstalled: (signing) => void (mockPhone.installedSigning = signing),
        removeSystemInstaller: () => void (mockPhone.systemInstaller = null),
        settingsOpen: () =>
          mockPhone.activity?.action === 'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
        comeBack: async (allowing) => {
          // The permission changes before the activity returns, because the host looks at it again
          // once its wait ends.
          mockPhone.installsAllowed = allowing;
          mockPhone.activity?.back();
          await settle();
        },
        progress: async (bytes) => {
          for (const download of mockPhone.downloads) download.progress(bytes);
          await settle();
        },
        finishDownloads: async () => {
          // Empties the list before finishing anything, so no transfer is finished twice, and one
          // started in answer to this waits for the next call.
          for (const download of mockPhone.downloads.splice(0)) download.finish();
          await settle();
        },
        installed: () => mockPhone.installed,
        told: () => mockPhone.toasts,
      };
    },
  ],
];

const URL_218 = 'https://cdn.velmora.test/velmora-218.apk';
/**
 * One build above the installed 217, so a served 217 is too old, 218 is exact and 219 is newer.
 */
const REQUEST: ApkRequest = {
  url: URL_218,
  expectedPackage: 'ru.velmora.taxi',
  expectedVersionCode: 218,
  versionName: '2.0.4',
};
const OTHER_KEY = 'b2'.repeat(32);
/**
 * The signing adds `signers` and `lineage` to the archive. Passing undefined for it takes the
 * default of the own key, as the case with another package does.
 */
const build = (versionCode: number, signing = signedBy(OWN_KEY), packageName = 'ru.velmora.taxi') =>
  ({ packageName, versionCode, ...signing }) as ApkArchive;
const BUILD_218 = build(218);

/** The phases the host reports, from the one it is in when watching starts. */
function watch(host: AppUpdateHost) {
  const seen: ApkDownload[] = [];
  host.watchDownload((state) => seen.push(state));
  return {
    seen,
    phases: () => seen.map((state) => state.phase),
    last: () => seen[seen.length - 1],
  };
}

/**
 * Each entry is a title and a check that runs once per implementation. A check should reach the
 * phone only through its Subject, or it would hold for one of the two and not the other.
 */
const behaviours: [string, (subject: Subject) => Promise<void>][] = [
  [
    'the expected build downloads, then goes to the installer',
    async (s) => {
      s.serve(URL_218, BUILD_218);
      const states = watch(s.host);
      await expect(s.host.downloadAndInstallApk(REQUEST)).resolves.toBe('started');
      // The answer "started" comes before the body has arrived, so nothing may have reached the
      // installer yet.
      expect(s.installed()).toEqual([]);
      await s.finishDownloads();
      expect(s.installed()).toEqual([BUILD_218]);
      expect(s.told()).toEqual([]);
      expect(states.seen).toEqual([
        { phase: 'idle' },
        { phase: 'downloading', received: 0, total: null },
        // The whole file, reported once more when it is done.
        { phase: 'downloading', received: 30_000_000, total: 30_000_000 },
        { phase: 'checking' },
        { phase: 'installing' },
        { phase: 'idle' },
      ]);
    },
  ],
  [
    'a newer build than expected is installed too, and so is one signed by a rotated key',
    async (s) => {
      // The only signer is now the other key, but the lineage still holds the key of the installed
      // app, and that is what makes it acceptable. Build 219 also shows that the expected 218 is a
      // minimum, not an exact match.
      const rotated = build(219, { signers: [OTHER_KEY], lineage: [OWN_KEY, OTHER_KEY] });
      s.serve(URL_218, rotated);
      await s.host.downloadAndInstallApk(REQUEST);
      await s.finishDownloads();
      expect(s.installed()).toEqual([rotated]);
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
    'progress is reported as the share the user can see changes',
    async (s) => {
      s.serve(URL_218, BUILD_218, { bytes: 20_000_000, announced: true });
      const states = watch(s.host);
      await s.host.downloadAndInstallApk(REQUEST);
      await s.progress(5_000_000);
      // 5,000,000 of 20,000,000 bytes is 25 %. One byte more is still 25 %, so this step must not
      // be reported, while 10,000,000 makes 50 % and is.
      await s.progress(5_000_001);
      await s.progress(10_000_000);
      expect(states.seen.filter((state) => state.phase === 'downloading')).toEqual([
        { phase: 'downloading', received: 0, total: null },
        { phase: 'downloading', received: 5_000_000, total: 20_000_000 },
        { phase: 'downloading', received: 10_000_000, total: 20_000_000 },
      ]);
    },
  ],
  [
    'without a Content-Length the megabytes are reported without a total',
    async (s) => {
      s.serve(URL_218, BUILD_218, { bytes: 20_000_000, announced: false });
      const states = watch(s.host);
      await s.host.downloadAndInstallApk(REQUEST);
      await s.progress(5_000_000);
      expect(states.last()).toEqual({ phase: 'downloading', received: 5_000_000, total: null });
    },
  ],
  [
    'a cancelled download installs nothing, tells nothing, and may be started again',
    async (s) => {
      s.serve(URL_218, BUILD_218);
      const states = watch(s.host);
      await s.host.downloadAndInstallApk(REQUEST);
      await s.progress(1_000_000);
      s.host.cancelDownload();
      // The transfer would have completed here had it not been cancelled. For the adapter this
      // call also gives the aborted promise time to be handled before the phase is checked.
      await s.finishDownloads();
      expect(states.last()).toEqual({ phase: 'cancelled' });
      expect(s.installed()).toEqual([]);
      expect(s.told()).toEqual([]);
      await expect(s.host.downloadAndInstallApk(REQUEST)).resolves.toBe('started');
    },
  ],
  [
    'a file announced larger than the cap stops at its first progress',
    async (s) => {
      s.serve(URL_218, BUILD_218, { bytes: MAX_APK_BYTES + 1, announced: true });
      const states = watch(s.host);
      await s.host.downloadAndInstallApk(REQUEST);
      // Only 1,000 bytes have come, far below the cap: it is the announced total, one byte over,
      // that stops the download.
      await s.progress(1_000);
      await s.finishDownloads();
      expect(states.last()).toEqual({ phase: 'failed', message: APK_MESSAGES.tooLarge });
      expect(s.installed()).toEqual([]);
      expect(s.told()).toEqual([APK_MESSAGES.tooLarge]);
    },
  ],
  [
    'a file of unknown size stops once it has grown past the cap',
    async (s) => {
      s.serve(URL_218, BUILD_218, { bytes: MAX_APK_BYTES * 2, announced: false });
      await s.host.downloadAndInstallApk(REQUEST);
      // The cap itself is still allowed. With no announced size the host can only count what has
      // arrived, so it stops at the first byte beyond.
      await s.progress(MAX_APK_BYTES);
      expect(s.told()).toEqual([]);
      await s.progress(MAX_APK_BYTES + 1);
      await s.finishDownloads();
      expect(s.installed()).toEqual([]);
      expect(s.told()).toEqual([APK_MESSAGES.tooLarge]);
    },
  ],
  [
    'a download that hangs is stopped after the time limit and a later tap starts anew',
    async (s) => {
      s.serve(URL_218, BUILD_218);
      await s.host.downloadAndInstallApk(REQUEST);
      // One millisecond before the limit the download still holds its place, so another tap is
      // turned away; the last millisecond ends it and frees the place.
      jest.advanceTimersByTime(DOWNLOAD_LIMIT_MS - 1);
      await settle();
      await expect(s.host.downloadAndInstallApk(REQUEST)).resolves.toBe('already_downloading');
      jest.advanceTimersByTime(1);
      await settle();
      expect(s.told()).toEqual([APK_MESSAGES.tooSlow]);
      await expect(s.host.downloadAndInstallApk(REQUEST)).resolves.toBe('started');
      // Only the second transfer is left to finish, since the timed-out one was aborted, so
      // exactly one install follows.
      await s.finishDownloads();
      expect(s.installed()).toEqual([BUILD_218]);
    },
  ],
  [
    'without the install permission the settings page opens and the download waits for the return',
    async (s) => {
      s.serve(URL_218, BUILD_218);
      s.allowInstalls(false);
      const states = watch(s.host);
      await expect(s.host.downloadAndInstallApk(REQUEST)).resolves.toBe('permission_requested');
      expect(s.settingsOpen()).toBe(true);
      expect(states.last()).toEqual({ phase: 'waiting_permission' });
      // Tries to finish a download while the settings page is open, to prove that none has begun.
      // The wait for the permission still counts as a running request, so the next tap is turned
      // away.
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
      // The permission is still missing, so the new attempt asks again instead of remembering the
      // refusal.
      await expect(s.host.downloadAndInstallApk(REQUEST)).resolves.toBe('permission_requested');
    },
  ],
  ...(
    [
      ['another package', build(500, undefined, 'ru.other.taxi'), APK_MESSAGES.wrongPackage],
      [
        'an older build than expected',
        build(217),
        'Скачанный файл содержит сборку 217 вместо 218. Установка отменена.',
      ],
      ['a file that is no package', 'not_a_package', APK_MESSAGES.broken],
      [
        'the expected build signed by another key',
        build(218, signedBy(OTHER_KEY)),
        APK_MESSAGES.wrongSigner,
      ],
      [
        'a build signed by the own key and another one',
        build(218, { signers: [OWN_KEY, OTHER_KEY], lineage: [OWN_KEY, OTHER_KEY] }),
        APK_MESSAGES.wrongSigner,
      ],
      [
        'a build whose signers the system could not read',
        build(218, { signers: [], lineage: [] }),
        APK_MESSAGES.unverifiable,
      ],
    ] as [string, Served, string][]
  ).map(([name, served, message]): [string, (s: Subject) => Promise<void>] => [
    `${name} is refused with its message and never installed`,
    async (s) => {
      // Every refusal must end in the same text twice, in the message and in the failed phase. The
      // build with two signers is refused although the own key is one of them, unlike the rotated
      // build above, whose single signer has the own key in its lineage.
      s.serve(URL_218, served);
      const states = watch(s.host);
      await s.host.downloadAndInstallApk(REQUEST);
      await s.finishDownloads();
      expect(s.installed()).toEqual([]);
      expect(s.told()).toEqual([message]);
      expect(states.last()).toEqual({ phase: 'failed', message });
    },
  ]),
  [
    'when the installed app\u2019s signers cannot be read nothing is installed',
    async (s) => {
      s.serve(URL_218, BUILD_218);
      // The served build is the right one, so this shows that a failed reading of the own signers
      // ends in a refusal and does not skip the comparison.
      s.signInstalled(null);
      await s.host.downloadAndInstallApk(REQUEST);
      await s.finishDownloads();
      expect(s.installed()).toEqual([]);
      expect(s.told()).toEqual([APK_MESSAGES.unverifiable]);
    },
  ],
  [
    'a phone without a system installer installs nothing and says so',
    async (s) => {
      s.serve(URL_218, BUILD_218);
      s.removeSystemInstaller();
      await s.host.downloadAndInstallApk(REQUEST);
      await s.finishDownloads();
      expect(s.installed()).toEqual([]);
      expect(s.told()).toEqual([APK_MESSAGES.installerFailed]);
    },
  ],
  [
    'a failed download is told, and the next request starts again',
    async (s) => {
      const states = watch(s.host);
      // Nothing was served for this address, so the transfer starts as usual and fails only when
      // it is finished.
      await s.host.downloadAndInstallApk(REQUEST);
      await s.finishDownloads();
      expect(s.told()).toEqual([APK_MESSAGES.downloadFailed]);
      expect(states.last()).toEqual({ phase: 'failed', message: APK_MESSAGES.downloadFailed });
      await expect(s.host.downloadAndInstallApk(REQUEST)).resolves.toBe('started');
    },
  ],
];

// Must be in place before a test makes its host, so that the timer behind the download limit is a
// fake one that advanceTimersByTime can move.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(subjects)('app update host: %s', (_name, make) => {
  test.each(behaviours)('%s', async (_behaviour, check) => check(await make(OWN)));

  test('tells the installed package, version name and build', async () => {
    const info = await (await make(OWN)).host.getAppInfo();
    expect(info).toMatchObject({ packageName: 'ru.velmora.taxi', versionName: '2.0.3' });
    // Compared as text, so a host may report the build as a number or as a string.
    expect(String(info?.versionCode)).toBe('217');
  });

  test('says so when it cannot tell', async () => {
    await expect((await make(null)).host.getAppInfo()).resolves.toBeNull();
  });
});

describe('the Expo adapter', () => {
  const adapter = () => subjects[1][1](OWN);
  const UPDATE_FILE = `${CACHE}/updates/velmora-218.apk`;

  test('hands the system installer, and no other app, a readable content URI of the file in its cache', async () => {
    const s = await adapter();
    s.serve(URL_218, BUILD_218);
    await s.host.downloadAndInstallApk(REQUEST);
    await s.finishDownloads();
    // Compares the whole list, so it also proves that with installs already allowed no settings
    // page was opened first.
    expect(mockPhone.started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: `${PROVIDER}/updates/velmora-218.apk`,
          type: 'application/vnd.android.package-archive',
          flags: 1,
          ...SYSTEM_INSTALLER,
        },
      },
    ]);
  });

  test.each<[string, Served, (() => void) | null]>([
    ['after the installer returns', BUILD_218, null],
    ['after a refusal', build(218, signedBy(OTHER_KEY)), null],
    ['after an installer that does not open', BUILD_218, () => (mockPhone.installerOpens = false)],
  ])('deletes the file %s', async (_name, served, arrange) => {
    const s = await adapter();
    // Runs after the subject is made, because making it sets `installerOpens` back to true.
    arrange?.();
    s.serve(URL_218, served);
    await s.host.downloadAndInstallApk(REQUEST);
    await s.finishDownloads();
    expect([...mockPhone.disk.keys()]).toEqual([]);
  });

  test.each<[string, (s: Subject) => Promise<void>]>([
    ['is cancelled', async (s) => s.host.cancelDownload()],
    ['grows past the cap', async (s) => s.progress(MAX_APK_BYTES + 1)],
    ['runs out of time', async () => void jest.advanceTimersByTime(DOWNLOAD_LIMIT_MS)],
  ])('deletes the part already written of a download that %s', async (_name, stop) => {
    const s = await adapter();
    // Twice the cap but not announced: with the size known, the first million bytes would already
    // stop the download and the three ways of stopping could not be told apart.
    s.serve(URL_218, BUILD_218, { bytes: MAX_APK_BYTES * 2, announced: false });
    await s.host.downloadAndInstallApk(REQUEST);
    await s.progress(1_000_000);
    // Proves there was a partial file to begin with; without this the empty disk at the end could
    // also mean that nothing had ever been written.
    expect(mockPhone.disk.get(UPDATE_FILE)?.content).toBe('partial');
    await stop(s);
    await settle();
    expect([...mockPhone.disk.keys()]).toEqual([]);
  });

  test('removes what an earlier update left in its folder when it starts', async () => {
    // Does not use the subject, which would empty the disk. The leftover has to be there before
    // the host is created, as creating it is all that happens here; no download is asked for.
    mockPhone.disk = new Map([[UPDATE_FILE, { content: BUILD_218, bytes: 1 }]]);
    let create!: () => AppUpdateHost;
    jest.isolateModules(() => {
      create = jest.requireActual<typeof import('./index')>('./index').createAppUpdateHost;
    });
    create();
    expect([...mockPhone.disk.keys()]).toEqual([]);
  });

  test('shows the progress in a notification while downloading, and removes it after', async () => {
    const s = await adapter();
    s.serve(URL_218, BUILD_218, { bytes: 27_000_000, announced: true });
    await s.host.downloadAndInstallApk(REQUEST);
    // 12,345,678 of 27,000,000 bytes is 45.7 %, shown rounded down as 45, with the sizes given as
    // 12,3 and 27,0 megabytes.
    await s.progress(12_345_678);
    expect(mockPhone.notification).toEqual({
      channel: 'Обновление приложения',
      title: 'Скачивается обновление Вельмора',
      text: '45 % · 12,3 из 27,0 МБ',
      percent: 45,
    });
    // 12,350,000 bytes is still 45 %, so no further text is posted. The first entry, without a
    // percentage, comes from the start, when nothing has arrived and the total is unknown.
    await s.progress(12_350_000);
    expect(mockPhone.notifications).toEqual(['0,0 МБ', '45 % · 12,3 из 27,0 МБ']);
    await s.finishDownloads();
    expect(mockPhone.notification).toBeNull();
  });

  test('asks on the settings page of this app', async () => {
    const s = await adapter();
    s.allowInstalls(false);
    await s.host.downloadAndInstallApk(REQUEST);
    expect(mockPhone.started[0]).toEqual({
      action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
      params: { data: 'package:ru.velmora.taxi' },
    });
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
    // Switched only once the host exists, so it is the request that meets the missing module, and
    // it must reject instead of resolving with one of its usual answers.
    mockPhone.nativeModuleMissing = true;
    // The adapter was loaded in a registry of its own, with its own copy of the error class.
    await expect(s.host.downloadAndInstallApk(REQUEST)).rejects.toMatchObject({
      name: 'UpdateHostError',
      message: '',
    });
  });
});
