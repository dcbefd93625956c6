import { UpdateHostError, type AppUpdateHost } from './types';

export { UpdateHostError, type AppUpdateHost } from './types';

/**
 * The browser: a page cannot know which build a phone has installed, so the identity is
 * unknown; an APK is handed to the browser as a download, which it may keep or open and whose
 * progress only the browser shows.
 */
export function createAppUpdateHost(): AppUpdateHost {
  return {
    getAppInfo: async () => null,
    async downloadAndInstallApk({ url }) {
      if (typeof document === 'undefined') throw new UpdateHostError();
      const link = document.createElement('a');
      link.href = url;
      link.download = url.split(/[?#]/, 1)[0].split('/').pop() ?? '';
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return 'browser_download';
    },
    watchDownload(listener) {
      listener({ phase: 'idle' });
      return () => {};
    },
    cancelDownload() {},
  };
}
