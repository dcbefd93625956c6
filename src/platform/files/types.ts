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
