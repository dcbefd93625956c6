import type { SecureRandom } from './secure_random';

export type { SecureRandom } from './secure_random';

/** The browser's own generator, the same one the native module would reach on the web. */
export function createSecureRandom(): SecureRandom {
  return { bytes: (count) => window.crypto.getRandomValues(new Uint8Array(count)) };
}
