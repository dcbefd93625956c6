import type { Links } from './types';

export type { Links } from './types';

export function createLinks(): Links {
  return {
    async open(url) {
      if (url.startsWith('tel:')) {
        window.location.href = url;
        return true;
      }
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  };
}
