import type { AppRegistry as AppRegistryType, Platform as PlatformType } from 'react-native';

import type { LocationPermission } from '../location/types';
import {
  BACKGROUND_REFUSAL,
  fakeForegroundService,
  LOCATION_REFUSAL,
  type PostedServiceNotification,
} from '../../testing/fake_background';
import { advance, flush } from '../../testing/time';
import { UP_LIMIT_MS } from './service_control';
import type {
  ForegroundService,
  ForegroundServiceType,
  ServiceConfiguration,
  ServiceHandle,
  StartSituation,
} from './types';

/*
 * The library's native module, as its patched Android service behaves on the phone: it posts
 * the service notification on the channel and with the id it is given (its own when none is),
 * runs the headless task named in the options a moment after it answered (`held` keeps that
 * moment back), and answers whether the service runs. It refuses what Android refuses: a start
 * from the background outside a boot (Android 12+), and one of type location without a location
 * permission the app can use now, a while-in-use one counting only with the app in front
 * (Android 14+); the patch turns that refusal into an answer instead of an exception in the
 * service. A refusal inside the service leaves no task and a reason to ask for. The phone may
 * end the service without telling JavaScript.
 */
jest.mock('react-native-background-actions/src/RNBackgroundActionsModule', () => {
  const { AppRegistry } = jest.requireActual<{ AppRegistry: typeof AppRegistryType }>(
    'react-native',
  );
  const refusals = jest.requireActual<typeof import('../../testing/fake_background')>(
    '../../testing/fake_background',
  );
  let taskId = 0;
  const native = {
    running: false,
    permission: 'always' as LocationPermission,
    inFront: true,
    afterBoot: false,
    refusalInService: null as string | null,
    refusal: null as string | null,
    held: null as (() => void)[] | null,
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
      if (!native.inFront && !native.afterBoot) throw new Error(refusals.BACKGROUND_REFUSAL);
      const types = options.foregroundServiceType as string[];
      const usable =
        native.permission === 'always' || (native.permission === 'whileInUse' && native.inFront);
      if (types.includes('location') && !usable) {
        throw Object.assign(new Error(refusals.LOCATION_REFUSAL), {
          code: 'E_LOCATION_PERMISSION',
        });
      }
      if (native.refusalInService) {
        native.refusal = native.refusalInService;
        return;
      }
      native.running = true;
      native.post(options);
      const id = ++taskId;
      const up = () => AppRegistry.startHeadlessTask(id, options.taskName as string, {});
      if (native.held) native.held.push(up);
      else void Promise.resolve().then(up);
    },
    async stop() {
      native.running = false;
    },
    async updateNotification(options: Record<string, unknown>) {
      native.received.push(options);
      native.post(options);
    },
    isServiceRunning: async () => native.running,
    async takeStartRefusal() {
      const reason = native.refusal;
      native.refusal = null;
      return reason;
    },
    addListener: () => {},
    removeListeners: () => {},
  };
  return {
    RNBackgroundActions: native,
    nativeEventEmitter: { addListener: () => ({ remove: () => {} }) },
  };
});

type NativeStandIn = {
  running: boolean;
  permission: LocationPermission;
  inFront: boolean;
  afterBoot: boolean;
  refusalInService: string | null;
  held: (() => void)[] | null;
  received: Record<string, unknown>[];
  posted: PostedServiceNotification[];
};

function nativeStandIn(): NativeStandIn {
  return jest.requireMock('react-native-background-actions/src/RNBackgroundActionsModule')
    .RNBackgroundActions;
}

beforeAll(() => {
  const library = jest.requireActual('react-native-background-actions').default;
  if (typeof library.takeStartRefusal !== 'function') {
    throw new Error(
      'react-native-background-actions is installed without the project patch: run npm ci ' +
        '(its postinstall applies patches/) or npx patch-package',
    );
  }
});

afterEach(() => jest.useRealTimers());

interface Subject {
  service: ForegroundService;
  posted(): PostedServiceNotification[];
  /** The phone ends the service on its own. */
  systemEnds(): void;
  /** What the phone does after it boots. */
  boot(): Promise<void>;
  permissionIs(permission: LocationPermission): void;
  /** The app leaves the front: no activity is shown. */
  toBackground(): void;
  /** Keeps started copies from coming up until the returned call. */
  holdComingUp(): () => void;
}

const subjects: [string, () => Subject][] = [
  [
    'fake',
    () => {
      const phone = { permission: 'always' as LocationPermission, inFront: true };
      const held: (() => void)[] = [];
      let holding = false;
      const fake = fakeForegroundService({
        permission: async () => phone.permission,
        inFront: () => phone.inFront,
        // Only a test that holds copies back waits here.
        comingUp: () => (holding ? new Promise<void>((resolve) => held.push(resolve)) : null),
      });
      return {
        service: fake,
        posted: () => fake.posted,
        systemEnds: () => fake.systemEnds(),
        boot: () => fake.boot(),
        permissionIs: (permission) => void (phone.permission = permission),
        toBackground: () => void (phone.inFront = false),
        holdComingUp() {
          holding = true;
          return () => {
            holding = false;
            for (const up of held.splice(0)) up();
          };
        },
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
        async boot() {
          // After a boot no activity is shown, and a start is allowed from the background.
          Object.assign(native, { inFront: false, afterBoot: true });
          AppRegistry.startHeadlessTask(1000, 'VelmoraBootStart', {});
        },
        permissionIs: (permission) => void (native.permission = permission),
        toBackground: () => void (native.inFront = false),
        holdComingUp() {
          native.held = [];
          return () => {
            const held = native.held ?? [];
            native.held = null;
            for (const up of held) up();
          };
        },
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
    foregroundServiceType: async () => 'location',
    ...overrides,
  };
}

const initialNotification = {
  channelId: 'velmora_driver_service',
  id: 6110,
  title: 'Вельмора',
  text: 'Проверяем активную смену…',
};

async function started(subject: Subject, overrides: Partial<ServiceConfiguration> = {}) {
  const entry = recordingEntry();
  await subject.service.configure(configuration(entry.onStart, overrides));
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
  [
    'two starts close together run one copy, and one stop ends it',
    async (subject) => {
      const entry = recordingEntry();
      await subject.service.configure(configuration(entry.onStart));
      const release = subject.holdComingUp();
      const first = subject.service.start();
      await flush();
      const second = subject.service.start();
      release();
      await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
      await flush();
      expect(entry.record.runs).toBe(1);
      expect(subject.posted()).toEqual([initialNotification]);
      subject.service.invoke('stopService');
      await flush();
      expect(entry.record.stopsHeard).toEqual([1]);
      expect(await subject.service.isRunning()).toBe(false);
    },
  ],
  [
    'a stop sent while a started copy is coming up is not lost: the copy never runs',
    async (subject) => {
      const entry = recordingEntry();
      await subject.service.configure(configuration(entry.onStart));
      const release = subject.holdComingUp();
      const starting = subject.service.start();
      await flush();
      expect(subject.posted()).toEqual([initialNotification]);
      subject.service.invoke('stopService');
      await starting;
      release();
      await flush();
      expect(entry.record.runs).toBe(0);
      expect(await subject.service.isRunning()).toBe(false);
    },
  ],
  [
    'the last word wins: a start after a stop runs, a stop after a start ends',
    async (subject) => {
      const { record } = await started(subject);
      subject.service.invoke('stopService');
      const again = subject.service.start();
      await again;
      await flush();
      expect(record.runs).toBe(2);
      expect(await subject.service.isRunning()).toBe(true);
      const last = subject.service.start();
      subject.service.invoke('stopService');
      await last;
      await flush();
      expect(record.runs).toBe(2);
      expect(record.stopsHeard).toEqual([1, 2]);
      expect(await subject.service.isRunning()).toBe(false);
    },
  ],
  [
    'running as special use, a start once location is allowed restarts it as location',
    async (subject) => {
      let type: ForegroundServiceType = 'specialUse';
      const { record } = await started(subject, { foregroundServiceType: async () => type });
      await subject.service.start();
      expect(record.runs).toBe(1);
      type = 'location';
      await subject.service.start();
      await flush();
      expect(record.runs).toBe(2);
      expect(record.stopsHeard).toEqual([1]);
      expect(await subject.service.isRunning()).toBe(true);
    },
  ],
  [
    'a start from the background, not after a boot, is refused (Android 12+)',
    async (subject) => {
      const entry = recordingEntry();
      await subject.service.configure(configuration(entry.onStart));
      subject.toBackground();
      await expect(subject.service.start()).rejects.toThrow(BACKGROUND_REFUSAL);
      await flush();
      expect(entry.record.runs).toBe(0);
      expect(subject.posted()).toEqual([]);
    },
  ],
  ...(
    [
      ['denied', 'in front', 'location', false],
      ['deniedForever', 'in front', 'location', false],
      ['whileInUse', 'in front', 'location', true],
      ['always', 'in front', 'location', true],
      ['whileInUse', 'after a boot', 'location', false],
      ['always', 'after a boot', 'location', true],
      ['denied', 'in front', 'specialUse', true],
      ['denied', 'after a boot', 'specialUse', true],
    ] as [LocationPermission, string, ForegroundServiceType, boolean][]
  ).map(([permission, when, type, runs]): [string, (subject: Subject) => Promise<void>] => [
    `Android 14+: permission ${permission}, ${when}, as ${type}: ${runs ? 'runs' : 'refused'}`,
    async (subject) => {
      const entry = recordingEntry();
      const asked: StartSituation[] = [];
      const refused: unknown[] = [];
      subject.permissionIs(permission);
      const config = configuration(entry.onStart, {
        foregroundServiceType: async (situation) => (asked.push(situation), type),
        onStartRefused: (error) => void refused.push(error),
      });
      if (when === 'after a boot') {
        subject.service.onBoot(() => subject.service.configure(config));
        await subject.boot();
        await flush();
        expect(refused).toEqual(runs ? [] : [new Error(LOCATION_REFUSAL)]);
      } else {
        await subject.service.configure(config);
        const start = subject.service.start();
        await (runs
          ? expect(start).resolves.toBe(true)
          : expect(start).rejects.toThrow(LOCATION_REFUSAL));
      }
      await flush();
      expect(asked).toEqual([{ fromBoot: when === 'after a boot' }]);
      expect(entry.record.runs).toBe(runs ? 1 : 0);
      expect(subject.posted()).toEqual(runs ? [initialNotification] : []);
      expect(await subject.service.isRunning()).toBe(runs);
    },
  ]),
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

test('a copy the phone refuses inside the service counts as refused after the wait, with its reason', async () => {
  const subject = subjects[1][1]();
  const entry = recordingEntry();
  await subject.service.configure(configuration(entry.onStart));
  jest.useFakeTimers();
  nativeStandIn().refusalInService =
    'SecurityException: Starting FGS with type location requires permissions';
  const start = subject.service.start();
  const outcome = expect(start).rejects.toThrow(/SecurityException/);
  await advance(UP_LIMIT_MS);
  await outcome;
  // The next start asks the phone anew.
  nativeStandIn().refusalInService = null;
  const again = subject.service.start();
  await advance(0);
  await expect(again).resolves.toBe(true);
  expect(entry.record.runs).toBe(1);
});
