/*
 * Turns a kind of message into the channel it is shown on, and a handful of fields into a complete
 * local notification. One map built from the list of kinds answers both whether a text is a kind
 * and what its channel is called. A message that names no known kind gets one worked out from its
 * role, type and status, and that kind then decides both channel and sound.
 */
import type { ChannelSpec, LocalNotification } from '../../platform';
import { textOf } from '../json';
import { NOTIFICATION_KINDS, type NotificationKind } from '../notification_kinds';

/* The notification channels, one per kind of message, and the notifications shown on them. */

export { NOTIFICATION_KINDS, type NotificationKind };

/**
 * Keys are widened to plain strings so that text taken from a message can be looked up before it
 * is known to be a kind.
 */
const kindNames = new Map<string, string>(NOTIFICATION_KINDS);
const CHANNEL_PREFIX = 'velmora_v15_';
export const SMALL_ICON = 'ic_notification';
export const TEST_NOTIFICATION_ID = 61106110;

export const SILENT_CHANNEL: ChannelSpec = {
  id: 'velmora_v15_silent',
  name: 'Вельмора — без звука',
  description: 'Уведомления без звукового сигнала',
  importance: 'high',
  sound: null,
  vibration: false,
  lights: false,
  badge: true,
};

export const DRIVER_SERVICE_CHANNEL: ChannelSpec = {
  id: 'velmora_driver_service',
  name: 'Вельмора — работа на линии',
  description: 'Фоновая связь и геолокация во время смены',
  importance: 'low',
  sound: null,
  vibration: false,
  lights: false,
  badge: true,
};

export function channelName(kind: string): string {
  return kindNames.get(kind) ?? 'Вельмора';
}

export function isKind(value: string): value is NotificationKind {
  return kindNames.has(value);
}

export function kindChannel(kind: NotificationKind): ChannelSpec {
  const name = channelName(kind);
  return {
    id: CHANNEL_PREFIX + kind,
    name,
    description: `Вельмора: ${name}`,
    importance: 'max',
    sound: kind,
    vibration: true,
    lights: false,
    badge: true,
  };
}

/**
 * The order of the checks decides: a driver message with type queued and status cancelled gives
 * driver_next, not driver_cancelled. A role other than driver, a missing one included, takes the
 * passenger branch.
 */
export function fallbackSound(data: Record<string, unknown>): NotificationKind {
  const role = textOf(data.role);
  const type = textOf(data.type);
  const status = textOf(data.status);
  if (role === 'driver') {
    if (type === 'queued') return 'driver_next';
    if (type === 'high_demand') return 'driver_high_demand';
    if (status === 'cancelled' || type === 'driver_cancelled') return 'driver_cancelled';
    return 'driver_assigned';
  }
  if (status === 'assigned') return 'passenger_assigned';
  if (status === 'arrived') return 'passenger_arrived';
  if (status === 'in_trip') return 'passenger_trip_start';
  if (status === 'completed') return 'passenger_complete';
  if (status === 'cancelled') return 'passenger_cancelled';
  return 'passenger_on_way';
}

/** The tap payload: role, order id and type joined with "|". */
export function notificationPayload(data: Record<string, unknown>): string {
  return [data.role, data.order_id, data.type].map(textOf).join('|');
}

/** A notification of the app's own, with the settings every one of them shares. */
export function notification(
  fields: Pick<LocalNotification, 'id' | 'title' | 'body' | 'channel' | 'payload' | 'sound'>,
): LocalNotification {
  // Vibration follows the sound, so a silent message, whose sound is null, does not vibrate
  // either.
  return {
    ...fields,
    smallIcon: SMALL_ICON,
    priority: 'max',
    vibration: fields.sound !== null,
    lights: false,
    badge: true,
    autoCancel: true,
    ongoing: false,
    showWhen: true,
    visibility: 'public',
    category: 'message',
  };
}
