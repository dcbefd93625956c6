/*
 * Native-side source of random bytes: requests go straight to expo-crypto's synchronous generator.
 */
import * as Crypto from 'expo-crypto';

import type { SecureRandom } from './types';

export type { SecureRandom } from './types';

export function createSecureRandom(): SecureRandom {
  return { bytes: (count) => Crypto.getRandomBytes(count) };
}
