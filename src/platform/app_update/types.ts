/** The installed application as the host reports it. */
export interface InstalledApp {
  packageName: string;
  versionName: string;
  /** The build number as the host has it (a number or its text); the caller reads it. */
  versionCode: number | string | null;
}

/** An APK to fetch and hand to the system installer once it proves to be the expected build. */
export interface ApkRequest {
  url: string;
  expectedPackage: string;
  expectedVersionCode: number;
  versionName: string;
}

/**
 * "started": the download runs and the installer follows; "permission_requested": the user is
 * asked to allow installs from this app, and the download starts by itself when he is back;
 * "already_downloading". A host may answer another text of its own.
 */
export type ApkStart = 'started' | 'permission_requested' | 'already_downloading' | (string & {});

/** The installed application's identity and its update from an APK outside any store. */
export interface AppUpdateHost {
  /** Null (or a rejection) when the host cannot tell. */
  getAppInfo(): Promise<InstalledApp | null>;
  /**
   * Starts fetching and installing the APK. Rejects with `UpdateHostError` when it cannot
   * start. A file that turns out to be another package or an older build is never installed;
   * the host tells the user so itself.
   */
  downloadAndInstallApk(request: ApkRequest): Promise<ApkStart>;
}

/** The host could not start the update; the message, when there is one, is for the user. */
export class UpdateHostError extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'UpdateHostError';
  }
}

/** What the host tells the user when a started update comes to nothing. */
export const APK_MESSAGES = {
  wrongPackage: 'Скачанный файл не является обновлением Вельмора. Установка отменена.',
  olderBuild: (found: number, expected: number) =>
    `Скачанный файл содержит сборку ${found} вместо ${expected}. Установка отменена.`,
  broken: 'Скачанный файл повреждён. Установка отменена.',
  downloadFailed: 'Не удалось скачать обновление. Проверьте соединение и попробуйте ещё раз.',
  notAllowed: 'Установка приложений для Вельмора не разрешена. Обновление не скачано.',
  settingsFailed:
    'Не удалось открыть настройки. Разрешите установку приложений для Вельмора в настройках телефона.',
  installerFailed: 'Не удалось открыть установку обновления.',
} as const;

/** What an APK file holds, as the system reads it. */
export interface ApkArchive {
  packageName: string;
  versionCode: number;
}

/** Why a downloaded file must not be installed; null when it is the expected build or newer. */
export function archiveRefusal(archive: ApkArchive | null, request: ApkRequest): string | null {
  if (!archive) return APK_MESSAGES.broken;
  if (archive.packageName !== request.expectedPackage) return APK_MESSAGES.wrongPackage;
  if (!(archive.versionCode >= request.expectedVersionCode)) {
    return APK_MESSAGES.olderBuild(archive.versionCode, request.expectedVersionCode);
  }
  return null;
}
