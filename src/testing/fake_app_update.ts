import type { AppUpdateHost } from '../platform';
import {
  APK_MESSAGES,
  archiveRefusal,
  DOWNLOAD_LIMIT_MS,
  MAX_APK_BYTES,
  progressText,
  type ApkArchive,
  type ApkDownload,
  type ApkRequest,
  type ApkSigning,
  type InstalledApp,
} from '../platform/app_update/types';

/** What the network holds at an address: an APK, a file that is none, or nothing at all. */
export type Served = ApkArchive | 'not_a_package' | 'unreachable';

/** How a file travels: its size, and whether the answer's Content-Length says it beforehand. */
export interface Transfer {
  bytes: number;
  announced: boolean;
}

export const DEFAULT_TRANSFER: Transfer = { bytes: 30_000_000, announced: true };

/** The key the installed app and its genuine updates are signed with. */
export const OWN_KEY = 'a1'.repeat(32);
export const signedBy = (key: string): ApkSigning => ({ signers: [key], lineage: [key] });

/**
 * The phone's update host: one download at a time, capped in size and time, a settings page
 * for the install permission that the download waits behind, and a check of the file (package,
 * build, signers) before the system installer. The download moves when the test says
 * (`progress`, `finishDownloads`); the user comes back from the settings page when it says
 * (`comeBack`).
 */
export class FakeAppUpdate implements AppUpdateHost {
  readonly served = new Map<string, Served>();
  readonly transfers = new Map<string, Transfer>();
  /** Every request the app made, in order. */
  readonly requests: ApkRequest[] = [];
  /** The archives handed to the system installer. */
  readonly installerOpened: ApkArchive[] = [];
  /** What the host told the user. */
  readonly messages: string[] = [];
  installsAllowed = true;
  settingsOpen = false;
  installedSigning: ApkSigning | null = signedBy(OWN_KEY);
  /** False: the phone has no preinstalled app that installs packages. */
  systemInstaller = true;
  private state: ApkDownload = { phase: 'idle' };
  private readonly listeners = new Set<(state: ApkDownload) => void>();
  private pending: { request: ApkRequest; timer: ReturnType<typeof setTimeout> } | null = null;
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

  /** The running download has received `bytes`. */
  progress(bytes: number): void {
    if (!this.pending) return;
    const { announced, bytes: size } = this.transferOf(this.pending.request);
    const total = announced ? size : null;
    if (bytes > MAX_APK_BYTES || (total ?? 0) > MAX_APK_BYTES) {
      return this.end(() => this.fail(APK_MESSAGES.tooLarge));
    }
    this.report(bytes, total);
  }

  // Only a change the user can see is passed on.
  private report(received: number, total: number | null): void {
    const now = this.state;
    if (
      now.phase === 'downloading' &&
      progressText(now.received, now.total) === progressText(received, total)
    ) {
      return;
    }
    this.set({ phase: 'downloading', received, total });
  }

  finishDownloads(): void {
    const request = this.pending?.request;
    if (!request) return;
    const file = this.served.get(request.url) ?? 'unreachable';
    if (file === 'unreachable') return this.end(() => this.fail(APK_MESSAGES.downloadFailed));
    const { bytes } = this.transferOf(request);
    if (bytes > MAX_APK_BYTES) return this.end(() => this.fail(APK_MESSAGES.tooLarge));
    // The whole file is reported once more when it is done, its size known by then.
    this.report(bytes, bytes);
    this.end(() => {
      this.set({ phase: 'checking' });
      const refusal = archiveRefusal(
        file === 'not_a_package' ? null : file,
        request,
        this.installedSigning,
      );
      if (refusal || !this.systemInstaller)
        return this.fail(refusal ?? APK_MESSAGES.installerFailed);
      this.set({ phase: 'installing' });
      this.installerOpened.push(file as ApkArchive);
      // The user leaves the installer.
      this.set({ phase: 'idle' });
    });
  }

  /** The user leaves the settings page, having allowed installs or not. */
  comeBack(allowing: boolean): void {
    const request = this.waitingForUser;
    this.waitingForUser = null;
    this.settingsOpen = false;
    if (!request) return;
    this.installsAllowed = allowing;
    if (allowing) this.start(request);
    else this.fail(APK_MESSAGES.notAllowed);
  }

  async getAppInfo(): Promise<InstalledApp | null> {
    return this.installed;
  }

  async downloadAndInstallApk(request: ApkRequest): Promise<string> {
    this.requests.push(request);
    if (this.failure) throw this.failure;
    if (this.state.phase === 'waiting_permission' || this.state.phase === 'downloading') {
      return 'already_downloading';
    }
    if (!this.installsAllowed) {
      this.settingsOpen = true;
      this.waitingForUser = request;
      this.set({ phase: 'waiting_permission' });
      return 'permission_requested';
    }
    this.start(request);
    return 'started';
  }

  watchDownload(listener: (state: ApkDownload) => void): () => void {
    this.listeners.add(listener);
    listener(this.state);
    return () => void this.listeners.delete(listener);
  }

  cancelDownload(): void {
    if (this.pending) this.end(() => this.set({ phase: 'cancelled' }));
  }

  private transferOf(request: ApkRequest): Transfer {
    return this.transfers.get(request.url) ?? DEFAULT_TRANSFER;
  }

  private start(request: ApkRequest): void {
    const timer = setTimeout(
      () => this.end(() => this.fail(APK_MESSAGES.tooSlow)),
      DOWNLOAD_LIMIT_MS,
    );
    // A test that never ends its download must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    this.pending = { request, timer };
    this.set({ phase: 'downloading', received: 0, total: null });
  }

  private end(then: () => void): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = null;
    then();
  }

  private fail(message: string): void {
    this.messages.push(message);
    this.set({ phase: 'failed', message });
  }

  private set(state: ApkDownload): void {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

export const fakeAppUpdate = (installed?: InstalledApp | null) => new FakeAppUpdate(installed);
