import type {
  ChannelSpec,
  LocalNotifications,
  PreferenceStore,
  PushMessage,
  PushMessaging,
} from '../../platform';
import { sideApi, type ApiClient, type JsonApi, type Side } from '../api';
import { registerPushToken, removePushToken } from '../device';
import { recordIfBug } from '../failure';
import { textOf } from '../json';
import { sessionHolds, type SessionController } from '../session';
import {
  DRIVER_SERVICE_CHANNEL,
  fallbackSound,
  isKind,
  kindChannel,
  notification,
  notificationPayload,
  NOTIFICATION_KINDS,
  SILENT_CHANNEL,
  SMALL_ICON,
  TEST_NOTIFICATION_ID,
  type NotificationKind,
} from './channels';
import { ChatSpeech } from './chat_speech';

const INITIAL_OPEN_DELAY_MS = 500;
const MIN_TOKEN_LENGTH = 40;
/** Set when sign-out could not take the device token off the server. */
export const TOKEN_REMOVAL_PENDING_KEY = 'push_token_removal_pending';

/** A failure as the diagnostics panel lists it: its own message, not the user's text. */
function diagnosticDetail(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface PushHealth {
  readonly firebaseReady: boolean;
  readonly notificationsAllowed: boolean;
  readonly hasToken: boolean;
  readonly tokenRegistered: boolean;
  readonly lastError: string | null;
}

export type OpenHandler = (data: Record<string, unknown>) => void;

/** What the screens and the resume sync use of the push service. */
export interface AppPush {
  onOpen: OpenHandler | null;
  registerToken(): Promise<void>;
  unregisterToken(api?: JsonApi): Promise<void>;
  health(): Promise<PushHealth>;
  testSound(passenger: boolean): Promise<void>;
}

export interface PushDependencies {
  notifications: LocalNotifications;
  messaging: PushMessaging;
  preferences: PreferenceStore;
  /** Speaks a text to the driver. */
  speak: (text: string) => Promise<void>;
  now?: () => number;
}

/**
 * Push messaging and local notifications: channels, the device token on the server,
 * notifications for foreground messages, taps, and spoken chat messages. Failures never
 * reach the user; the last one is kept for the diagnostics panel.
 */
export class PushService implements AppPush {
  onOpen: OpenHandler | null = null;
  firebaseReady = false;
  tokenRegistered = false;
  notificationsAllowed = false;
  lastToken: string | null = null;
  lastError: string | null = null;
  private readonly chatSpeech: ChatSpeech;
  private readonly notifications: LocalNotifications;
  private readonly messaging: PushMessaging;
  private readonly preferences: PreferenceStore;
  private readonly now: () => number;

  constructor(
    readonly client: ApiClient,
    readonly session: SessionController,
    dependencies: PushDependencies,
  ) {
    this.notifications = dependencies.notifications;
    this.messaging = dependencies.messaging;
    this.preferences = dependencies.preferences;
    this.now = dependencies.now ?? Date.now;
    this.chatSpeech = new ChatSpeech(
      () => client.forDriver(),
      dependencies.preferences,
      dependencies.speak,
    );
  }

  /** Local steps fail out of here; the messaging steps only record their failure. */
  async initialize(): Promise<void> {
    await this.notifications.initialize({
      smallIcon: SMALL_ICON,
      onTap: (payload) => this.handleTap(payload),
    });
    for (const [kind] of NOTIFICATION_KINDS) {
      await this.notifications.createChannel(kindChannel(kind));
    }
    await this.notifications.createChannel(SILENT_CHANNEL);
    await this.notifications.createChannel(DRIVER_SERVICE_CHANNEL);
    this.notificationsAllowed = (await this.notifications.areEnabled()) ?? false;
    if (!this.notificationsAllowed) {
      this.notificationsAllowed = (await this.notifications.requestPermission()) ?? false;
    }

    try {
      await this.messaging.initializeApp();
      this.firebaseReady = true;
      this.lastError = null;
    } catch (error) {
      if (this.messaging.hasApp()) {
        this.firebaseReady = true;
      } else {
        this.firebaseReady = false;
        this.lastError = `Firebase: ${diagnosticDetail(error)}`;
      }
    }
    if (!this.firebaseReady) return;

    try {
      const permission = await this.messaging.requestPermission();
      if (!this.notificationsAllowed) {
        this.notificationsAllowed = permission === 'granted' || permission === 'provisional';
      }
      await this.messaging.setForegroundPresentation();
      this.messaging.onMessage((message) => {
        // A notification that could not be shown has nobody to tell; a fault goes to the log.
        this.showForeground(message).catch(recordIfBug);
      });
      this.messaging.onNotificationOpenedApp((message) => this.onOpen?.({ ...message.data }));
      this.messaging.onTokenRefresh((token) => {
        this.lastToken = token;
        void this.registerToken({ tokenOverride: token });
      });
      const initial = await this.messaging.getInitialMessage();
      if (initial) {
        setTimeout(() => this.onOpen?.({ ...initial.data }), INITIAL_OPEN_DELAY_MS);
      }
    } catch (error) {
      this.lastError = `Push init: ${diagnosticDetail(error)}`;
    }
  }

  private handleTap(payload: string | null): void {
    const onOpen = this.onOpen;
    if (!payload || !onOpen) return;
    const parts = payload.split('|');
    const data: Record<string, unknown> = {};
    ['role', 'order_id', 'type'].forEach((key, index) => {
      if (index < parts.length) data[key] = parts[index];
    });
    onOpen(data);
  }

  /** The device token belongs to whoever is signed in. */
  private side(): Side {
    return this.session.role === 'driver' ? 'driver' : 'passenger';
  }

  async registerToken({ tokenOverride }: { tokenOverride?: string } = {}): Promise<void> {
    if (!this.firebaseReady) return;
    if (!sessionHolds(this.session.phase)) return this.dropUnremovedToken();
    try {
      const token = tokenOverride ?? (await this.messaging.getToken());
      if (!token || token.length < MIN_TOKEN_LENGTH) {
        this.tokenRegistered = false;
        this.lastError = 'FCM не вернул токен устройства';
        return;
      }
      this.lastToken = token;
      await registerPushToken(this.client, this.side(), token);
      this.tokenRegistered = true;
      this.lastError = null;
      // The token now belongs to whoever is signed in, whatever an earlier sign-out left.
      await this.preferences.remove(TOKEN_REMOVAL_PENDING_KEY);
    } catch (error) {
      this.tokenRegistered = false;
      this.lastError = `Регистрация push: ${diagnosticDetail(error)}`;
    }
  }

  /**
   * Takes the device token off the server for the account signing out, through `api`, that
   * account's own calls (by default the session's). A removal that fails is remembered, and
   * the next start with nobody signed in lets the device's token go instead.
   */
  async unregisterToken(api: JsonApi = sideApi(this.client, this.side())): Promise<void> {
    if (!this.firebaseReady) return;
    try {
      const token = await this.messaging.getToken();
      if (!token) return;
      this.tokenRegistered = false;
      await removePushToken(api, token);
      await this.preferences.remove(TOKEN_REMOVAL_PENDING_KEY);
    } catch {
      // Sign-out goes on whatever the server says; a mark that cannot be stored only costs
      // the make-up at the next start.
      await this.preferences.setBool(TOKEN_REMOVAL_PENDING_KEY, true).catch(() => {});
    }
  }

  /** The server may still send to the last account's token: that token is let go. */
  private async dropUnremovedToken(): Promise<void> {
    try {
      if ((await this.preferences.getBool(TOKEN_REMOVAL_PENDING_KEY)) !== true) return;
      await this.messaging.deleteToken();
      await this.preferences.remove(TOKEN_REMOVAL_PENDING_KEY);
    } catch (error) {
      this.lastError = `Удаление push-токена: ${diagnosticDetail(error)}`;
    }
  }

  async showForeground(message: PushMessage): Promise<void> {
    const data = message.data;
    const silent = textOf(data.silent) === 'true';
    const soundKey = textOf(data.sound_key).trim();
    const kind = isKind(soundKey) ? soundKey : fallbackSound(data);
    // A channel missing at this point is made with the notification's own settings.
    const channel: ChannelSpec = {
      ...(silent ? SILENT_CHANNEL : kindChannel(kind)),
      description: 'Вельмора',
      importance: 'max',
    };
    const title = message.notification?.title || textOf(data.title) || 'Вельмора';
    const body = message.notification?.body || textOf(data.body) || 'Статус обновлён';
    await this.notifications.show(
      notification({
        id: this.now() % 2147483647,
        title,
        body,
        channel,
        payload: notificationPayload(data),
        sound: silent ? null : kind,
      }),
    );
    if (
      textOf(data.role) === 'driver' &&
      textOf(data.type) === 'order_chat' &&
      this.session.role === 'driver' &&
      sessionHolds(this.session.phase)
    ) {
      void this.chatSpeech.speakChat(data);
    }
  }

  async health(): Promise<PushHealth> {
    await this.registerToken();
    try {
      const enabled = await this.notifications.areEnabled();
      if (enabled !== null) this.notificationsAllowed = enabled;
    } catch {
      // No answer keeps what was known.
    }
    if (this.firebaseReady && !this.lastToken) {
      try {
        this.lastToken = await this.messaging.getToken();
      } catch (error) {
        if (!this.lastError) this.lastError = `FCM token: ${diagnosticDetail(error)}`;
      }
    }
    return {
      firebaseReady: this.firebaseReady,
      notificationsAllowed: this.notificationsAllowed,
      hasToken: !!this.lastToken,
      tokenRegistered: this.tokenRegistered,
      lastError: this.lastError,
    };
  }

  async testSound(passenger: boolean): Promise<void> {
    const kind: NotificationKind = passenger ? 'passenger_assigned' : 'driver_assigned';
    await this.notifications.show(
      notification({
        id: TEST_NOTIFICATION_ID,
        title: 'Вельмора — проверка звука',
        body: passenger ? 'Тест уведомления пассажира' : 'Тест нового заказа водителю',
        channel: kindChannel(kind),
        payload: null,
        sound: kind,
      }),
    );
  }
}
