import { Directory, File, Paths } from 'expo-file-system';

/**
 * The application's private files. Paths are plain texts joined with "/", rooted at
 * `supportDirectory`, which has no trailing slash.
 */
export interface AppFiles {
  readonly supportDirectory: string;
  /** Creates the directory and any missing parents; an existing directory is fine. */
  makeDirectory(path: string): Promise<void>;
  /** The file's text, or null when there is no such file. */
  readText(path: string): Promise<string | null>;
  /** Replaces the file's content, creating the file when missing. */
  writeText(path: string, text: string): Promise<void>;
  /** Removes the file; a missing file is fine. */
  remove(path: string): Promise<void>;
}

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
      if (!file.exists) file.create({ intermediates: true });
      file.write(text);
    },
    async remove(path) {
      const file = new File(path);
      if (file.exists) file.delete();
    },
  };
}
