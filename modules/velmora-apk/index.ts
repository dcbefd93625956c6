import { requireNativeModule } from 'expo';

/** Who signed a package: SHA-256 digests (lower-case hex) of its signing certificates. */
export interface SigningInfo {
  /** The certificates it is signed with now. */
  signers: string[];
  /** Those it proves to have rotated from, oldest first, ending with the current one. */
  lineage: string[];
}

/** What an APK file holds, as the system reads it. */
export interface ArchiveInfo extends SigningInfo {
  packageName: string;
  versionCode: number;
}

/** An activity, named exactly. */
export interface ActivityName {
  packageName: string;
  className: string;
}

export interface VelmoraApk {
  /** Whether the user lets this app install packages (always true before Android 8). */
  canRequestPackageInstalls(): boolean;
  /** The APK at a file:// URI, or null when the file is no readable package. */
  archiveInfo(fileUri: string): ArchiveInfo | null;
  /** Who signed the installed app. */
  installedSigning(): SigningInfo;
  /** The system's own package installer (a preinstalled app opening APKs), or null. */
  systemInstaller(): ActivityName | null;
  /** Posts or updates the download's notification; `percent` below 0 draws no share. */
  showDownloadProgress(channelName: string, title: string, text: string, percent: number): void;
  /** Removes the download's notification. */
  hideDownloadProgress(): void;
}

/** The app's own native module; looked up when first used, so that importing it is safe anywhere. */
export function velmoraApk(): VelmoraApk {
  return requireNativeModule<VelmoraApk>('VelmoraApk');
}
