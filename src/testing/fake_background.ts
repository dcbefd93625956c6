import type { BackgroundControl } from '../core/background';
import type {
  Fix,
  ForegroundService,
  LocationPermission,
  LocationService,
  ServiceConfiguration,
  ServiceHandle,
} from '../platform';

/** The service notification as the phone shows it. */
export interface PostedServiceNotification {
  channelId: string;
  id: number;
  title: string;
  text: string;
}

/**
 * A foreground service that runs its entry at once on start, as the phone would in the
 * service's own context, and records what the entry did with its handle and what the phone
 * shows. `systemEnds()` is the phone ending the service without asking the app.
 */
export function fakeForegroundService() {
  interface Run {
    listeners: (() => void)[];
    ended: boolean;
  }
  let current: Run | null = null;
  const fake = {
    configuration: null as ServiceConfiguration | null,
    running: false,
    starts: 0,
    selfStops: 0,
    foreground: false,
    notifications: [] as { title: string; content: string }[],
    posted: [] as PostedServiceNotification[],
    /** The last entry run; tests wait for it. */
    entry: Promise.resolve() as Promise<void>,
    async configure(configuration: ServiceConfiguration) {
      fake.configuration = configuration;
    },
    async start() {
      const configuration = fake.configuration;
      if (!configuration) throw new Error('not configured');
      const post = (title: string, text: string) =>
        fake.posted.push({
          channelId: configuration.notificationChannelId,
          id: configuration.notificationId,
          title,
          text,
        });
      // An entry whose service the phone ended is told to stop before the next one runs.
      const stale = current;
      current = null;
      if (stale) for (const listener of [...stale.listeners]) listener();
      const run: Run = { listeners: [], ended: false };
      current = run;
      fake.running = true;
      fake.starts++;
      post(configuration.initialTitle, configuration.initialText);
      const handle: ServiceHandle = {
        on: (_event, listener) => void run.listeners.push(listener),
        setAsForegroundService: async () => void (fake.foreground = true),
        setNotificationInfo: async (info) => {
          if (current !== run) throw new Error('service not running');
          fake.notifications.push(info);
          post(info.title, info.content);
        },
        stopSelf: () => {
          if (run.ended) return;
          run.ended = true;
          run.listeners = [];
          if (current !== run) return;
          current = null;
          fake.running = false;
          fake.selfStops++;
        },
      };
      fake.entry = configuration.onStart(handle);
      return true;
    },
    available: true,
    isRunning: async () => fake.running,
    invoke(_event: 'stopService') {
      const run = current;
      if (run) for (const listener of [...run.listeners]) listener();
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
      await fake.bootPreparation?.();
      if (fake.configuration?.autoStartOnBoot) await fake.start();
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
    currentPosition() {
      fake.fixes++;
      return fake.fix();
    },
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
