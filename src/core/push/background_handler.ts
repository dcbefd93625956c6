import type { PushMessage, PushMessaging } from '../../platform';

/**
 * Runs in the background messaging context: it only makes sure the messaging project is
 * initialised there. The system shows the message's own notification part.
 */
export function velmoraFirebaseBackgroundHandler(
  messaging: Pick<PushMessaging, 'initializeApp'>,
): (message: PushMessage) => Promise<void> {
  return async () => {
    // Without a messaging project the system still shows the message's own notification.
    await messaging.initializeApp().catch(() => {});
  };
}
