import { requireNativeModule } from 'expo';

/** What an APK file holds, as the system reads it. */
export interface ArchiveInfo {
  packageName: string;
  versionCode: number;
}

export interface VelmoraApk {
  /** Whether the user lets this app install packages (always true before Android 8). */
  canRequestPackageInstalls(): boolean;
  /** The APK at a file:// URI, or null when the file is no readable package. */
  archiveInfo(fileUri: string): ArchiveInfo | null;
}

/** The app's own native module; looked up when first used, so that importing it is safe anywhere. */
export function velmoraApk(): VelmoraApk {
  return requireNativeModule<VelmoraApk>('VelmoraApk');
}
