import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

/**
 * The browser offers no encrypted store. The web preview is a development tool, so it keeps
 * these values in sessionStorage: gone when the tab closes, never shared with other tabs.
 */
export function createSecureStorage(): SecureStorage {
  const key = (name: string) => `secure:${name}`;
  return {
    async read(name) {
      return window.sessionStorage.getItem(key(name));
    },
    async write(name, value) {
      window.sessionStorage.setItem(key(name), value);
    },
    async remove(name) {
      window.sessionStorage.removeItem(key(name));
    },
  };
}
