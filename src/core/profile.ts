import type { ApiClient, JsonMap } from './api';
import { mapOf } from './json';

/*
 * The profile a user edits: the driver's whole settings object or the passenger's record. The
 * editor posts back everything it loaded, so keys it does not show reach the server unchanged.
 */

export const DRIVER_SETTINGS_PATH = '/api/driver/settings';
export const PASSENGER_PROFILE_PATH = '/api/passenger/me';

export interface ProfileField {
  key: string;
  label: string;
  phone?: boolean;
}

const FIELDS: readonly (ProfileField & { role: 'both' | 'driver' | 'passenger' })[] = [
  { key: 'name', label: 'Имя', role: 'both' },
  { key: 'phone', label: 'Телефон', phone: true, role: 'both' },
  { key: 'car', label: 'Машина №1', role: 'driver' },
  { key: 'plate', label: 'Госномер №1', role: 'driver' },
  { key: 'second_car', label: 'Машина №2', role: 'driver' },
  { key: 'second_plate', label: 'Госномер №2', role: 'driver' },
  { key: 'passenger_home_address', label: 'Дом', role: 'passenger' },
  { key: 'passenger_work_address', label: 'Работа', role: 'passenger' },
];

/** The text fields of a role, in the order the form shows them. */
export function labels(driver: boolean): readonly ProfileField[] {
  const role = driver ? 'driver' : 'passenger';
  return FIELDS.filter((field) => field.role === 'both' || field.role === role).map(
    ({ key, label, phone }) => (phone ? { key, label, phone } : { key, label }),
  );
}

const notFalse = (value: unknown) => value !== false;
const exactlyTrue = (value: unknown) => value === true;

export interface ProfileSwitch {
  key: string;
  label: string;
  /** Whether the switch shows as on for these settings. */
  isOn(settings: JsonMap): boolean;
}

const plain = (key: string, label: string, on: (value: unknown) => boolean): ProfileSwitch => ({
  key,
  label,
  isOn: (settings) => on(settings[key]),
});

/** The driver's switches, in order; a toggle writes its own key as a boolean. */
export const DRIVER_SWITCHES: readonly ProfileSwitch[] = [
  plain('takes_city', 'Город', notFalse),
  plain('takes_child_city', 'Дети по городу', exactlyTrue),
  plain('takes_rostov', 'Поездки в Ростов', exactlyTrue),
  plain('takes_intercity', 'Межгород', notFalse),
  {
    key: 'takes_child_rostov',
    label: 'Дети в Ростов',
    // Older settings knew one switch for every child trip out of town.
    isOn: (settings) => {
      const own = settings.takes_child_rostov;
      return own === undefined || own === null
        ? settings.takes_child_outcity === true
        : own === true;
    },
  },
  plain('takes_child_outcity', 'Дети за городом и в межгород', exactlyTrue),
  plain('takes_empty_trunk', 'Заказы со свободным багажником', notFalse),
  plain('accepts_transfer', 'Перевод', exactlyTrue),
  plain('notify_orders', 'Уведомления', notFalse),
  plain('notify_sound', 'Звук', notFalse),
];

export type AcceptMode = 'manual' | 'timer' | 'immediate';

export const ACCEPT_MODES: readonly { value: AcceptMode; label: string }[] = [
  { value: 'manual', label: 'Только вручную' },
  { value: 'timer', label: 'Автопринятие через 10 секунд' },
  { value: 'immediate', label: 'Автопринятие сразу' },
];

/** The stored mode when it is a known one; otherwise what the older "auto_accept_orders" meant. */
export function assignmentModeOf(settings: JsonMap): AcceptMode {
  const stored = settings.assignment_accept_mode;
  const known = ACCEPT_MODES.find((mode) => mode.value === stored);
  if (known) return known.value;
  return settings.auto_accept_orders === true ? 'immediate' : 'timer';
}

export type PhotoKind = 'driver' | 'car1' | 'car2';

export const PHOTO_KINDS: readonly { kind: PhotoKind; label: string }[] = [
  { kind: 'driver', label: 'Фото водителя' },
  { kind: 'car1', label: 'Фото машины №1' },
  { kind: 'car2', label: 'Фото машины №2' },
];

/** The largest photo the server takes: 8 MiB, that size itself included. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

/** The settings object of an answer of either path; anything else counts as empty. */
export function settingsOf(answer: JsonMap, driver: boolean): JsonMap {
  return mapOf(answer[driver ? 'settings' : 'passenger']) ?? {};
}

/**
 * What a save posts: every loaded key as it now stands, the driver's acceptance mode, and the
 * texts trimmed.
 */
export function profileBody(
  settings: JsonMap,
  texts: ReadonlyMap<string, string>,
  driver: boolean,
): JsonMap {
  const body: JsonMap = { ...settings };
  if (driver) body.assignment_accept_mode = assignmentModeOf(settings);
  for (const [key, text] of texts) body[key] = text.trim();
  return body;
}

export function loadProfile(client: ApiClient, driver: boolean): Promise<JsonMap> {
  return driver
    ? client.forDriver().getJson(DRIVER_SETTINGS_PATH)
    : client.getJson(PASSENGER_PROFILE_PATH);
}

/** The answer has the shape of a load's. */
export function saveProfile(client: ApiClient, driver: boolean, body: JsonMap): Promise<JsonMap> {
  return driver
    ? client.forDriver().postJson(DRIVER_SETTINGS_PATH, body)
    : client.postJson(PASSENGER_PROFILE_PATH, body);
}

export function uploadProfilePhoto(
  client: ApiClient,
  kind: PhotoKind,
  filePath: string,
): Promise<JsonMap> {
  return client.forDriver().uploadPhoto(kind, filePath);
}
