/*
 * Holds the fake and the expo-crypto adapter to one shared table of behaviours, so that the two
 * cannot drift apart on length and range rules.
 */
import { fakeRandom } from '../../testing/fake_random';
import { createSecureRandom } from './index';
import type { SecureRandom } from './types';

// The library's native generator; without a native call hook it would fall back to
// Math.random, as it does under a remote debugger.
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: {
    // Fills the caller's array in place and also returns it.
    getRandomValues: (array: Uint8Array) =>
      jest.requireActual<typeof import('node:crypto')>('node:crypto').randomFillSync(array),
  },
}));
const host = globalThis as { nativeCallSyncHook?: unknown };
beforeAll(() => {
  host.nativeCallSyncHook = () => {};
});
afterAll(() => {
  delete host.nativeCallSyncHook;
});

const behaviours: [string, (random: SecureRandom) => void][] = [
  [
    'gives exactly the bytes asked for, fresh each time',
    (random) => {
      expect(random.bytes(0)).toHaveLength(0);
      const [a, b] = [random.bytes(16), random.bytes(16)];
      expect(a).toBeInstanceOf(Uint8Array);
      expect(a).toHaveLength(16);
      // Two independent 16-byte draws match with a chance of 1 in 2^128, so equality here means
      // repeated output.
      expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
      expect(random.bytes(1024)).toHaveLength(1024);
    },
  ],
  [
    'refuses a count outside 0 to 1024',
    (random) => {
      // 1024 passed in the behaviour above, so 1025 and -1 sit right outside the accepted range.
      expect(() => random.bytes(1025)).toThrow(TypeError);
      expect(() => random.bytes(-1)).toThrow(TypeError);
    },
  ],
];

describe.each([
  ['fake', () => fakeRandom()],
  ['expo-crypto adapter', () => createSecureRandom()],
])('secure random: %s', (_name, make) => {
  test.each(behaviours)('%s', (_behaviour, check) => check(make()));
});
