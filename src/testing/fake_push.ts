import type { AppPush, OpenHandler, PushHealth } from '../core/push';
import type {
  BackgroundMessageHandler,
  ChannelSpec,
  LocalNotification,
  LocalNotifications,
  PushMessage,
  PushMessaging,
  PushPermission,
} from '../platform';

/**
 * Local notifications that record every call and keep what the phone would hold: its
 * channels (a missing one made from the notification shown on it) and the notifications on
 * display, one per id, none while notifications are not allowed.
 */
export function fakeLocalNotifications(
  options: { enabled?: boolean | null; grant?: boolean } = {},
) {
  const channels: ChannelSpec[] = [];
  const shown: LocalNotification[] = [];
  let onTap: (payload: string | null) => void = () => {};
  const fake = {
    channels,
    shown,
    /** What the phone holds. */
    system: {
      channels: new Map<string, ChannelSpec>(),
      displayed: new Map<number, LocalNotification>(),
    },
    enabled: options.enabled ?? true,
    /** The user's answer when asked. */
    grant: options.grant ?? true,
    permissionRequests: 0,
    smallIcon: null as string | null,
    /** Taps the notification the way the system would. */
    tap: (payload: string | null) => onTap(payload),
    /** Taps the notification on display with this id. */
    tapNotification(id: number) {
      const notification = fake.system.displayed.get(id);
      if (notification) onTap(notification.payload);
    },
    async initialize(init: { smallIcon: string; onTap: (payload: string | null) => void }) {
      fake.smallIcon = init.smallIcon;
      onTap = init.onTap;
    },
    async createChannel(channel: ChannelSpec) {
      channels.push(channel);
      fake.system.channels.set(channel.id, channel);
    },
    areEnabled: async () => fake.enabled,
    async requestPermission() {
      fake.permissionRequests++;
      fake.enabled = fake.grant;
      return fake.grant;
    },
    async show(notification: LocalNotification) {
      shown.push(notification);
      const { channel, sound, vibration, lights, badge } = notification;
      if (!fake.system.channels.has(channel.id)) {
        fake.system.channels.set(channel.id, { ...channel, sound, vibration, lights, badge });
      }
      if (fake.enabled) fake.system.displayed.set(notification.id, notification);
    },
  };
  return fake satisfies LocalNotifications;
}

type Listener<T> = (value: T) => void;

/** Each listener gets a message of its own, as the messaging library builds one per event. */
const delivered = (value: PushMessage): PushMessage => ({
  notification: value.notification ?? null,
  data: { ...value.data },
});

/** Messaging whose events the test fires itself. */
export function fakePushMessaging(
  options: {
    token?: string | null;
    initError?: Error;
    appExists?: boolean;
    permission?: PushPermission;
    initialMessage?: PushMessage | null;
  } = {},
) {
  const message = new Set<Listener<PushMessage>>();
  const opened = new Set<Listener<PushMessage>>();
  const refresh = new Set<Listener<string>>();
  const subscribe =
    <T>(set: Set<Listener<T>>) =>
    (listener: Listener<T>) => {
      set.add(listener);
      return () => void set.delete(listener);
    };
  const fake = {
    token: options.token === undefined ? 'f'.repeat(64) : options.token,
    tokenError: null as Error | null,
    async initializeApp() {
      if (options.initError) throw options.initError;
    },
    hasApp: () => options.appExists ?? !options.initError,
    requestPermission: async () => options.permission ?? 'granted',
    setForegroundPresentation: async () => {},
    onMessage: subscribe(message),
    onNotificationOpenedApp: subscribe(opened),
    onTokenRefresh: subscribe(refresh),
    getInitialMessage: async () => options.initialMessage ?? null,
    async getToken() {
      if (fake.tokenError) throw fake.tokenError;
      return fake.token;
    },
    deleted: 0,
    async deleteToken() {
      if (fake.tokenError) throw fake.tokenError;
      fake.deleted++;
      // The messaging service hands out a new token on the next request.
      if (fake.token !== null) fake.token = `${fake.deleted}`.padStart(64, 'd');
    },
    receive: (value: PushMessage) => message.forEach((listener) => listener(delivered(value))),
    open: (value: PushMessage) => opened.forEach((listener) => listener(delivered(value))),
    refreshToken: (value: string) => refresh.forEach((listener) => listener(value)),
    backgroundHandler: null as BackgroundMessageHandler | null,
    registerBackgroundHandler(handler: BackgroundMessageHandler) {
      fake.backgroundHandler = (value) => handler(delivered(value));
    },
  };
  return fake satisfies PushMessaging;
}

const healthy = {
  firebaseReady: true,
  notificationsAllowed: true,
  hasToken: true,
  tokenRegistered: true,
  lastError: null,
};

/** The screens' view of the push service, writing each call into `calls`. */
export function recordingPush(calls: string[] = [], health: PushHealth = healthy) {
  const push = {
    calls,
    onOpen: null as OpenHandler | null,
    health: async () => (calls.push('health'), health),
    registerToken: async (): Promise<void> => void calls.push('registerToken'),
    unregisterToken: async () => void calls.push('unregisterToken'),
    testSound: async (passenger: boolean) => void calls.push(`testSound:${passenger}`),
  };
  return push satisfies AppPush;
}
