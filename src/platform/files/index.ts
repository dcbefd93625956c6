/*
 * Implements AppFiles on expo-file-system, building a new File or Directory from the path on each
 * call, so no handle outlives it.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { AppFiles } from './types';

export type { AppFiles } from './types';

/**
 * Drops at most one slash, so callers joining with "/" get "a/b", not "a//b".
 */
function withoutTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

/** Android: the app's internal files directory, which only this app can read. */
export function createAppFiles(): AppFiles {
  return {
    supportDirectory: withoutTrailingSlash(Paths.document.uri),
    async makeDirectory(path) {
      new Directory(path).create({ intermediates: true, idempotent: true });
    },
    async readText(path) {
      const file = new File(path);
      return file.exists ? file.text() : null;
    },
    async writeText(path, text) {
      const file = new File(path);
      // Creating over an existing file would throw; missing parent directories are made too.
      if (!file.exists) file.create({ intermediates: true });
      file.write(text);
    },
    async remove(path) {
      const file = new File(path);
      if (file.exists) file.delete();
    },
  };
}
