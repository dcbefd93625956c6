/*
 * Holds the fake push messaging and the Firebase adapter to the same behaviours. Each behaviour
 * names a setup, and a subject built from it pairs the messaging object with ways to make the
 * phone act: deliver a message, open a notification, refresh the token. For the adapter those
 * actions go through a `phone` object that the mocked library exposes; for the fake they call its
 * own methods. The mocked phone lives as long as the module, so its state is reset whenever an
 * adapter subject is made.
 */
import * as FirebaseApp from '@react-native-firebase/app';

import { fakePushMessaging } from '../../testing/fake_push';
import { createPushMessaging } from './index';
import type { PushMessage, PushMessaging } from './types';

type MockWire = { notification?: { title?: string; body?: string }; data?: Record<string, string> };
type MockListener = (message: MockWire) => void;
type MockTokenListener = (token: string) => void;

/*
 * The messaging library's modular functions over a stand-in for the phone: the default app
 * exists only when the build carries a messaging project, messages arrive as the library
 * delivers them (no notification part, no data, or both), and on Android the permission
 * request answers "authorized" without asking, as the library itself does there.
 */
jest.mock('@react-native-firebase/app', () => {
  // Exported next to the library's functions so that `adapterSubject` can switch the project on
  // and off between tests.
  const project = { exists: true };
  return {
    project,
    getApps: () => (project.exists ? [{ name: '[DEFAULT]' }] : []),
    getApp: () => {
      // The behaviour without a project matches on '[DEFAULT]', so the fake is given the same text
      // as its error.
      if (!project.exists) throw new Error("No Firebase App '[DEFAULT]' has been created");
      return { name: '[DEFAULT]' };
    },
  };
});
jest.mock('@react-native-firebase/messaging', () => {
  const events = {
    message: new Set<MockListener>(),
    opened: new Set<MockListener>(),
    refresh: new Set<MockTokenListener>(),
  };
  const phone = {
    events,
    token: 'f'.repeat(64) as string | null,
    initial: null as MockWire | null,
    background: null as MockListener | null,
  };
  // Takes the set first and gives back a function shaped like the library's: messaging instance,
  // then listener, returning the unsubscribe. The sets are captured once, when the mock is made.
  const subscribe =
    <T>(set: Set<T>) =>
    (_messaging: unknown, listener: T) => {
      set.add(listener);
      return () => void set.delete(listener);
    };
  return {
    phone,
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
    getMessaging: () => ({}),
    // 1 is AUTHORIZED in the table above, which the adapter turns into "granted".
    requestPermission: async () => 1,
    onMessage: subscribe(events.message),
    onNotificationOpenedApp: subscribe(events.opened),
    onTokenRefresh: subscribe(events.refresh),
    getInitialNotification: async () => phone.initial,
    getToken: async () => phone.token,
    deleteToken: async () => {
      // The next token differs from the deleted one, 64 times "n" after 64 times "f"; a phone
      // without a token stays without.
      if (phone.token !== null) phone.token = 'n'.repeat(64);
    },
    setBackgroundMessageHandler: (_messaging: unknown, handler: MockListener) => {
      phone.background = handler;
    },
  };
});

/**
 * Types the `phone` object from the mock's factory, which `requireMock` returns untyped.
 */
type Phone = {
  events: {
    message: Set<MockListener>;
    opened: Set<MockListener>;
    refresh: Set<(t: string) => void>;
  };
  token: string | null;
  initial: MockWire | null;
  background: MockListener | null;
};

/**
 * What the phone holds before the test. A token left out means the default one, while null means
 * the phone has none.
 */
interface Setup {
  noProject?: boolean;
  token?: string | null;
  initial?: MockWire | null;
}

interface Subject {
  messaging: PushMessaging;
  /** A message arrives while the app is in the foreground. */
  arrives(message: MockWire): void;
  opens(message: MockWire): void;
  refreshes(token: string): void;
  /** A message arrives while the app is not in the foreground. */
  arrivesInBackground(message: MockWire): Promise<void>;
}

/**
 * `data` is passed on without copying, so the fake has to copy it itself for the behaviour about
 * separate copies to hold.
 */
const asMessage = (wire: MockWire): PushMessage => ({
  notification: wire.notification,
  data: wire.data ?? {},
});

function fakeSubject(setup: Setup): Subject {
  const fake = fakePushMessaging({
    initError: setup.noProject
      ? new Error("No Firebase App '[DEFAULT]' has been created")
      : undefined,
    token: setup.token,
    initialMessage: setup.initial ? asMessage(setup.initial) : null,
  });
  return {
    messaging: fake,
    arrives: (wire) => fake.receive(asMessage(wire)),
    opens: (wire) => fake.open(asMessage(wire)),
    refreshes: (token) => fake.refreshToken(token),
    arrivesInBackground: async (wire) => {
      // Does nothing when no handler has been registered.
      await fake.backgroundHandler?.(asMessage(wire));
    },
  };
}

/**
 * Sets every part of the shared phone anew before creating the adapter, so listeners, handler or
 * token from an earlier test cannot leak in.
 */
function adapterSubject(setup: Setup): Subject {
  const phone = jest.requireMock('@react-native-firebase/messaging').phone as Phone;
  (FirebaseApp as unknown as { project: { exists: boolean } }).project.exists = !setup.noProject;
  // Compared with undefined and not defaulted by `??`, which would replace an explicit null with
  // the default token.
  phone.token = setup.token === undefined ? 'f'.repeat(64) : setup.token;
  phone.initial = setup.initial ?? null;
  phone.background = null;
  // Emptied in place: `subscribe` holds these very sets, so new ones would never receive a
  // listener.
  for (const set of Object.values(phone.events)) set.clear();
  return {
    messaging: createPushMessaging(),
    arrives: (wire) => phone.events.message.forEach((listener) => listener(wire)),
    opens: (wire) => phone.events.opened.forEach((listener) => listener(wire)),
    refreshes: (token) => phone.events.refresh.forEach((listener) => listener(token)),
    arrivesInBackground: async (wire) => {
      // Awaited so that the test looks at the result only after the handler has finished.
      await phone.background?.(wire);
    },
  };
}

const chat: MockWire = {
  notification: { title: 'Иван', body: 'Выхожу' },
  data: { role: 'driver', type: 'order_chat', order_id: '512', message_id: '3' },
};

/**
 * Name, phone setup and check; each runs once per subject.
 */
const behaviours: [string, Setup, (subject: Subject) => Promise<void>][] = [
  [
    'with a messaging project the app initialises and exists',
    {},
    async ({ messaging }) => {
      await expect(messaging.initializeApp()).resolves.toBeUndefined();
      expect(messaging.hasApp()).toBe(true);
    },
  ],
  [
    'without one, initialising fails with the reason and no app exists',
    { noProject: true },
    async ({ messaging }) => {
      await expect(messaging.initializeApp()).rejects.toThrow('[DEFAULT]');
      expect(messaging.hasApp()).toBe(false);
    },
  ],
  [
    'the permission request on Android answers granted',
    {},
    async ({ messaging }) => {
      expect(await messaging.requestPermission()).toBe('granted');
    },
  ],
  [
    'each listener gets its own copy; a message without parts has none',
    {},
    async (subject) => {
      const got: PushMessage[] = [];
      const stop = subject.messaging.onMessage((message) => {
        got.push(message);
        // Changes the message after storing it, so the change shows in `got` but must not reach
        // the second listener or `chat`.
        message.data.order_id = 'changed';
      });
      subject.messaging.onMessage((message) => got.push(message));
      subject.arrives(chat);
      subject.arrives({});
      stop();
      subject.arrives(chat);
      // Two messages reach both listeners in order of subscription, which makes four entries;
      // after `stop` the third reaches only the second listener, the fifth entry. Entries one and
      // three carry "changed", even the one whose message came without data.
      expect(got).toEqual([
        { notification: chat.notification, data: { ...chat.data, order_id: 'changed' } },
        { notification: chat.notification, data: chat.data },
        { notification: null, data: { order_id: 'changed' } },
        { notification: null, data: {} },
        { notification: chat.notification, data: chat.data },
      ]);
      // The source message must be untouched too, as later behaviours use the same `chat` object.
      expect(chat.data?.order_id).toBe('512');
    },
  ],
  [
    'a tapped system notification and a refreshed token reach their listeners',
    {},
    async (subject) => {
      const opened: PushMessage[] = [];
      const tokens: string[] = [];
      subject.messaging.onNotificationOpenedApp((message) => opened.push(message));
      subject.messaging.onTokenRefresh((token) => tokens.push(token));
      subject.opens({ data: { type: 'order_chat' } });
      subject.refreshes('r'.repeat(64));
      expect(opened).toEqual([{ notification: null, data: { type: 'order_chat' } }]);
      expect(tokens).toEqual(['r'.repeat(64)]);
    },
  ],
  [
    'the launching message and the token are what the phone holds',
    { initial: chat, token: null },
    async ({ messaging }) => {
      expect(await messaging.getInitialMessage()).toEqual({
        notification: chat.notification,
        data: chat.data,
      });
      // A missing token is passed on as null and is not an error.
      expect(await messaging.getToken()).toBeNull();
    },
  ],
  [
    'no launching message reads as none',
    {},
    async ({ messaging }) => {
      expect(await messaging.getInitialMessage()).toBeNull();
      expect(await messaging.getToken()).toHaveLength(64);
    },
  ],
  [
    'a deleted token is never handed out again',
    {},
    async ({ messaging }) => {
      const before = await messaging.getToken();
      await messaging.deleteToken();
      const after = await messaging.getToken();
      expect(after).toHaveLength(64);
      // The length alone would also pass if the old token came back.
      expect(after).not.toBe(before);
    },
  ],
  [
    'a message in the background reaches the registered handler',
    {},
    async (subject) => {
      const got: PushMessage[] = [];
      // `void` drops the number `push` returns, so the handler resolves to nothing.
      subject.messaging.registerBackgroundHandler(async (message) => void got.push(message));
      await subject.arrivesInBackground({ data: { type: 'queued' } });
      expect(got).toEqual([{ notification: null, data: { type: 'queued' } }]);
    },
  ],
];

describe.each([
  ['fake', fakeSubject],
  ['firebase messaging adapter', adapterSubject],
])('push messaging: %s', (_name, make) => {
  // The subject is made inside the test, so each behaviour starts from its own setup.
  test.each(behaviours)('%s', (_behaviour, setup, check) => check(make(setup)));
});
