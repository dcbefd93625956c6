import type { AppUpdateHost } from '../platform';
import {
  APK_MESSAGES,
  archiveRefusal,
  type ApkArchive,
  type ApkRequest,
  type InstalledApp,
} from '../platform/app_update/types';

/** What the network holds at an address: an APK, a file that is none, or nothing at all. */
export type Served = ApkArchive | 'not_a_package' | 'unreachable';

/**
 * The phone's update host: one download at a time, a settings page for the install
 * permission that the download waits behind, and a check of the file before the installer.
 * Downloads finish when the test says (`finishDownloads`); the user comes back from the
 * settings page when it says (`comeBack`).
 */
export class FakeAppUpdate implements AppUpdateHost {
  readonly served = new Map<string, Served>();
  /** Every request the app made, in order. */
  readonly requests: ApkRequest[] = [];
  /** The archives handed to the system installer. */
  readonly installerOpened: ApkArchive[] = [];
  /** What the host told the user. */
  readonly messages: string[] = [];
  installsAllowed = true;
  settingsOpen = false;
  private state: 'idle' | 'asking' | 'downloading' = 'idle';
  private pending: ApkRequest | null = null;
  private waitingForUser: ApkRequest | null = null;
  private failure: Error | null = null;

  /** By default the identity as the phone reports it: the build as a text. */
  constructor(
    public installed: InstalledApp | null = {
      packageName: 'ru.velmora.taxi',
      versionName: '2.0.3',
      versionCode: '217',
    },
  ) {}

  /** Makes the next calls reject as the host does when it cannot start at all. */
  failWith(error: Error | null): void {
    this.failure = error;
  }

  finishDownloads(): void {
    const request = this.pending;
    this.pending = null;
    if (!request) return;
    this.state = 'idle';
    const file = this.served.get(request.url) ?? 'unreachable';
    if (file === 'unreachable') return void this.messages.push(APK_MESSAGES.downloadFailed);
    const refusal = archiveRefusal(file === 'not_a_package' ? null : file, request);
    if (refusal) return void this.messages.push(refusal);
    this.installerOpened.push(file as ApkArchive);
  }

  /** The user leaves the settings page, having allowed installs or not. */
  comeBack(allowing: boolean): void {
    const request = this.waitingForUser;
    this.waitingForUser = null;
    this.settingsOpen = false;
    if (!request) return;
    this.installsAllowed = allowing;
    this.state = 'idle';
    if (allowing) this.start(request);
    else this.messages.push(APK_MESSAGES.notAllowed);
  }

  async getAppInfo(): Promise<InstalledApp | null> {
    return this.installed;
  }

  async downloadAndInstallApk(request: ApkRequest): Promise<string> {
    this.requests.push(request);
    if (this.failure) throw this.failure;
    if (this.state !== 'idle') return 'already_downloading';
    if (!this.installsAllowed) {
      this.state = 'asking';
      this.settingsOpen = true;
      this.waitingForUser = request;
      return 'permission_requested';
    }
    this.start(request);
    return 'started';
  }

  private start(request: ApkRequest): void {
    this.state = 'downloading';
    this.pending = request;
  }
}

export const fakeAppUpdate = (installed?: InstalledApp | null) => new FakeAppUpdate(installed);
