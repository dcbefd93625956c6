import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferencesOver, type PreferenceStore } from './preferences';

/** Preferences in the app's AsyncStorage database (localStorage in the browser). */
export function createPreferenceStore(): PreferenceStore {
  return preferencesOver(AsyncStorage);
}
