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

/**
 * Where the APK update stands, as the host reports it to whoever watches: waiting for the
 * install permission, downloading (`total` null when the server did not say), checking the
 * file, handed to the system installer; a download that ended without reaching the installer
 * is "failed" (with the message the user was told) or "cancelled".
 */
export type ApkDownload =
  | { readonly phase: 'idle' }
  | { readonly phase: 'waiting_permission' }
  | { readonly phase: 'downloading'; readonly received: number; readonly total: number | null }
  | { readonly phase: 'checking' }
  | { readonly phase: 'installing' }
  | { readonly phase: 'failed'; readonly message: string }
  | { readonly phase: 'cancelled' };

/** The installed application's identity and its update from an APK outside any store. */
export interface AppUpdateHost {
  /** Null (or a rejection) when the host cannot tell. */
  getAppInfo(): Promise<InstalledApp | null>;
  /**
   * Starts fetching and installing the APK. Rejects with `UpdateHostError` when it cannot
   * start. A file that turns out to be another package, an older build or signed by another
   * key is never installed; the host tells the user so itself.
   */
  downloadAndInstallApk(request: ApkRequest): Promise<ApkStart>;
  /** Calls `listener` with the current state at once and on every change; returns the unsubscribe. */
  watchDownload(listener: (state: ApkDownload) => void): () => void;
  /** Stops a running download; the partial file is deleted. Nothing happens in any other state. */
  cancelDownload(): void;
}

/** The host could not start the update; the message, when there is one, is for the user. */
export class UpdateHostError extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'UpdateHostError';
  }
}

/** An APK larger than this is no update of this app: the download stops. */
export const MAX_APK_BYTES = 150 * 1024 * 1024;
/** A download still running after this long has hung: it stops, and a later tap starts anew. */
export const DOWNLOAD_LIMIT_MS = 15 * 60 * 1000;

/** What the host tells the user when a started update comes to nothing. */
export const APK_MESSAGES = {
  wrongPackage: 'Скачанный файл не является обновлением Вельмора. Установка отменена.',
  olderBuild: (found: number, expected: number) =>
    `Скачанный файл содержит сборку ${found} вместо ${expected}. Установка отменена.`,
  broken: 'Скачанный файл повреждён. Установка отменена.',
  wrongSigner:
    'Скачанный файл подписан чужим ключом: это не обновление от Вельмора. Установка отменена.',
  unverifiable: 'Не удалось проверить подпись скачанного файла. Установка отменена.',
  downloadFailed: 'Не удалось скачать обновление. Проверьте соединение и попробуйте ещё раз.',
  tooLarge: 'Файл обновления больше допустимого размера. Загрузка остановлена.',
  tooSlow: 'Обновление скачивалось слишком долго. Загрузка остановлена, попробуйте ещё раз.',
  notAllowed: 'Установка приложений для Вельмора не разрешена. Обновление не скачано.',
  settingsFailed:
    'Не удалось открыть настройки. Разрешите установку приложений для Вельмора в настройках телефона.',
  installerFailed: 'Не удалось открыть установку обновления.',
} as const;

/** The texts of the download's notification. */
export const PROGRESS_NOTIFICATION = {
  channel: 'Обновление приложения',
  title: 'Скачивается обновление Вельмора',
} as const;

const MB = 1_000_000;
const megabytes = (bytes: number) =>
  (Math.floor(bytes / (MB / 10)) / 10).toFixed(1).replace('.', ',');

/** The share downloaded, in whole per cent; null when the size is unknown. */
export function downloadPercent(received: number, total: number | null): number | null {
  if (total === null || !(total > 0)) return null;
  return Math.min(100, Math.floor((received / total) * 100));
}

/** "45 % · 12,3 из 27,0 МБ", or "12,3 МБ" when the size is unknown. */
export function progressText(received: number, total: number | null): string {
  const percent = downloadPercent(received, total);
  if (percent === null) return `${megabytes(received)} МБ`;
  return `${percent} % · ${megabytes(received)} из ${megabytes(total!)} МБ`;
}

/**
 * Who signed a package: SHA-256 digests of its current signing certificates (`signers`) and of
 * those it proves to have rotated from, the current one included (`lineage`).
 */
export interface ApkSigning {
  signers: readonly string[];
  lineage: readonly string[];
}

/** What an APK file holds, as the system reads it. */
export interface ApkArchive extends ApkSigning {
  packageName: string;
  versionCode: number;
}

/**
 * Whether an APK was signed as the installed app is: by the same set of keys, or, for a single
 * key, by one whose rotation lineage includes the installed app's key (the system installer
 * accepts that update too).
 */
function sameSigner(archive: ApkSigning, installed: ApkSigning): boolean {
  const signers = new Set(archive.signers);
  if (
    signers.size === new Set(installed.signers).size &&
    installed.signers.every((key) => signers.has(key))
  ) {
    return true;
  }
  return (
    archive.signers.length === 1 &&
    installed.signers.length === 1 &&
    archive.lineage.includes(installed.signers[0])
  );
}

/**
 * Why a downloaded file must not be installed; null when it is the expected build or newer,
 * signed as the installed app is. Unknown signers on either side refuse it.
 */
export function archiveRefusal(
  archive: ApkArchive | null,
  request: ApkRequest,
  installed: ApkSigning | null,
): string | null {
  if (!archive) return APK_MESSAGES.broken;
  if (archive.packageName !== request.expectedPackage) return APK_MESSAGES.wrongPackage;
  if (!(archive.versionCode >= request.expectedVersionCode)) {
    return APK_MESSAGES.olderBuild(archive.versionCode, request.expectedVersionCode);
  }
  if (!installed || installed.signers.length === 0 || archive.signers.length === 0) {
    return APK_MESSAGES.unverifiable;
  }
  return sameSigner(archive, installed) ? null : APK_MESSAGES.wrongSigner;
}
