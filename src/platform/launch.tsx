import { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import type { Launched } from './launch_types';

export { nextTask } from './launch_types';

/**
 * Registers the app's root: the system launch screen stays up while `start` runs, then the
 * element it returns is drawn and the launch screen hidden. `start` runs only once the root
 * is mounted: a push message or the phone's boot starts the app in the background without
 * it, and must not start the screens' side.
 */
export function registerRoot(start: () => Promise<Launched>): void {
  // A launch screen that cannot be held or hidden only shows a moment longer or shorter.
  SplashScreen.preventAutoHideAsync().catch(() => {});
  function Launch() {
    const [launched, setLaunched] = useState<Launched | null>(null);
    useEffect(() => {
      start().then(setLaunched);
    }, []);
    useEffect(() => {
      if (!launched) return;
      SplashScreen.hideAsync().catch(() => {});
      // A task of its own, so that the first frame is not held back by it.
      setTimeout(() => void launched.afterShown(), 0);
    }, [launched]);
    return launched?.root ?? null;
  }
  registerRootComponent(Launch);
}
