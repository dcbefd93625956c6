import type { LocalNotifications } from './types';

export type { ChannelSpec, LocalNotification, LocalNotifications } from './types';

/** The browser's Notification where the page may use it; channels do not exist there. */
export function createLocalNotifications(): LocalNotifications {
  const api = () =>
    typeof window !== 'undefined' && 'Notification' in window ? Notification : null;
  let onTap: (payload: string | null) => void = () => {};
  return {
    async initialize(options) {
      onTap = options.onTap;
    },
    async createChannel() {},
    async areEnabled() {
      const notification = api();
      return notification ? notification.permission === 'granted' : null;
    },
    // Browsers ask only after a user gesture; start-up must not wait on a prompt that never
    // shows, so the preview reports the current answer instead of asking.
    async requestPermission() {
      const notification = api();
      return notification ? notification.permission === 'granted' : null;
    },
    async show(wanted) {
      const notification = api();
      if (!notification || notification.permission !== 'granted') return;
      const shown = new notification(wanted.title, { body: wanted.body, tag: String(wanted.id) });
      shown.onclick = () => {
        shown.close();
        onTap(wanted.payload);
      };
    },
  };
}
