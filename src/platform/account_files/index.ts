import { Directory, Paths } from 'expo-file-system';

import type { AccountFiles } from './types';

export type { AccountFiles } from './types';

/**
 * In the app's cache: the gallery's copies of the photos picked for an upload (the image
 * picker library writes them under "ImagePicker") and the update's APK under "updates".
 */
export const ACCOUNT_CACHE_FOLDERS = ['ImagePicker', 'updates'] as const;

export function createAccountFiles(): AccountFiles {
  return {
    async removeAll() {
      for (const name of ACCOUNT_CACHE_FOLDERS) {
        const folder = new Directory(Paths.cache, name);
        if (folder.exists) folder.delete();
      }
    },
  };
}
