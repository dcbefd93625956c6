/*
 * Checks one contract for secure storage against the memory fake and the expo-secure-store
 * adapter. Only the native module is replaced, so the library's own key validation runs for the
 * adapter, and the fake has to refuse the same keys with the same message.
 */
import { memorySecureStore } from '../../testing/fakes';
import { createSecureStorage } from './index';
import type { SecureStorage } from './types';

// The library's own JavaScript over a stand-in for its native module (the Keystore-backed
// store), so its key and value rules apply as on the phone.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  // Lives as long as the mocked module, so values pass from one adapter test to the next; the
  // behaviours cope by using different keys and removing driver_token at the end.
  const saved = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      getValueWithKeyAsync: async (key: string) => saved.get(key) ?? null,
      // The native call takes the value before the key, the reverse of the adapter's write.
      setValueWithKeyAsync: async (value: string, key: string) => void saved.set(key, value),
      deleteValueWithKeyAsync: async (key: string) => void saved.delete(key),
    },
  };
});

const behaviours: [string, (store: SecureStorage) => Promise<void>][] = [
  [
    'a value written is read back, replaced by the next, gone once removed',
    async (store) => {
      expect(await store.read('driver_token')).toBeNull();
      await store.write('driver_token', 'tok-1');
      await store.write('driver_token', 'tok-2');
      expect(await store.read('driver_token')).toBe('tok-2');
      await store.remove('driver_token');
      expect(await store.read('driver_token')).toBeNull();
      // Removing a key that is already gone resolves instead of failing.
      await expect(store.remove('driver_token')).resolves.toBeUndefined();
    },
  ],
  [
    'an empty value is kept as empty, not as missing',
    async (store) => {
      await store.write('empty.key-1', '');
      expect(await store.read('empty.key-1')).toBe('');
    },
  ],
  [
    'keys with other characters than letters, digits, ".", "-" and "_" are refused',
    async (store) => {
      for (const key of ['', 'secure:driver_token', 'токен', 'a b']) {
        await expect(store.write(key, 'x')).rejects.toThrow('Invalid key');
        await expect(store.read(key)).rejects.toThrow('Invalid key');
      }
    },
  ],
];

describe.each([
  ['memory fake', () => memorySecureStore()],
  ['expo-secure-store adapter', () => createSecureStorage()],
])('secure store: %s', (_name, make) => {
  test.each(behaviours)('%s', (_behaviour, check) => check(make()));
});
