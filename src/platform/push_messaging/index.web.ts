/*
 * Push messaging for the browser, where requests reject with one fixed reason and subscriptions
 * are accepted but never deliver.
 */
import type { PushMessaging } from './types';

export type { BackgroundMessageHandler, PushMessage, PushMessaging, PushPermission } from './types';

const UNAVAILABLE = 'push-сообщения недоступны в веб-версии';

/** The browser preview has no messaging project: every step fails with the reason. */
export function createPushMessaging(): PushMessaging {
  // Async, so callers get a rejected promise and not a synchronous throw.
  const fail = async (): Promise<never> => {
    throw new Error(UNAVAILABLE);
  };
  return {
    initializeApp: fail,
    hasApp: () => false,
    requestPermission: fail,
    setForegroundPresentation: fail,
    // Still returns an unsubscribe function, so callers can clean up as usual.
    onMessage: () => () => {},
    onNotificationOpenedApp: () => () => {},
    onTokenRefresh: () => () => {},
    getInitialMessage: fail,
    getToken: fail,
    deleteToken: fail,
    registerBackgroundHandler: () => {},
  };
}
