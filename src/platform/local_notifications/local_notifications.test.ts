/*
 * Runs one table of behaviours against two implementations of LocalNotifications: the in-memory
 * fake and the real adapter over a mocked expo-notifications. Each is wrapped in a Subject, which
 * drives the phone (permission, taps) and turns its channels and notifications into the same view
 * shapes, so a single set of expectations holds for both. The mock keeps its state in one `phone`
 * object that lives as long as the module, so the adapter's Subject empties it before each test.
 * Settings the adapter passes on are read back from the recorded library input, not from the
 * adapter itself.
 */
import * as Notifications from './library_parts';

import { fakeLocalNotifications } from '../../testing/fake_push';
import { createLocalNotifications } from './index';
import type { ChannelSpec, LocalNotification, LocalNotifications } from './types';

/*
 * expo-notifications as the phone runs it with our patch of its Android builder: channels
 * kept by id, one notification on display per identifier (none while notifications are not
 * allowed), the data's "android_*" settings applied to the notification, and a tap answered
 * with the notification's own content.
 */
type MockResponse = { notification: { request: { identifier: string; content: unknown } } };
type MockResponder = (response: MockResponse) => void;

// Jest hoists this call above the imports, so the factory cannot use the file's own constants. The
// phone's state is therefore built inside it and handed out as an extra export.
jest.mock('./library_parts', () => {
  const actual = jest.requireActual('./library_parts');
  const phone = {
    granted: true,
    userGrants: true,
    channels: new Map<string, Record<string, unknown>>(),
    displayed: new Map<string, { content: Record<string, unknown>; channelId: string }>(),
    responders: [] as MockResponder[],
    // A tap on an identifier that is not on display does nothing. Otherwise the stored content
    // object goes unchanged to the registered responders, and the notification stays in
    // `displayed`, whatever its auto-cancel setting.
    tap(identifier: string) {
      const shown = phone.displayed.get(identifier);
      if (!shown) return;
      const response = { notification: { request: { identifier, content: shown.content } } };
      for (const responder of phone.responders) responder(response);
    },
  };
  // The actual exports come first so that enums such as AndroidImportance keep their library
  // values; the functions below then replace the ones that would reach a device.
  return {
    ...actual,
    phone,
    setNotificationHandler: () => {},
    // `remove` leaves the responder in place, so an adapter built for an earlier test would still
    // hear taps if adapterSubject did not empty the list.
    addNotificationResponseReceivedListener: (responder: MockResponder) => {
      phone.responders.push(responder);
      return { remove: () => {} };
    },
    // Setting an id again replaces its whole input but keeps its place in the map, and so its
    // place in `channels()`.
    setNotificationChannelAsync: async (id: string, input: Record<string, unknown>) => {
      phone.channels.set(id, input);
      return { id, ...input };
    },
    // The map gives undefined for an unknown id; it becomes null here, the answer for a channel
    // that does not exist.
    getNotificationChannelAsync: async (id: string) => phone.channels.get(id) ?? null,
    getPermissionsAsync: async () => ({ granted: phone.granted }),
    // The user's answer is written into `granted`, so later permission reads and scheduling follow
    // it. A refusal also takes away a permission held before.
    requestPermissionsAsync: async () => {
      phone.granted = phone.userGrants;
      return { granted: phone.granted };
    },
    // The identifier comes back even when notifications are not allowed and nothing was displayed,
    // so the return value says nothing about whether the user sees it.
    scheduleNotificationAsync: async (request: {
      identifier: string;
      content: Record<string, unknown>;
      trigger: { channelId: string };
    }) => {
      if (phone.granted) {
        phone.displayed.set(request.identifier, {
          content: request.content,
          channelId: request.trigger.channelId,
        });
      }
      return request.identifier;
    },
  };
});

/** A channel as Android's settings show it. */
interface ChannelView {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'low';
  sound: string | null;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

/** A notification on display, in Android's own terms. */
interface NotificationView {
  id: number;
  channelId: string;
  title: string;
  body: string;
  payload: string | null;
  priority: 'max';
  sound: string | null;
  vibration: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  showWhen: boolean;
  visibility: 'public' | 'private' | 'secret';
  category: string | null;
}

/**
 * What a behaviour may touch: the implementation under test, two readers of the phone's state in
 * common terms, and two ways to act as the user.
 */
interface Subject {
  notifications: LocalNotifications;
  channels(): ChannelView[];
  displayed(): NotificationView[];
  tap(id: number): void;
  /**
   * `allowed` is the permission as it stands now; `userGrants` is the answer the next permission
   * request will get.
   */
  setAllowed(allowed: boolean, userGrants: boolean): void;
}

/**
 * The fake stores the app's word 'message', while the adapter's side is read as the string put in
 * `android_category`. Translating the fake's value lets both views be compared with 'msg'.
 */
const ANDROID_CATEGORY = { message: 'msg' } as const;

function fakeSubject(): Subject {
  const fake = fakeLocalNotifications();
  // ChannelSpec and ChannelView have the same fields, so a shallow copy is enough, and its sound
  // is already a bare name without a file extension.
  const channelView = (c: ChannelSpec): ChannelView => ({ ...c });
  return {
    notifications: fake,
    channels: () => [...fake.system.channels.values()].map(channelView),
    displayed: () =>
      [...fake.system.displayed.values()].map((n: LocalNotification) => ({
        id: n.id,
        channelId: n.channel.id,
        title: n.title,
        body: n.body,
        payload: n.payload,
        priority: n.priority,
        sound: n.sound,
        vibration: n.vibration,
        autoCancel: n.autoCancel,
        ongoing: n.ongoing,
        showWhen: n.showWhen,
        visibility: n.visibility,
        category: ANDROID_CATEGORY[n.category],
      })),
    tap: (id) => fake.tapNotification(id),
    setAllowed(allowed, userGrants) {
      fake.enabled = allowed;
      fake.grant = userGrants;
    },
  };
}

/**
 * The mock's `phone` is not part of the typed module, so its shape is repeated by hand and must be
 * kept in step with the factory above. `responders` stays unknown because just its length is
 * touched.
 */
type Phone = {
  granted: boolean;
  userGrants: boolean;
  channels: Map<string, Record<string, unknown>>;
  displayed: Map<string, { content: Record<string, unknown>; channelId: string }>;
  responders: unknown[];
  tap(identifier: string): void;
};

/**
 * Resets the shared phone, then creates the adapter. Emptying the responders after creation could
 * drop a listener the adapter had just registered. The phone starts allowed, with a user who would
 * grant.
 */
function adapterSubject(): Subject {
  const phone = (Notifications as unknown as { phone: Phone }).phone;
  phone.granted = true;
  phone.userGrants = true;
  phone.channels.clear();
  phone.displayed.clear();
  phone.responders.length = 0;
  // Turns the library's importance values back into the app's words. A value outside these three
  // reads as undefined, so the comparison with the expected channel fails instead of passing
  // unnoticed.
  const importances = new Map<unknown, ChannelView['importance']>([
    [Notifications.AndroidImportance.MAX, 'max'],
    [Notifications.AndroidImportance.HIGH, 'high'],
    [Notifications.AndroidImportance.LOW, 'low'],
  ]);
  // The library is given a file name and the app uses a resource name: 'order_chat.wav' reads as
  // 'order_chat'. Anything that is not a string, such as null or a missing value, reads as no
  // sound.
  const soundName = (file: unknown) =>
    typeof file === 'string' ? file.replace(/\.wav$/, '') : null;
  return {
    notifications: createLocalNotifications(),
    // Flags left out of the input still get a value: vibration and lights count as off unless set
    // to true, the badge as on unless set to false.
    channels: () =>
      [...phone.channels].map(([id, input]) => ({
        id,
        name: input.name as string,
        description: input.description as string,
        importance: importances.get(input.importance)!,
        sound: soundName(input.sound),
        vibration: input.enableVibrate === true,
        lights: input.enableLights === true,
        badge: input.showBadge !== false,
      })),
    displayed: () =>
      [...phone.displayed].map(([identifier, { content, channelId }]) => {
        // Content without data becomes an empty object, so the payload and category read as null
        // and the other `android_*` settings take the defaults below.
        const data = (content.data ?? {}) as Record<string, unknown>;
        return {
          id: Number(identifier),
          channelId,
          title: content.title as string,
          body: content.body as string,
          payload: typeof data.payload === 'string' ? data.payload : null,
          priority:
            content.priority === Notifications.AndroidNotificationPriority.MAX
              ? ('max' as const)
              : (String(content.priority) as 'max'),
          sound: soundName(content.sound),
          vibration: Array.isArray(content.vibrate) && content.vibrate.length > 0,
          autoCancel: content.autoDismiss !== false,
          ongoing: content.sticky === true,
          // Android's own defaults where the builder is told nothing.
          showWhen: typeof data.android_show_when === 'boolean' ? data.android_show_when : true,
          visibility: (data.android_visibility ?? 'private') as NotificationView['visibility'],
          category: typeof data.android_category === 'string' ? data.android_category : null,
        };
      }),
    // The phone keys notifications by string. The tap finds its target only if the adapter used
    // the plain decimal id as identifier, '1' for 1.
    tap: (id) => phone.tap(String(id)),
    setAllowed(allowed, userGrants) {
      phone.granted = allowed;
      phone.userGrants = userGrants;
    },
  };
}

const chatChannel: ChannelSpec = {
  id: 'velmora_v15_order_chat',
  name: 'Сообщения по заказу',
  description: 'Вельмора: Сообщения по заказу',
  importance: 'max',
  sound: 'order_chat',
  vibration: true,
  lights: false,
  badge: true,
};

/**
 * Overrides are spread last and replace whole fields, so passing `channel` swaps the complete
 * spec. `sound` and `vibration` are separate from the channel's own and can be made to disagree
 * with them.
 */
function chatNotification(overrides: Partial<LocalNotification> = {}): LocalNotification {
  return {
    id: 1_234_567,
    title: 'Иван',
    body: 'Выхожу',
    channel: chatChannel,
    payload: 'driver|512|order_chat',
    smallIcon: 'ic_notification',
    priority: 'max',
    sound: 'order_chat',
    vibration: true,
    lights: false,
    badge: true,
    autoCancel: true,
    ongoing: false,
    showWhen: true,
    visibility: 'public',
    category: 'message',
    ...overrides,
  };
}

/**
 * Each entry gets a Subject made for it alone and judges it through the views, so an entry needs
 * no branch for the fake or the adapter.
 */
const behaviours: [string, (subject: Subject) => Promise<void>][] = [
  [
    'a created channel is on the phone with its settings',
    async (subject) => {
      await subject.notifications.createChannel(chatChannel);
      // Without `as const` the importance would widen to string in this object and no longer fit
      // ChannelSpec.
      const silent = { ...chatChannel, id: 'velmora_v15_silent', importance: 'high' as const };
      await subject.notifications.createChannel({ ...silent, sound: null, vibration: false });
      expect(subject.channels()).toEqual([
        chatChannel,
        { ...silent, sound: null, vibration: false },
      ]);
    },
  ],
  [
    'a notification shows with every setting it carries: category, public, its time, no lights',
    async (subject) => {
      await subject.notifications.createChannel(chatChannel);
      await subject.notifications.show(chatNotification());
      expect(subject.displayed()).toEqual([
        {
          id: 1_234_567,
          channelId: 'velmora_v15_order_chat',
          title: 'Иван',
          body: 'Выхожу',
          payload: 'driver|512|order_chat',
          priority: 'max',
          sound: 'order_chat',
          vibration: true,
          autoCancel: true,
          ongoing: false,
          showWhen: true,
          visibility: 'public',
          category: 'msg',
        },
      ]);
      // Lights and the badge are the channel's on Android 8 and later.
      expect(subject.channels()[0]).toMatchObject({ lights: false, badge: true });
    },
  ],
  [
    "a channel missing when shown is made with the notification's own settings",
    async (subject) => {
      // The channel's spec asks for the 'order_chat' sound and vibration, the notification for
      // neither. The channel that gets created must be silent too, which shows that the
      // notification's values win over the spec's.
      const channel = { ...chatChannel, id: 'velmora_v15_passenger_arrived' };
      await subject.notifications.show(
        chatNotification({ channel, sound: null, vibration: false, payload: null }),
      );
      expect(subject.channels()).toEqual([{ ...channel, sound: null, vibration: false }]);
      expect(subject.displayed()[0]).toMatchObject({ sound: null, vibration: false });
    },
  ],
  [
    'the same id replaces the notification on display; another id adds one',
    async (subject) => {
      // No channel is created beforehand; `show` sees to that. Replacing a map entry keeps its
      // position, so 61106110 stays ahead of 7 in the expected list although its text was changed.
      await subject.notifications.show(chatNotification({ id: 61106110, body: 'первый' }));
      await subject.notifications.show(chatNotification({ id: 61106110, body: 'второй' }));
      await subject.notifications.show(chatNotification({ id: 7, body: 'другой' }));
      expect(subject.displayed().map((n) => [n.id, n.body])).toEqual([
        [61106110, 'второй'],
        [7, 'другой'],
      ]);
    },
  ],
  [
    'a tap hands back the payload, or null for a notification without one',
    async (subject) => {
      // Collecting the calls, not just the last value, shows that a notification without a payload
      // still reports its tap: two taps give two entries, the second null.
      const taps: (string | null)[] = [];
      await subject.notifications.initialize({
        smallIcon: 'ic_notification',
        onTap: (payload) => taps.push(payload),
      });
      await subject.notifications.show(chatNotification({ id: 1 }));
      await subject.notifications.show(chatNotification({ id: 2, payload: null }));
      subject.tap(1);
      subject.tap(2);
      expect(taps).toEqual(['driver|512|order_chat', null]);
    },
  ],
  [
    "not allowed, nothing is displayed; asking gives the user's answer, which then holds",
    async (subject) => {
      // Notification 1 is shown while not allowed and must be dropped, not held back: after the
      // grant, just 2 is on display.
      subject.setAllowed(false, true);
      expect(await subject.notifications.areEnabled()).toBe(false);
      await subject.notifications.show(chatNotification({ id: 1 }));
      expect(subject.displayed()).toEqual([]);
      expect(await subject.notifications.requestPermission()).toBe(true);
      expect(await subject.notifications.areEnabled()).toBe(true);
      await subject.notifications.show(chatNotification({ id: 2 }));
      expect(subject.displayed().map((n) => n.id)).toEqual([2]);
      // The permission is withdrawn and the user now refuses, so asking must return false and not
      // the earlier true.
      subject.setAllowed(false, false);
      expect(await subject.notifications.requestPermission()).toBe(false);
    },
  ],
];

describe.each([
  ['fake', fakeSubject],
  ['expo-notifications adapter', adapterSubject],
])('local notifications: %s', (_name, make) => {
  // `make` runs inside the test body, so the adapter's reset happens right before the behaviour it
  // serves. Jest waits for the returned promise.
  test.each(behaviours)('%s', (_behaviour, check) => check(make()));
});
