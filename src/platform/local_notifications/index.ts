import * as Notifications from './library_parts';

import type { ChannelSpec, Importance, LocalNotification, LocalNotifications } from './types';

export type { ChannelSpec, LocalNotification, LocalNotifications } from './types';

const importances: Record<Importance, Notifications.AndroidImportance> = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
  low: Notifications.AndroidImportance.LOW,
};

/** Sounds are copied into res/raw as "<kind>.wav"; the library resolves them by file name. */
const soundFile = (sound: string | null) => (sound ? `${sound}.wav` : null);

function channelInput(channel: ChannelSpec): Notifications.NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance: importances[channel.importance],
    sound: soundFile(channel.sound),
    enableVibrate: channel.vibration,
    vibrationPattern: channel.vibration ? [0, 250, 250, 250] : null,
    enableLights: channel.lights,
    showBadge: channel.badge,
    bypassDnd: false,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  };
}

/** Android's name for each category the app uses. */
const categories: Record<LocalNotification['category'], string> = { message: 'msg' };

/**
 * What the library's content has no field for. Our patch of its Android notification builder
 * (patches/) reads these from the data and applies them to the notification itself.
 */
function androidPresentation(notification: LocalNotification) {
  return {
    android_category: categories[notification.category],
    android_visibility: notification.visibility,
    android_show_when: notification.showWhen,
  };
}

/** A missing channel is made with the notification's own sound, vibration, lights and badge. */
function channelOf(notification: LocalNotification): ChannelSpec {
  const { sound, vibration, lights, badge } = notification;
  return { ...notification.channel, sound, vibration, lights, badge };
}

/**
 * expo-notifications. The small icon comes from the manifest entry our config plugin points
 * at "ic_notification"; the library takes no icon per notification. Lights and the launcher
 * badge belong to the channel on Android 8 and later, so they travel with the channel.
 */
export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize({ onTap }) {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      Notifications.addNotificationResponseReceivedListener((response) => {
        const payload = response.notification.request.content.data?.payload;
        onTap(typeof payload === 'string' ? payload : null);
      });
    },
    async createChannel(channel) {
      await Notifications.setNotificationChannelAsync(channel.id, channelInput(channel));
    },
    async areEnabled() {
      const settings = await Notifications.getPermissionsAsync();
      return settings.granted;
    },
    async requestPermission() {
      const settings = await Notifications.requestPermissionsAsync();
      return settings.granted;
    },
    async show(notification) {
      const channel = channelOf(notification);
      if (!(await Notifications.getNotificationChannelAsync(channel.id))) {
        await Notifications.setNotificationChannelAsync(channel.id, channelInput(channel));
      }
      const data = androidPresentation(notification);
      await Notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          data: notification.payload === null ? data : { ...data, payload: notification.payload },
          sound: soundFile(notification.sound) ?? false,
          vibrate: notification.vibration ? [0, 250, 250, 250] : undefined,
          priority: Notifications.AndroidNotificationPriority.MAX,
          sticky: notification.ongoing,
          autoDismiss: notification.autoCancel,
        },
        trigger: { channelId: channel.id },
      });
    },
  };
}
