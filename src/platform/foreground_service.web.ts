import type { ForegroundService } from './foreground_service_types';

export type {
  ForegroundService,
  ServiceConfiguration,
  ServiceHandle,
} from './foreground_service_types';

/** A browser has no foreground service: nothing starts and nothing ever runs. */
export function createForegroundService(): ForegroundService {
  return {
    configure: async () => {},
    start: async () => false,
    isRunning: async () => false,
    invoke: () => {},
    onBoot: () => {},
  };
}
