import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferencesOver } from './stored_texts';
import type { PreferenceStore } from './types';

export { preferencesOver } from './stored_texts';
export type { PreferenceStore } from './types';

/** Preferences in the app's AsyncStorage database (localStorage in the browser). */
export function createPreferenceStore(): PreferenceStore {
  return preferencesOver(AsyncStorage);
}
