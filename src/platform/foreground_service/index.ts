import { AppRegistry } from 'react-native';
import BackgroundService from 'react-native-background-actions';

import type { ForegroundService, ServiceConfiguration, ServiceHandle } from './types';

export type { ForegroundService, ServiceConfiguration, ServiceHandle } from './types';

const TASK_NAME = 'velmora_driver_service';
const BOOT_TASK = 'VelmoraBootStart';

/*
 * The event channel to the service entry. The library runs the entry as a headless task of
 * its own; events reach it only through these listeners, never through shared objects.
 */
const stopListeners = new Set<() => void>();

/**
 * react-native-background-actions: a foreground service (type location, set by our config
 * plugin) running the entry as a headless task that lasts until the entry stops itself.
 */
export function createForegroundService(): ForegroundService {
  let configuration: ServiceConfiguration | null = null;

  const runEntry = async () => {
    const config = configuration;
    if (!config) return;
    let finish: () => void = () => {};
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const handle: ServiceHandle = {
      on: (_event, listener) => void stopListeners.add(listener),
      // The library starts the service in foreground mode already.
      setAsForegroundService: async () => {},
      setNotificationInfo: ({ title, content }) =>
        BackgroundService.updateNotification({ taskTitle: title, taskDesc: content }),
      stopSelf: () => {
        stopListeners.clear();
        finish();
        BackgroundService.stop().catch(() => {});
      },
    };
    await config.onStart(handle);
    await finished;
  };

  const facility: ForegroundService = {
    async configure(config) {
      configuration = config;
      if (config.autoStart) await facility.start();
    },
    async start() {
      const config = configuration;
      if (!config) return false;
      await BackgroundService.start(runEntry, {
        taskName: TASK_NAME,
        taskTitle: config.initialTitle,
        taskDesc: config.initialText,
        taskIcon: { name: 'ic_notification', type: 'drawable' },
        foregroundServiceType: [config.foregroundServiceType],
      });
      return true;
    },
    isRunning: async () => BackgroundService.isRunning(),
    invoke() {
      for (const listener of [...stopListeners]) listener();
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
