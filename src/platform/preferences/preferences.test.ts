/*
 * Runs one list of behaviours against two preference stores, the in-memory fake and the
 * AsyncStorage adapter, so that tests relying on the fake rely on what the adapter does too. Each
 * pairing of store and behaviour is its own test, with a subject made inside it after AsyncStorage
 * has been cleared. The subject also offers a second store and a raw write, for states that the
 * typed setters cannot produce.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { memoryPreferences } from '../../testing/fakes';
import { createPreferenceStore } from './index';
import type { PreferenceStore } from './types';

// AsyncStorage's own stand-in for its native database, shipped with the library.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

interface Subject {
  store: PreferenceStore;
  /** Another store over the same disk, as the background service opens. */
  other(): PreferenceStore;
  /** Writes a raw text the way an older build or another writer might have left it. */
  writeRaw(key: string, text: string): Promise<void>;
}

/**
 * Factories, not ready subjects: each test makes its own once the clearing in `beforeEach` is
 * done.
 */
const subjects: [string, () => Subject][] = [
  [
    'memory fake',
    () => {
      const store = memoryPreferences();
      return {
        store,
        // The fake keeps its values in the store object itself, so the second store has to be the
        // same object.
        other: () => store,
        writeRaw: async (key, text) => void store.values.set(key, text),
      };
    },
  ],
  [
    'AsyncStorage adapter',
    () => {
      return {
        store: createPreferenceStore(),
        other: () => createPreferenceStore(),
        writeRaw: (key, text) => AsyncStorage.setItem(key, text),
      };
    },
  ],
];

const behaviours: [string, (subject: Subject) => Promise<void>][] = [
  [
    'a missing key reads as none for every type',
    async ({ store }) => {
      expect(await store.getString('last_role')).toBeNull();
      expect(await store.getBool('driver_gps_enabled')).toBeNull();
      expect(await store.getNumber('update_dismissed_build')).toBeNull();
    },
  ],
  [
    'texts, flags and numbers come back as written; removing forgets them',
    async ({ store }) => {
      await store.setString('last_role', 'driver');
      // A stored false must come back as false, not as the null of a missing key.
      await store.setBool('driver_shift_active', false);
      await store.setNumber('update_dismissed_at_ms', 1_740_816_930_250);
      await store.setNumber('fraction', -0.5);
      expect(await store.getString('last_role')).toBe('driver');
      expect(await store.getBool('driver_shift_active')).toBe(false);
      expect(await store.getNumber('update_dismissed_at_ms')).toBe(1_740_816_930_250);
      expect(await store.getNumber('fraction')).toBe(-0.5);
      await store.remove('last_role');
      expect(await store.getString('last_role')).toBeNull();
    },
  ],
  [
    'a stored text of another type reads as none',
    async ({ store, writeRaw }) => {
      await writeRaw('flag', 'yes');
      // `Number('12abc')` is NaN, while `parseFloat` would accept the leading 12.
      await writeRaw('number', '12abc');
      // `Number(' ')` is 0, so without a check of its own a blank text would read as a real zero.
      await writeRaw('blank', ' ');
      expect(await store.getBool('flag')).toBeNull();
      expect(await store.getNumber('number')).toBeNull();
      expect(await store.getNumber('blank')).toBeNull();
    },
  ],
  [
    'a value written through another store on the same disk is seen after a reload',
    async ({ store, other }) => {
      await other().setBool('driver_gps_enabled', true);
      // The adapter's `reload` does nothing; its next read goes to the storage anyway.
      await store.reload();
      expect(await store.getBool('driver_gps_enabled')).toBe(true);
    },
  ],
];

beforeEach(() => AsyncStorage.clear());

describe.each(subjects)('preferences: %s', (_name, make) => {
  test.each(behaviours)('%s', (_behaviour, check) => check(make()));
});
