import type { BackgroundControl } from '../core/background';
import type {
  Fix,
  ForegroundService,
  ForegroundServiceType,
  LocationPermission,
  LocationService,
  ServiceConfiguration,
} from '../platform';
import { oneAtATime } from '../platform/location/one_at_a_time';
import { serviceControl, type ServiceHost } from '../platform/foreground_service/service_control';

/** The service notification as the phone shows it. */
export interface PostedServiceNotification {
  channelId: string;
  id: number;
  title: string;
  text: string;
}

/** What the simulated phone decides a start by, beyond the service itself. */
export interface FakePhone {
  permission(): Promise<LocationPermission>;
  /** The app is in front (an activity shown). */
  inFront(): boolean;
  /** The moment between the phone's answer to a start and the entry running; none is a turn. */
  comingUp(): Promise<void> | null;
}

/** The refusal of a start of type location, as the project's patch of the library words it. */
export const LOCATION_REFUSAL =
  'A foreground service of type location needs a location permission the app holds now';
/** Android 12+ refuses a start from the background outside its exemptions (a boot is one). */
export const BACKGROUND_REFUSAL =
  'startForegroundService() not allowed due to mAllowStartForeground false';

/**
 * A foreground service on a simulated phone: the app's own control of copies over a phone
 * that refuses what Android 12+ and 14+ refuse, answers a start at once and runs the entry a
 * moment later, in the service's own context. It records what the entry did with its handle
 * and what the phone shows. `systemEnds()` is the phone ending the service without asking.
 */
export function fakeForegroundService(phone: Partial<FakePhone> = {}) {
  const permission = phone.permission ?? (async (): Promise<LocationPermission> => 'denied');
  const inFront = phone.inFront ?? (() => true);
  const comingUp = phone.comingUp ?? (() => null);
  let booting = false;
  const post = (configuration: ServiceConfiguration, title: string, text: string) =>
    fake.posted.push({
      channelId: configuration.notificationChannelId,
      id: configuration.notificationId,
      title,
      text,
    });
  const host: ServiceHost = {
    async start(configuration, type, entry) {
      const front = !booting && inFront();
      if (!front && !booting) throw new Error(BACKGROUND_REFUSAL);
      if (type === 'location') {
        const granted = await permission();
        if (!(granted === 'always' || (granted === 'whileInUse' && front))) {
          throw Object.assign(new Error(LOCATION_REFUSAL), { code: 'E_LOCATION_PERMISSION' });
        }
      }
      fake.running = true;
      fake.starts++;
      fake.types.push(type);
      post(configuration, configuration.initialTitle, configuration.initialText);
      void (comingUp() ?? Promise.resolve()).then(() => {
        fake.entry = entry();
      });
    },
    async stop() {
      if (fake.running) fake.stops++;
      fake.running = false;
    },
    isRunning: async () => fake.running,
    setAsForeground: async () => void (fake.foreground = true),
    async notify(configuration, info) {
      fake.notifications.push(info);
      post(configuration, info.title, info.content);
    },
    takeRefusal: async () => null,
  };
  const control = serviceControl(host);
  const fake = {
    ...control,
    available: true,
    configuration: null as ServiceConfiguration | null,
    running: false,
    /** Copies the phone started, and the type of each. */
    starts: 0,
    types: [] as ForegroundServiceType[],
    /** Stops that ended a running service. */
    stops: 0,
    foreground: false,
    notifications: [] as { title: string; content: string }[],
    posted: [] as PostedServiceNotification[],
    /** The last entry run; tests wait for it. */
    entry: Promise.resolve() as Promise<void>,
    async configure(configuration: ServiceConfiguration) {
      fake.configuration = configuration;
      await control.configure(configuration);
    },
    /** The phone ends the service on its own; the entry is not told. */
    systemEnds() {
      fake.running = false;
    },
    bootPreparation: null as (() => Promise<void>) | null,
    onBoot(prepare: () => Promise<void>) {
      fake.bootPreparation = prepare;
    },
    /** What the phone does after a boot. */
    async boot() {
      booting = true;
      try {
        await fake.bootPreparation?.();
        await control.startAfterBoot();
      } finally {
        booting = false;
      }
    },
  };
  return fake satisfies ForegroundService;
}

export function fakeLocation(
  options: { enabled?: boolean; permission?: LocationPermission; fix?: () => Promise<Fix> } = {},
) {
  const fake = {
    enabled: options.enabled ?? true,
    current: options.permission ?? ('always' as LocationPermission),
    fixes: 0,
    fix:
      options.fix ??
      (async (): Promise<Fix> => ({ lat: 55.75, lon: 37.61, accuracy: 8, timestamp: 1.7e12 })),
    servicesEnabled: async () => fake.enabled,
    permission: async () => fake.current,
    /**
     * How far the user goes when prompted: `always` allows each prompt, `whileInUse` allows the
     * first and refuses "always", `denied`/`deniedForever` refuse (the latter with "don't ask
     * again"); none dismisses every prompt, which keeps the current state.
     */
    answer: null as LocationPermission | null,
    /** The state each request started from, in order. */
    requests: [] as LocationPermission[],
    async requestPermission() {
      fake.requests.push(fake.current);
      const answer = fake.answer;
      if (!answer) return fake.current;
      // As on the phone, one prompt moves one step: "always" only on top of while in use.
      if (fake.current === 'denied') {
        fake.current = answer === 'always' ? 'whileInUse' : answer;
      } else if (fake.current === 'whileInUse' && answer === 'always') {
        fake.current = 'always';
      }
      return fake.current;
    },
    lastKnownPosition: async () => null,
    /** `fixes` counts the requests that reached the phone. */
    currentPosition: oneAtATime((): Promise<Fix> => {
      fake.fixes++;
      return fake.fix();
    }),
  };
  return fake satisfies LocationService;
}

/** The screens' side of the background service, writing each call into `calls`. */
export function recordingBackground(calls: string[] = [], running = false, available = true) {
  const background = {
    calls,
    running,
    available,
    startIfShiftActive: async () => void calls.push('startIfShiftActive'),
    start: async () => void calls.push('start'),
    stop: () => void calls.push('stop'),
    isRunning: async () => (calls.push('isRunning'), background.running),
  };
  return background satisfies BackgroundControl;
}
