import { randomBytes } from 'node:crypto';

import type { SecureRandom } from '../platform';

/**
 * Node's generator, or fixed byte blocks handed out in turn when a test needs to know them.
 * Like the phone's, it gives 0 to 1024 bytes at a time and refuses other counts.
 */
export function fakeRandom(...fixed: Uint8Array[]): SecureRandom & { drawn: number } {
  const random = {
    drawn: 0,
    bytes(count: number) {
      if (!(count >= 0 && count <= 1024)) throw new TypeError(`random bytes: bad count ${count}`);
      const next = fixed[random.drawn++];
      return next ? next.slice(0, count) : new Uint8Array(randomBytes(count));
    },
  };
  return random;
}
