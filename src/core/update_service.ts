import { CLIENT_BUILD, CLIENT_VERSION, isLoopback } from '../config';
import type { AppUpdateHost, Links, PreferenceStore } from '../platform';
import { UpdateHostError, type ApkDownload } from '../platform/app_update/types';
import type { JsonApi } from './api';
import { integerOf, mapOf, textOf, type JsonMap } from './json';

/** The only package an update may carry. */
export const APP_PACKAGE = 'ru.velmora.taxi';
export const RELEASE_PATH = '/api/mobile/release';

const DISMISSED_BUILD = 'update_dismissed_build';
const DISMISSED_AT = 'update_dismissed_at_ms';
/** How long "Позже" holds for the build it was said to. */
export const DISMISSAL_MS = 12 * 60 * 60 * 1000;

/** One offered update. */
export interface AppUpdateInfo {
  readonly currentBuild: number;
  readonly packageName: string;
  readonly versionCode: number;
  readonly versionName: string;
  readonly required: boolean;
  readonly directUrl: string | null;
  readonly storeUrl: string | null;
  readonly changelog: string;
}

/** The update could not be started; the message is for the user. */
export class UpdateFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateFailure';
  }
}

export const NO_LINK_TEXT = 'Ссылка на обновление отсутствует';
export const HOST_FAILED_TEXT = 'Не удалось начать обновление';
export const PAGE_FAILED_TEXT = 'Не удалось открыть страницу обновления';

/** What the installed app says of itself when the host cannot tell. */
const OWN_IDENTITY: JsonMap = {
  packageName: APP_PACKAGE,
  versionName: CLIENT_VERSION,
  versionCode: CLIENT_BUILD,
};

/** Scheme, host and path of an absolute address; null when it is not one. */
function parseAddress(text: string): { scheme: string; host: string; path: string } | null {
  const match =
    /^([a-z][a-z\d+.-]*):\/\/(?:[^@/?#\s]*@)?(\[[^\]/?#\s]+\]|[^:/?#\s@]+)(?::\d*)?([/?#]\S*)?$/i.exec(
      text,
    );
  if (!match) return null;
  const rest = match[3] ?? '';
  return {
    scheme: match[1].toLowerCase(),
    host: match[2].toLowerCase(),
    path: rest.split(/[?#]/, 1)[0],
  };
}

export type UpdateHostDeps = {
  appUpdate: AppUpdateHost;
  preferences: PreferenceStore;
  links: Links;
};

/**
 * Asks the server for the current Android release, compares it with the installed build and
 * starts the update: an APK through the host, or a page in the browser.
 */
export class UpdateService {
  constructor(
    private readonly client: JsonApi & { readonly baseUrl: string },
    private readonly host: UpdateHostDeps,
  ) {}

  /** The offered update, or null. Never fails: any failure means nothing is offered. */
  async check(): Promise<AppUpdateInfo | null> {
    try {
      return await this.offered();
    } catch {
      return null;
    }
  }

  private async offered(): Promise<AppUpdateInfo | null> {
    const installed = await this.appInfo();
    const installedPackage = textOf(installed.packageName).trim();
    const currentBuild = integerOf(installed.versionCode) ?? CLIENT_BUILD;

    const release = mapOf((await this.client.getJson(RELEASE_PATH)).release);
    if (!release) return null;
    if (textOf(release.platform).toLowerCase() !== 'android') return null;
    if (installedPackage !== APP_PACKAGE) return null;
    if (textOf(release.package_name).trim() !== APP_PACKAGE) return null;

    const versionCode = integerOf(release.version_code) ?? 0;
    const minimum = integerOf(release.min_version_code) ?? 0;
    if (currentBuild >= versionCode) return null;

    const directUrl = this.releaseUri(release.direct_url);
    const storeUrl = this.releaseUri(release.store_url);
    if (!directUrl && !storeUrl) return null;

    const required = release.force_update === true || currentBuild < minimum;
    const info: AppUpdateInfo = {
      currentBuild,
      packageName: APP_PACKAGE,
      versionCode,
      versionName: textOf(release.version_name).trim(),
      required,
      directUrl,
      storeUrl,
      changelog: textOf(release.changelog).trim(),
    };
    if (!required && (await this.dismissedRecently(versionCode))) return null;
    return info;
  }

  private async dismissedRecently(versionCode: number): Promise<boolean> {
    const build = await this.host.preferences.getNumber(DISMISSED_BUILD);
    const at = await this.host.preferences.getNumber(DISMISSED_AT);
    return build === versionCode && at !== null && Date.now() - at < DISMISSAL_MS;
  }

  /**
   * Starts the update: "started", "permission_requested", "already_downloading" or another
   * text of the host for an APK, "external" for a page opened in the browser. Fails with an
   * `UpdateFailure` when it cannot start.
   */
  async startUpdate(info: AppUpdateInfo): Promise<string> {
    if (info.directUrl && this.looksLikeApk(info.directUrl)) {
      let result: string;
      try {
        result = await this.host.appUpdate.downloadAndInstallApk({
          url: info.directUrl,
          expectedPackage: info.packageName,
          expectedVersionCode: info.versionCode,
          versionName: info.versionName,
        });
      } catch (error) {
        if (error instanceof UpdateHostError) {
          throw new UpdateFailure(error.message.trim() || HOST_FAILED_TEXT);
        }
        throw error;
      }
      return textOf(result) || 'started';
    }
    const page = info.storeUrl ?? info.directUrl;
    if (!page) throw new UpdateFailure(NO_LINK_TEXT);
    if (!(await this.host.links.open(page))) throw new UpdateFailure(PAGE_FAILED_TEXT);
    return 'external';
  }

  /** The APK download's state now and on every change; returns the unsubscribe. */
  watchDownload(listener: (state: ApkDownload) => void): () => void {
    return this.host.appUpdate.watchDownload(listener);
  }

  /** Stops a running APK download. */
  cancelDownload(): void {
    this.host.appUpdate.cancelDownload();
  }

  /** Remembers that the user put this build off; a required one cannot be. */
  async dismissOptional(info: AppUpdateInfo): Promise<void> {
    if (info.required) return;
    await this.host.preferences.setNumber(DISMISSED_BUILD, info.versionCode);
    await this.host.preferences.setNumber(DISMISSED_AT, Date.now());
  }

  /**
   * An https address, or null. One starting with "/" is taken on the service's base URL; it
   * shares the base URL's scheme, which is https except for a development server on this
   * machine.
   */
  private releaseUri(value: unknown): string | null {
    const text = textOf(value).trim();
    if (text === '') return null;
    const relative = text.startsWith('/');
    const address = relative ? this.client.baseUrl + text : text;
    const parsed = parseAddress(address);
    if (!parsed) return null;
    if (parsed.scheme === 'https') return address;
    if (relative && parsed.scheme === 'http' && isLoopback(parsed.host)) return address;
    return null;
  }

  looksLikeApk(url: string): boolean {
    return (parseAddress(url)?.path ?? '').toLowerCase().endsWith('.apk');
  }

  /** "packageName", "versionName" and "versionCode" of the installed app. */
  private async appInfo(): Promise<JsonMap> {
    try {
      const info = mapOf(await this.host.appUpdate.getAppInfo());
      return info ?? OWN_IDENTITY;
    } catch {
      return OWN_IDENTITY;
    }
  }
}
