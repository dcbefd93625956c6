import { ApiClient } from './core/api';
import { SessionController } from './core/session';
import { createPlatform, type Platform } from './platform';
import type { AppServices } from './app';

/**
 * Start-up, strictly in order, each step finished before the next. Until it ends the launch
 * screen stays up, so the first screen drawn already shows the restored session.
 */
export async function main(platform: Platform = createPlatform()): Promise<AppServices> {
  const client = await ApiClient.create(platform);
  const session = new SessionController(client, platform);
  await session.boot();
  return { platform, client, session };
}
