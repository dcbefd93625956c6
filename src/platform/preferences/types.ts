/**
 * Plain key-value preferences on disk. Every read goes to the store, so a value written by
 * another execution context (the background service) is seen; `reload` exists for callers
 * that keep a cache of their own and want to say so explicitly.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getNumber(key: string): Promise<number | null>;
  setNumber(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  reload(): Promise<void>;
}
