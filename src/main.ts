import { ApiClient, type ApiClientOptions } from './core/api';
import {
  DriverBackgroundService,
  type BackgroundControl,
  type BackgroundHost,
} from './core/background';
import { DriverCredentials } from './core/credentials';
import { PushService, velmoraFirebaseBackgroundHandler, type AppPush } from './core/push';
import { SessionController, sessionHolds } from './core/session';
import { speakDriverText } from './core/trip_speech';
import { UpdateService } from './core/update_service';
import type { Platform } from './platform';

/** The shared objects made at start-up, alive until the process ends. */
export interface AppServices {
  platform: Platform;
  client: ApiClient;
  session: SessionController;
  push: AppPush;
  background: BackgroundControl;
  update: UpdateService;
}

export interface StartOptions {
  client?: ApiClientOptions;
}

function backgroundHost(platform: Platform, baseUrl: string): BackgroundHost {
  return {
    facility: platform.foregroundService,
    stores: { ...platform, baseUrl },
    location: platform.location,
    openServiceContext: () => ({ ...platform.openServiceSide(), baseUrl }),
  };
}

/**
 * What must exist before any screen: a push message or the phone's boot may start the app
 * in the background, where no root component ever runs.
 */
export function registerBackgroundEntries(platform: Platform, baseUrl: string): void {
  platform.pushMessaging.registerBackgroundHandler(
    velmoraFirebaseBackgroundHandler(platform.pushMessaging),
  );
  // After a boot only the service entry is needed; the screens' side is made by `main`.
  platform.foregroundService.onBoot(() =>
    new DriverBackgroundService(
      backgroundHost(platform, baseUrl),
      new DriverCredentials(platform.secureStore),
    ).configure(),
  );
}

/** What `main` hands the launcher: the services, and the rest of start-up. */
export interface Started {
  services: AppServices;
  /**
   * The rest of start-up, strictly in order, each step finished before the next, once the
   * first screen is drawn: nothing in it changes what that screen shows.
   */
  afterFirstScreen: () => Promise<void>;
}

/**
 * Start-up up to the first screen, after the background entries are registered: the server
 * client, the session and its check. Until it ends the launch screen stays up, so the first
 * screen drawn already shows the restored session. Push and the background service are made
 * here and started by `afterFirstScreen`.
 */
export async function main(platform: Platform, options: StartOptions = {}): Promise<Started> {
  const client = await ApiClient.create(platform, options.client);
  const session = new SessionController(client, platform);
  const update = new UpdateService(client, platform);
  await session.boot();
  const push = new PushService(client, session, {
    notifications: platform.notifications,
    messaging: platform.pushMessaging,
    preferences: platform.preferences,
    speak: (text) => speakDriverText(platform.speech, text),
  });
  const background = new DriverBackgroundService(
    backgroundHost(platform, client.baseUrl),
    client.credentials,
  );
  return {
    services: { platform, client, session, push, background, update },
    afterFirstScreen: async () => {
      await push.initialize();
      await background.configure();
      await push.registerToken();
      if (session.role === 'driver' && sessionHolds(session.phase)) {
        await background.startIfShiftActive();
      }
    },
  };
}
