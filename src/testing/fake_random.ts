import { randomBytes } from 'node:crypto';

import type { SecureRandom } from '../platform';

/** Node's generator, or fixed byte blocks handed out in turn when a test needs to know them. */
export function fakeRandom(...fixed: Uint8Array[]): SecureRandom & { drawn: number } {
  const random = {
    drawn: 0,
    bytes(count: number) {
      const next = fixed[random.drawn++];
      return next ? next.slice(0, count) : new Uint8Array(randomBytes(count));
    },
  };
  return random;
}
