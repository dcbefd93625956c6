import type { AppFiles } from './types';

export type { AppFiles } from './types';

/**
 * The browser has no private directory; the preview keeps its few files in localStorage
 * under a "file:" prefix. Nothing secret is written through it there (the browser keeps
 * the session cookie itself).
 */
export function createAppFiles(): AppFiles {
  const key = (path: string) => `file:${path}`;
  return {
    supportDirectory: '/app-support',
    async makeDirectory() {},
    async readText(path) {
      return window.localStorage.getItem(key(path));
    },
    async writeText(path, text) {
      window.localStorage.setItem(key(path), text);
    },
    async remove(path) {
      window.localStorage.removeItem(key(path));
    },
  };
}
