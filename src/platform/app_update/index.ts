import { ToastAndroid } from 'react-native';
import * as Application from 'expo-application';
import { Directory, File, Paths } from 'expo-file-system';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

import { velmoraApk } from '../../../modules/velmora-apk';
import {
  APK_MESSAGES,
  archiveRefusal,
  UpdateHostError,
  type ApkArchive,
  type ApkRequest,
  type AppUpdateHost,
  type InstalledApp,
} from './types';

export { UpdateHostError, type AppUpdateHost } from './types';

const APK_TYPE = 'application/vnd.android.package-archive';
const VIEW = 'android.intent.action.VIEW';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file behind the URI. */
const GRANT_READ = 1;
/** Inside the cache directory, which expo-file-system's FileProvider shares by content URI. */
const UPDATES_DIR = 'updates';

const tell = (text: string) => ToastAndroid.show(text, ToastAndroid.LONG);

/**
 * Android: the identity from expo-application; the APK downloaded by expo-file-system into
 * the app's own cache, checked by the app's native module, and handed to the system installer
 * through expo-intent-launcher with a content URI.
 */
export function createAppUpdateHost(): AppUpdateHost {
  let state: 'idle' | 'asking' | 'downloading' = 'idle';

  async function fetchAndInstall(request: ApkRequest): Promise<void> {
    state = 'downloading';
    try {
      const folder = new Directory(Paths.cache, UPDATES_DIR);
      folder.create({ intermediates: true, idempotent: true });
      const target = new File(folder, `velmora-${request.expectedVersionCode}.apk`);
      let file: File;
      try {
        file = await File.downloadFileAsync(request.url, target, { idempotent: true });
      } catch {
        // A broken-off download may leave part of the file behind.
        if (target.exists) target.delete();
        return tell(APK_MESSAGES.downloadFailed);
      }
      let archive: ApkArchive | null = null;
      try {
        archive = velmoraApk().archiveInfo(file.uri);
      } catch {
        // Unreadable counts as broken.
      }
      const refusal = archiveRefusal(archive, request);
      if (refusal) {
        file.delete();
        return tell(refusal);
      }
      try {
        // Resolves when the installer closes without replacing the app.
        await startActivityAsync(VIEW, {
          data: file.contentUri,
          type: APK_TYPE,
          flags: GRANT_READ,
        });
      } catch {
        tell(APK_MESSAGES.installerFailed);
      }
    } catch {
      tell(APK_MESSAGES.downloadFailed);
    } finally {
      state = 'idle';
    }
  }

  function installsAllowed(): boolean | null {
    try {
      return velmoraApk().canRequestPackageInstalls();
    } catch {
      return null;
    }
  }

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
      if (state !== 'idle') return 'already_downloading';
      const allowed = installsAllowed();
      if (allowed === null) throw new UpdateHostError();
      if (allowed) {
        void fetchAndInstall(request);
        return 'started';
      }
      state = 'asking';
      // The settings page is this app's own entry there; it resolves when the user is back.
      startActivityAsync(ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, {
        data: `package:${Application.applicationId ?? request.expectedPackage}`,
      }).then(
        () => {
          state = 'idle';
          if (installsAllowed()) void fetchAndInstall(request);
          else tell(APK_MESSAGES.notAllowed);
        },
        () => {
          state = 'idle';
          tell(APK_MESSAGES.settingsFailed);
        },
      );
      return 'permission_requested';
    },
  };
}
