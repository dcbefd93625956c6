import type { Links } from './types';

export type { Links } from './types';

export function createLinks(): Links {
  return {
    async open(url) {
      if (url.startsWith('tel:')) {
        window.location.href = url;
        return true;
      }
      // A page cannot tell whether an app took another scheme's link, and a new tab would
      // count as opened; so only web pages open, and callers fall back to their web link.
      if (!/^https?:\/\//i.test(url)) return false;
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  };
}
