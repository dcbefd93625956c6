import { AppState, type AppStateStatus } from 'react-native';

/** Whether the app is in the foreground ("resumed") and when that changes. */
export interface AppLifecycle {
  isResumed(): boolean;
  /** Called with true on every return to the foreground and false on leaving it. */
  onChange(listener: (resumed: boolean) => void): () => void;
}

export function createAppLifecycle(): AppLifecycle {
  let last: AppStateStatus = AppState.currentState;
  return {
    isResumed: () => AppState.currentState === 'active',
    onChange(listener) {
      const subscription = AppState.addEventListener('change', (state) => {
        const was = last === 'active';
        last = state;
        const now = state === 'active';
        if (now !== was) listener(now);
      });
      return () => subscription.remove();
    },
  };
}
