import { AppState } from 'react-native';

import type { AppLifecycle } from './types';

export type { AppLifecycle } from './types';

/**
 * React Native's AppState. Android reports "active" and "background", other hosts add
 * passing states such as "inactive"; only a change of foreground against not is passed on.
 */
export function createAppLifecycle(): AppLifecycle {
  return {
    isResumed: () => AppState.currentState === 'active',
    onChange(listener) {
      // Each subscriber keeps the state it last saw: one shared record would let the first
      // subscriber's update hide the change from everyone after it.
      let resumed = AppState.currentState === 'active';
      const subscription = AppState.addEventListener('change', (state) => {
        const now = state === 'active';
        if (now === resumed) return;
        resumed = now;
        listener(now);
      });
      return () => subscription.remove();
    },
  };
}
