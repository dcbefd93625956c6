import { ApiClient, type ApiClientOptions } from './core/api';
import { DriverBackgroundService, type BackgroundHost } from './core/background';
import { PushService, velmoraFirebaseBackgroundHandler } from './core/push';
import { SessionController } from './core/session';
import { speakDriverText } from './core/trip_speech';
import type { Platform } from './platform';
import type { AppServices } from './app';

export interface StartOptions {
  client?: ApiClientOptions;
}

function backgroundHost(platform: Platform, baseUrl: string): BackgroundHost {
  return {
    facility: platform.foregroundService,
    stores: { ...platform, baseUrl },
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
  platform.foregroundService.onBoot(() =>
    DriverBackgroundService.configure(backgroundHost(platform, baseUrl)),
  );
}

/**
 * Start-up, strictly in order, each step finished before the next, after the background
 * entries are registered. Until it ends the launch screen stays up, so the first screen
 * drawn already shows the restored session.
 */
export async function main(platform: Platform, options: StartOptions = {}): Promise<AppServices> {
  const client = await ApiClient.create(platform, options.client);
  const session = new SessionController(client, platform);
  await session.boot();
  const push = new PushService(client, session, {
    notifications: platform.notifications,
    messaging: platform.pushMessaging,
    preferences: platform.preferences,
    speak: (text) => speakDriverText(platform.speech, text),
  });
  await push.initialize();
  await DriverBackgroundService.configure(backgroundHost(platform, client.baseUrl));
  await push.registerToken();
  if (session.role === 'driver' && (session.phase === 'ready' || session.phase === 'offline')) {
    await DriverBackgroundService.startIfShiftActive();
  }
  return { platform, client, session, push, background: DriverBackgroundService };
}
