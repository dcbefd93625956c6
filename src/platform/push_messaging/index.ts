import { getApp, getApps } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { BackgroundMessageHandler, PushMessage, PushMessaging } from './types';

export type { BackgroundMessageHandler, PushMessage, PushMessaging, PushPermission } from './types';

function toMessage(message: RemoteMessage): PushMessage {
  return { notification: message.notification ?? null, data: { ...(message.data ?? {}) } };
}

/**
 * FCM. On Android the default application is made natively from google-services.json at
 * process start; "initialising" it here means finding it, which fails with the native reason
 * when the build carries no messaging project.
 */
export function createPushMessaging(): PushMessaging {
  const messaging = () => getMessaging();
  return {
    async initializeApp() {
      getApp();
    },
    hasApp: () => getApps().length > 0,
    async requestPermission() {
      const status = await requestPermission(messaging());
      if (status === AuthorizationStatus.AUTHORIZED) return 'granted';
      if (status === AuthorizationStatus.PROVISIONAL) return 'provisional';
      return 'denied';
    },
    // Android shows nothing by itself for foreground messages; the app makes its own.
    async setForegroundPresentation() {},
    onMessage: (listener) => onMessage(messaging(), (message) => listener(toMessage(message))),
    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(messaging(), (message) => listener(toMessage(message))),
    onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
    async getInitialMessage() {
      const message = await getInitialNotification(messaging());
      return message ? toMessage(message) : null;
    },
    getToken: () => getToken(messaging()),
    deleteToken: () => deleteToken(messaging()),
    registerBackgroundHandler(handler: BackgroundMessageHandler) {
      try {
        setBackgroundMessageHandler(messaging(), (message) => handler(toMessage(message)));
      } catch {
        // A build without a messaging project still starts; initialisation reports why.
      }
    },
  };
}
