/*
 * Hands a URL to the system through expo-linking and answers a rejection with false.
 */
import * as Linking from 'expo-linking';

import type { Links } from './types';

export type { Links } from './types';

export function createLinks(): Links {
  return {
    async open(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
