import { AppRegistry } from 'react-native';
import BackgroundService from 'react-native-background-actions';

import { serviceControl, type ServiceHost } from './service_control';
import type { ForegroundService } from './types';

export type {
  ForegroundService,
  ForegroundServiceType,
  ServiceConfiguration,
  ServiceHandle,
  StartSituation,
} from './types';

const TASK_NAME = 'velmora_driver_service';
const BOOT_TASK = 'VelmoraBootStart';

type StartOptions = Parameters<typeof BackgroundService.start>[1] & {
  channelId: string;
  notificationId: number;
};

// Added by the project's patch of the library (patches/, applied by npm ci).
const library = BackgroundService as typeof BackgroundService & {
  start(task: () => Promise<void>, options: StartOptions): Promise<void>;
  isServiceRunning(): Promise<boolean>;
  takeStartRefusal(): Promise<string | null>;
};

/** Never settles: the library ends the task itself when the service is stopped. */
const forever = new Promise<void>(() => {});

/**
 * react-native-background-actions, patched to take the notification's channel and id, to
 * answer whether its service runs, and to refuse a start of type location without a usable
 * location permission instead of letting Android throw in the service. The entry runs as a
 * headless task of its own that lasts until the service is stopped; it never ends by itself,
 * since the library would then stop whatever copy runs by that time.
 */
export function createForegroundService(): ForegroundService {
  const host: ServiceHost = {
    start: (config, type, entry) =>
      library.start(
        async () => {
          await entry();
          await forever;
        },
        {
          taskName: TASK_NAME,
          taskTitle: config.initialTitle,
          taskDesc: config.initialText,
          taskIcon: { name: 'ic_notification', type: 'drawable' },
          foregroundServiceType: [type],
          channelId: config.notificationChannelId,
          notificationId: config.notificationId,
        },
      ),
    stop: () => library.stop(),
    isRunning: () => library.isServiceRunning(),
    // The library starts the service in foreground mode already.
    setAsForeground: async () => {},
    notify: (_config, { title, content }) =>
      library.updateNotification({ taskTitle: title, taskDesc: content }),
    async takeRefusal() {
      const reason = await library.takeStartRefusal();
      return reason ? new Error(reason) : null;
    },
  };
  const control = serviceControl(host);
  return {
    available: true,
    ...control,
    // The boot receiver of our config plugin starts this headless task.
    onBoot(prepare) {
      AppRegistry.registerHeadlessTask(BOOT_TASK, () => async () => {
        await prepare();
        await control.startAfterBoot();
      });
    },
  };
}
