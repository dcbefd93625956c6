import type { BackgroundControl } from './background';
import type { AppPush } from './push';
import type { SessionController } from './session';

/**
 * Sign-out as both profile pages run it. The driver's service is told to stop before anything
 * else; the session then lets go of the account at once and says goodbye to the server after,
 * the push token's removal first, with the account's own calls.
 */
export async function signOut(
  session: Pick<SessionController, 'logout'>,
  push: Pick<AppPush, 'unregisterToken'>,
  background?: Pick<BackgroundControl, 'stop'>,
): Promise<void> {
  background?.stop();
  await session.logout((api) => push.unregisterToken(api));
}
