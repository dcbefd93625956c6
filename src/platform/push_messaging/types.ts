/** One message of the push messaging service, reduced to what the app reads. */
export interface PushMessage {
  /** The message's notification part; absent for data-only messages. */
  notification?: { title?: string | null; body?: string | null } | null;
  data: Record<string, unknown>;
}

export type PushPermission = 'granted' | 'provisional' | 'denied';

/** The push messaging service (FCM): the device token and the message events. */
export interface PushMessaging {
  /** Initialises the messaging project; rejects when it cannot. */
  initializeApp(): Promise<void>;
  /** Whether a messaging application instance already exists. */
  hasApp(): boolean;
  requestPermission(): Promise<PushPermission>;
  /** Alert, badge and sound for messages in the foreground (only meaningful on iOS). */
  setForegroundPresentation(): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** A system notification was tapped while the app ran in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The message whose notification tap launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  getToken(): Promise<string | null>;
  /** Lets the device's token go: the server's copy of it reaches nobody; the next one is new. */
  deleteToken(): Promise<void>;
  /**
   * The handler for messages that arrive while the app is not in the foreground. Registered
   * before the root component, since such a message may start the app without any screen.
   */
  registerBackgroundHandler(handler: BackgroundMessageHandler): void;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;
