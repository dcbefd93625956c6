import { useEffect, useState, type ReactElement } from 'react';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

/**
 * Registers the app's root: the system launch screen stays up while `start` runs, then the
 * element it returns is drawn and the launch screen hidden.
 */
export function registerRoot(start: () => Promise<ReactElement>): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
  function Launch() {
    const [root, setRoot] = useState<ReactElement | null>(null);
    useEffect(() => {
      start().then(setRoot);
    }, []);
    useEffect(() => {
      if (root) SplashScreen.hideAsync().catch(() => {});
    }, [root]);
    return root;
  }
  registerRootComponent(Launch);
}
