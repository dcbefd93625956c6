import { ToastAndroid } from 'react-native';
import * as Application from 'expo-application';
import { Directory, File, Paths } from 'expo-file-system';
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';
// The launcher's native module itself: the package's index adds a table of every Android
// action, most of its size, to name the two used here.
import IntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

import { velmoraApk } from '../../../modules/velmora-apk';
import {
  APK_MESSAGES,
  archiveRefusal,
  DOWNLOAD_LIMIT_MS,
  downloadPercent,
  MAX_APK_BYTES,
  PROGRESS_NOTIFICATION,
  progressText,
  UpdateHostError,
  type ApkArchive,
  type ApkDownload,
  type ApkSigning,
  type AppUpdateHost,
  type InstalledApp,
  type ApkRequest,
} from './types';

export { UpdateHostError, type AppUpdateHost } from './types';

const APK_TYPE = 'application/vnd.android.package-archive';
const VIEW = 'android.intent.action.VIEW';
/** This app's own entry among the apps allowed to install others. */
const MANAGE_UNKNOWN_APP_SOURCES = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file behind the URI. */
const GRANT_READ = 1;
/** Inside the cache directory, which expo-file-system's FileProvider shares by content URI. */
const UPDATES_DIR = 'updates';

/** Starts an activity; resolves when it returns to the app. */
const startActivity = (
  action: string,
  params: IntentLauncherParams,
): Promise<IntentLauncherResult> => IntentLauncher.startActivity(action, params);

const tell = (text: string) => ToastAndroid.show(text, ToastAndroid.LONG);

/** A native call whose failure must not stop the update; its answer, or null. */
function quietly<T>(call: () => T): T | null {
  try {
    return call();
  } catch {
    return null;
  }
}

function removeFile(file: File): void {
  quietly(() => file.exists && file.delete());
}

/**
 * Android: the identity from expo-application; the APK downloaded by expo-file-system into
 * the app's own cache (capped in size and time), checked by the app's native module against
 * the expected package and build and the installed app's signers, handed through
 * expo-intent-launcher to the system's own installer with a content URI, and deleted once the
 * installer has returned or the file was refused. The download's progress goes to whoever
 * watches and to a notification.
 */
export function createAppUpdateHost(): AppUpdateHost {
  let state: ApkDownload = { phase: 'idle' };
  const listeners = new Set<(state: ApkDownload) => void>();
  let running: AbortController | null = null;
  let notified: string | null = null;

  // What an update left behind: the file of a build that has since replaced the app, or of a
  // download the process did not outlive.
  quietly(() => {
    const folder = new Directory(Paths.cache, UPDATES_DIR);
    if (folder.exists) folder.delete();
  });

  function notify(next: ApkDownload): void {
    if (next.phase === 'downloading') {
      const text = progressText(next.received, next.total);
      if (text === notified) return;
      notified = text;
      const percent = downloadPercent(next.received, next.total) ?? -1;
      quietly(() =>
        velmoraApk().showDownloadProgress(
          PROGRESS_NOTIFICATION.channel,
          PROGRESS_NOTIFICATION.title,
          text,
          percent,
        ),
      );
    } else if (notified !== null) {
      notified = null;
      quietly(() => velmoraApk().hideDownloadProgress());
    }
  }

  function set(next: ApkDownload): void {
    state = next;
    notify(next);
    for (const listener of listeners) listener(next);
  }

  function fail(message: string): void {
    set({ phase: 'failed', message });
    tell(message);
  }

  // Progress arrives about ten times a second; only a change the user can see is passed on.
  function progress(received: number, total: number | null): void {
    if (
      state.phase === 'downloading' &&
      progressText(state.received, state.total) === progressText(received, total)
    ) {
      return;
    }
    set({ phase: 'downloading', received, total });
  }

  async function download(request: ApkRequest): Promise<File | null> {
    const controller = new AbortController();
    running = controller;
    let stopped: string | null = null;
    const stop = (why: string) => {
      stopped = why;
      controller.abort();
    };
    const timer = setTimeout(() => stop(APK_MESSAGES.tooSlow), DOWNLOAD_LIMIT_MS);
    set({ phase: 'downloading', received: 0, total: null });
    const folder = new Directory(Paths.cache, UPDATES_DIR);
    const target = new File(folder, `velmora-${request.expectedVersionCode}.apk`);
    try {
      folder.create({ intermediates: true, idempotent: true });
      const file = await File.downloadFileAsync(request.url, target, {
        idempotent: true,
        signal: controller.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          if (controller.signal.aborted) return;
          const total = totalBytes > 0 ? totalBytes : null;
          if (bytesWritten > MAX_APK_BYTES || (total ?? 0) > MAX_APK_BYTES) {
            return stop(APK_MESSAGES.tooLarge);
          }
          progress(bytesWritten, total);
        },
      });
      // Progress is reported in steps: the file itself is measured once more.
      if ((file.size ?? 0) > MAX_APK_BYTES) {
        removeFile(file);
        fail(APK_MESSAGES.tooLarge);
        return null;
      }
      return file;
    } catch {
      // A broken-off download leaves part of the file behind.
      removeFile(target);
      if (stopped) fail(stopped);
      else if (controller.signal.aborted) set({ phase: 'cancelled' });
      else fail(APK_MESSAGES.downloadFailed);
      return null;
    } finally {
      clearTimeout(timer);
      running = null;
    }
  }

  async function fetchAndInstall(request: ApkRequest): Promise<void> {
    const file = await download(request);
    if (!file) return;
    set({ phase: 'checking' });
    const archive = quietly<ApkArchive | null>(() => velmoraApk().archiveInfo(file.uri));
    const installed = quietly<ApkSigning>(() => velmoraApk().installedSigning());
    const refusal = archiveRefusal(archive, request, installed);
    const installer = refusal ? null : quietly(() => velmoraApk().systemInstaller());
    if (refusal || !installer) {
      removeFile(file);
      return fail(refusal ?? APK_MESSAGES.installerFailed);
    }
    set({ phase: 'installing' });
    try {
      // Resolves when the installer closes without replacing the app.
      await startActivity(VIEW, {
        data: file.contentUri,
        type: APK_TYPE,
        flags: GRANT_READ,
        packageName: installer.packageName,
        className: installer.className,
      });
      removeFile(file);
      set({ phase: 'idle' });
    } catch {
      removeFile(file);
      fail(APK_MESSAGES.installerFailed);
    }
  }

  function installsAllowed(): boolean | null {
    return quietly(() => velmoraApk().canRequestPackageInstalls());
  }

  const busy = () =>
    state.phase === 'waiting_permission' ||
    state.phase === 'downloading' ||
    state.phase === 'checking' ||
    state.phase === 'installing';

  return {
    async getAppInfo(): Promise<InstalledApp | null> {
      if (!Application.applicationId) return null;
      return {
        packageName: Application.applicationId,
        versionName: Application.nativeApplicationVersion ?? '',
        versionCode: Application.nativeBuildVersion,
      };
    },

    async downloadAndInstallApk(request) {
      if (busy()) return 'already_downloading';
      const allowed = installsAllowed();
      if (allowed === null) throw new UpdateHostError();
      if (allowed) {
        void fetchAndInstall(request);
        return 'started';
      }
      set({ phase: 'waiting_permission' });
      // The settings page is this app's own entry there; it resolves when the user is back.
      startActivity(MANAGE_UNKNOWN_APP_SOURCES, {
        data: `package:${Application.applicationId ?? request.expectedPackage}`,
      }).then(
        () => {
          if (installsAllowed()) void fetchAndInstall(request);
          else fail(APK_MESSAGES.notAllowed);
        },
        () => fail(APK_MESSAGES.settingsFailed),
      );
      return 'permission_requested';
    },

    watchDownload(listener) {
      listeners.add(listener);
      listener(state);
      return () => void listeners.delete(listener);
    },

    cancelDownload() {
      running?.abort();
    },
  };
}
