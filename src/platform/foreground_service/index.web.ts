import type { ForegroundService } from './types';

export type {
  ForegroundService,
  ForegroundServiceType,
  ServiceConfiguration,
  ServiceHandle,
  StartSituation,
} from './types';

/** A browser has no foreground service: nothing starts and nothing ever runs. */
export function createForegroundService(): ForegroundService {
  return {
    available: false,
    configure: async () => {},
    start: async () => false,
    isRunning: async () => false,
    invoke: () => {},
    onBoot: () => {},
  };
}
