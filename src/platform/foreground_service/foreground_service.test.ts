import type { AppRegistry as AppRegistryType, Platform as PlatformType } from 'react-native';

import {
  fakeForegroundService,
  type PostedServiceNotification,
} from '../../testing/fake_background';
import { flush } from '../../testing/time';
import type { ForegroundService, ServiceConfiguration, ServiceHandle } from './types';

/*
 * The library's native module, as its patched Android service behaves: it posts the service
 * notification on the channel and with the id it is given (its own when none is), runs the
 * headless task named in the options, and answers whether the service runs. The phone may
 * end the service without telling JavaScript.
 */
jest.mock('react-native-background-actions/src/RNBackgroundActionsModule', () => {
  const { AppRegistry } = jest.requireActual<{ AppRegistry: typeof AppRegistryType }>(
    'react-native',
  );
  let taskId = 0;
  const native = {
    running: false,
    received: [] as Record<string, unknown>[],
    posted: [] as PostedServiceNotification[],
    post(options: Record<string, unknown>) {
      native.posted.push({
        channelId: (options.channelId as string | undefined) || 'RN_BACKGROUND_ACTIONS_CHANNEL',
        id: (options.notificationId as number | undefined) || 92901,
        title: options.taskTitle as string,
        text: options.taskDesc as string,
      });
    },
    async start(options: Record<string, unknown>) {
      native.received.push(options);
      native.running = true;
      native.post(options);
      AppRegistry.startHeadlessTask(++taskId, options.taskName as string, {});
    },
    async stop() {
      native.running = false;
    },
    async updateNotification(options: Record<string, unknown>) {
      native.received.push(options);
      native.post(options);
    },
    isServiceRunning: async () => native.running,
    addListener: () => {},
    removeListeners: () => {},
  };
  return {
    RNBackgroundActions: native,
    nativeEventEmitter: { addListener: () => ({ remove: () => {} }) },
  };
});

function nativeStandIn() {
  return jest.requireMock('react-native-background-actions/src/RNBackgroundActionsModule')
    .RNBackgroundActions as {
    running: boolean;
    received: Record<string, unknown>[];
    posted: PostedServiceNotification[];
  };
}

beforeAll(() => {
  const library = jest.requireActual('react-native-background-actions').default;
  if (typeof library.isServiceRunning !== 'function') {
    throw new Error(
      'react-native-background-actions is installed without the project patch: run npm ci ' +
        '(its postinstall applies patches/) or npx patch-package',
    );
  }
});

interface Subject {
  service: ForegroundService;
  posted(): PostedServiceNotification[];
  /** The phone ends the service on its own. */
  systemEnds(): void;
  /** What the phone does after it boots. */
  boot(): Promise<void>;
}

const subjects: [string, () => Subject][] = [
  [
    'fake',
    () => {
      const fake = fakeForegroundService();
      return {
        service: fake,
        posted: () => fake.posted,
        systemEnds: () => fake.systemEnds(),
        boot: () => fake.boot(),
      };
    },
  ],
  [
    'background-actions adapter',
    () => {
      // A fresh library and native stand-in each time; later lazy requires see the same ones.
      jest.resetModules();
      const { AppRegistry, Platform } = jest.requireActual<{
        AppRegistry: typeof AppRegistryType;
        Platform: typeof PlatformType;
      }>('react-native');
      jest.replaceProperty(Platform, 'OS', 'android');
      const { createForegroundService } = jest.requireActual<typeof import('./index')>('./index');
      const native = nativeStandIn();
      return {
        service: createForegroundService(),
        posted: () => native.posted,
        systemEnds: () => void (native.running = false),
        boot: async () => AppRegistry.startHeadlessTask(1000, 'VelmoraBootStart', {}),
      };
    },
  ],
];

/** An entry that records its runs and stops itself on the stop event, as the app's does. */
function recordingEntry() {
  const record = { runs: 0, stopsHeard: [] as number[], handles: [] as ServiceHandle[] };
  const onStart = async (handle: ServiceHandle) => {
    const run = ++record.runs;
    record.handles.push(handle);
    handle.on('stopService', () => {
      record.stopsHeard.push(run);
      handle.stopSelf();
    });
  };
  return { record, onStart };
}

function configuration(
  onStart: ServiceConfiguration['onStart'],
  overrides: Partial<ServiceConfiguration> = {},
): ServiceConfiguration {
  return {
    onStart,
    autoStart: false,
    autoStartOnBoot: true,
    isForegroundMode: true,
    notificationChannelId: 'velmora_driver_service',
    notificationId: 6110,
    initialTitle: 'Вельмора',
    initialText: 'Проверяем активную смену…',
    foregroundServiceType: 'location',
    ...overrides,
  };
}

const initialNotification = {
  channelId: 'velmora_driver_service',
  id: 6110,
  title: 'Вельмора',
  text: 'Проверяем активную смену…',
};

async function started(subject: Subject) {
  const entry = recordingEntry();
  await subject.service.configure(configuration(entry.onStart));
  await subject.service.start();
  await flush();
  return entry;
}

const behaviours: [string, (subject: Subject) => Promise<void>][] = [
  [
    'start posts the service notification on the configured channel with the configured id',
    async (subject) => {
      const { record } = await started(subject);
      expect(record.runs).toBe(1);
      expect(subject.posted()).toEqual([initialNotification]);
    },
  ],
  [
    "the entry's update replaces that notification: same channel, same id",
    async (subject) => {
      const { record } = await started(subject);
      await record.handles[0].setNotificationInfo({
        title: 'Вельмора — смена активна',
        content: 'Связь и геолокация работают в фоне',
      });
      expect(subject.posted()).toEqual([
        initialNotification,
        {
          channelId: 'velmora_driver_service',
          id: 6110,
          title: 'Вельмора — смена активна',
          text: 'Связь и геолокация работают в фоне',
        },
      ]);
    },
  ],
  [
    'runs until the entry stops itself',
    async (subject) => {
      const { record } = await started(subject);
      expect(await subject.service.isRunning()).toBe(true);
      record.handles[0].stopSelf();
      await flush();
      expect(await subject.service.isRunning()).toBe(false);
    },
  ],
  [
    'the stop event reaches the running entry, which stops',
    async (subject) => {
      const { record } = await started(subject);
      subject.service.invoke('stopService');
      await flush();
      expect(record.stopsHeard).toEqual([1]);
      expect(await subject.service.isRunning()).toBe(false);
      subject.service.invoke('stopService');
      expect(record.stopsHeard).toEqual([1]);
    },
  ],
  [
    'a stop event with nothing running changes nothing',
    async (subject) => {
      const entry = recordingEntry();
      await subject.service.configure(configuration(entry.onStart));
      subject.service.invoke('stopService');
      await flush();
      expect(entry.record.runs).toBe(0);
      expect(subject.posted()).toEqual([]);
      expect(await subject.service.isRunning()).toBe(false);
    },
  ],
  [
    'a service the phone ended reads as stopped; the next start ends the old entry and runs anew',
    async (subject) => {
      const { record } = await started(subject);
      subject.systemEnds();
      expect(await subject.service.isRunning()).toBe(false);
      await subject.service.start();
      await flush();
      expect(record.stopsHeard).toEqual([1]);
      expect(record.runs).toBe(2);
      expect(await subject.service.isRunning()).toBe(true);
      subject.service.invoke('stopService');
      await flush();
      expect(record.stopsHeard).toEqual([1, 2]);
      expect(subject.posted()).toEqual([initialNotification, initialNotification]);
    },
  ],
  [
    'after a boot the preparation configures first, then the service starts',
    async (subject) => {
      const entry = recordingEntry();
      subject.service.onBoot(() => subject.service.configure(configuration(entry.onStart)));
      await subject.boot();
      await flush();
      expect(entry.record.runs).toBe(1);
      expect(await subject.service.isRunning()).toBe(true);
      expect(subject.posted()).toEqual([initialNotification]);
    },
  ],
  [
    'configured not to start after a boot, a boot starts nothing',
    async (subject) => {
      const entry = recordingEntry();
      subject.service.onBoot(() =>
        subject.service.configure(configuration(entry.onStart, { autoStartOnBoot: false })),
      );
      await subject.boot();
      await flush();
      expect(entry.record.runs).toBe(0);
      expect(await subject.service.isRunning()).toBe(false);
    },
  ],
];

describe.each(subjects)('foreground service: %s', (_name, make) => {
  test.each(behaviours)('%s', (_behaviour, check) => check(make()));
});

test('what reaches the native module: the channel, the id, the icon and the service type', async () => {
  const subject = subjects[1][1]();
  const { record } = await started(subject);
  await record.handles[0].setNotificationInfo({ title: 'a', content: 'b' });
  const native = nativeStandIn();
  const expected = {
    channelId: 'velmora_driver_service',
    notificationId: 6110,
    taskIcon: { name: 'ic_notification', type: 'drawable' },
    foregroundServiceType: ['location'],
  };
  expect(native.received).toEqual([
    expect.objectContaining({ ...expected, taskTitle: 'Вельмора' }),
    expect.objectContaining({ ...expected, taskTitle: 'a', taskDesc: 'b' }),
  ]);
});
