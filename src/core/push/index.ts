/*
 * Push messages and local notifications: the channels and notifications (channels.ts), the
 * service around the device token and the messages (service.ts), the chat messages read aloud
 * to the driver (chat_speech.ts), and the handler of the background messaging context.
 */
export { velmoraFirebaseBackgroundHandler } from './background_handler';
export {
  channelName,
  DRIVER_SERVICE_CHANNEL,
  fallbackSound,
  NOTIFICATION_KINDS,
  notificationPayload,
  TEST_NOTIFICATION_ID,
  type NotificationKind,
} from './channels';
export {
  PushService,
  TOKEN_REMOVAL_PENDING_KEY,
  type AppPush,
  type OpenHandler,
  type PushDependencies,
  type PushHealth,
} from './service';
