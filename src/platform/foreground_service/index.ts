import { AppRegistry } from 'react-native';
import BackgroundService from 'react-native-background-actions';

import type { ForegroundService, ServiceConfiguration, ServiceHandle } from './types';

export type { ForegroundService, ServiceConfiguration, ServiceHandle } from './types';

const TASK_NAME = 'velmora_driver_service';
const BOOT_TASK = 'VelmoraBootStart';

type StartOptions = Parameters<typeof BackgroundService.start>[1] & {
  channelId: string;
  notificationId: number;
};

// Both added by the project's patch of the library (patches/, applied by npm ci).
const library = BackgroundService as typeof BackgroundService & {
  start(task: () => Promise<void>, options: StartOptions): Promise<void>;
  isServiceRunning(): Promise<boolean>;
};

/** One run of the service entry and the event listeners it added. */
interface EntryRun {
  listeners: Set<() => void>;
  ended: boolean;
}

/**
 * react-native-background-actions (patched to take the notification's channel and id and to
 * answer whether its service runs): a foreground service of type location, set by our config
 * plugin, running the entry as a headless task that lasts until the entry stops itself.
 */
export function createForegroundService(): ForegroundService {
  let configuration: ServiceConfiguration | null = null;
  // The entry that events go to. Events reach it only through its listeners, never through
  // shared objects: the library runs it as a headless task of its own.
  let current: EntryRun | null = null;

  const runEntry = async () => {
    const config = configuration;
    if (!config) return;
    const run: EntryRun = { listeners: new Set(), ended: false };
    current = run;
    let finish: () => void = () => {};
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const handle: ServiceHandle = {
      on: (_event, listener) => void run.listeners.add(listener),
      // The library starts the service in foreground mode already.
      setAsForegroundService: async () => {},
      setNotificationInfo: ({ title, content }) =>
        library.updateNotification({ taskTitle: title, taskDesc: content }),
      stopSelf: () => {
        if (run.ended) return;
        run.ended = true;
        run.listeners.clear();
        // An entry whose service the system already ended must not stop its successor.
        if (current !== run) return;
        current = null;
        finish();
        library.stop().catch(() => {});
      },
    };
    await config.onStart(handle);
    await finished;
  };

  const facility: ForegroundService = {
    available: true,
    async configure(config) {
      configuration = config;
      if (config.autoStart) await facility.start();
    },
    async start() {
      const config = configuration;
      if (!config) return false;
      // Still here only when the system ended the service under it: that entry stops now.
      const stale = current;
      current = null;
      if (stale) for (const listener of [...stale.listeners]) listener();
      await library.start(runEntry, {
        taskName: TASK_NAME,
        taskTitle: config.initialTitle,
        taskDesc: config.initialText,
        taskIcon: { name: 'ic_notification', type: 'drawable' },
        foregroundServiceType: [config.foregroundServiceType],
        channelId: config.notificationChannelId,
        notificationId: config.notificationId,
      });
      return true;
    },
    isRunning: () => library.isServiceRunning(),
    invoke() {
      const run = current;
      if (run) for (const listener of [...run.listeners]) listener();
    },
    // The boot receiver of our config plugin starts this headless task.
    onBoot(prepare) {
      AppRegistry.registerHeadlessTask(BOOT_TASK, () => async () => {
        await prepare();
        if (configuration?.autoStartOnBoot) await facility.start();
      });
    },
  };
  return facility;
}
