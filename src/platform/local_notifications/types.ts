export type Importance = 'max' | 'high' | 'low';

/** An Android notification channel; `sound` names a raw sound resource, null for none. */
export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: Importance;
  sound: string | null;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

/** One local notification; its channel is created with these settings when missing. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channel: ChannelSpec;
  /** Handed back to the tap handler; null for none. */
  payload: string | null;
  smallIcon: string;
  priority: 'max';
  sound: string | null;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  showWhen: boolean;
  visibility: 'public';
  category: 'message';
}

/** The phone's local notifications: channels, permission, showing and taps. */
export interface LocalNotifications {
  initialize(options: {
    smallIcon: string;
    onTap: (payload: string | null) => void;
  }): Promise<void>;
  createChannel(channel: ChannelSpec): Promise<void>;
  /** Null when the system gives no answer. */
  areEnabled(): Promise<boolean | null>;
  requestPermission(): Promise<boolean | null>;
  show(notification: LocalNotification): Promise<void>;
}
