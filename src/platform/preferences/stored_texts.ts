/*
 * Builds typed preferences over any store of texts: setters turn values into text, getters parse
 * it back, and a text that doesn't parse as the asked type reads as null, like a missing key.
 */
import type { PreferenceStore } from './types';

/** Values are kept as plain texts: "true"/"false" for flags, decimal texts for numbers. */
export function preferencesOver(raw: {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}): PreferenceStore {
  return {
    getString: (key) => raw.getItem(key),
    setString: (key, value) => raw.setItem(key, value),
    async getBool(key) {
      const text = await raw.getItem(key);
      return text === 'true' ? true : text === 'false' ? false : null;
    },
    setBool: (key, value) => raw.setItem(key, String(value)),
    async getNumber(key) {
      const text = await raw.getItem(key);
      // Blank is ruled out first because `Number('')` is 0. "NaN" and "Infinity" fail the finite
      // check below.
      const value = text === null || text.trim() === '' ? NaN : Number(text);
      return Number.isFinite(value) ? value : null;
    },
    setNumber: (key, value) => raw.setItem(key, String(value)),
    remove: (key) => raw.removeItem(key),
    reload: async () => {},
  };
}
