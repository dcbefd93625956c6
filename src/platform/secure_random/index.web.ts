import type { SecureRandom } from './types';

export type { SecureRandom } from './types';

/** The browser's own generator, the same one the native module would reach on the web. */
export function createSecureRandom(): SecureRandom {
  return { bytes: (count) => window.crypto.getRandomValues(new Uint8Array(count)) };
}
