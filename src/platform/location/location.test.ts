import * as Location from 'expo-location';

import { fakeLocation } from '../../testing/fake_background';
import { createLocationService } from './index';
import type { Fix, LocationPermission, LocationService } from './types';

/*
 * expo-location as the phone answers: services on or off, the permission as Android keeps it
 * (granted, or denied with or without another chance to ask), and the last and current fix.
 */
jest.mock('expo-location', () => {
  const actual = jest.requireActual('expo-location');
  const phone = {
    enabled: true,
    state: 'undetermined' as 'granted' | 'denied' | 'undetermined',
    canAskAgain: true,
    userAnswer: null as 'granted' | 'denied' | null,
    last: null as null | { coords: Record<string, number | null>; timestamp: number },
    asked: [] as unknown[],
  };
  const response = () => ({
    granted: phone.state === 'granted',
    status: phone.state,
    canAskAgain: phone.canAskAgain,
    expires: 'never',
  });
  return {
    ...actual,
    phone,
    hasServicesEnabledAsync: async () => phone.enabled,
    getForegroundPermissionsAsync: async () => response(),
    requestForegroundPermissionsAsync: async () => {
      if (phone.canAskAgain && phone.state !== 'granted' && phone.userAnswer) {
        phone.state = phone.userAnswer;
      }
      return response();
    },
    getLastKnownPositionAsync: async () => phone.last,
    getCurrentPositionAsync: async (options: unknown) => {
      phone.asked.push(options);
      phone.last = {
        coords: { latitude: 55.75, longitude: 37.61, accuracy: 8, altitude: null },
        timestamp: 1_740_816_930_250.5,
      };
      return phone.last;
    },
  };
});

type Phone = {
  enabled: boolean;
  state: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
  userAnswer: 'granted' | 'denied' | null;
  last: unknown;
  asked: unknown[];
};

interface Subject {
  location: LocationService;
  servicesOn(on: boolean): void;
  /** The permission as the phone holds it, and what the user answers when asked. */
  permissionIs(state: LocationPermission, answer?: 'granted' | 'denied'): void;
}

const fix: Fix = { lat: 55.75, lon: 37.61, accuracy: 8, timestamp: 1_740_816_930_250.5 };

const subjects: [string, () => Subject][] = [
  [
    'fake',
    () => {
      const fake = fakeLocation({ fix: async () => fix });
      return {
        location: fake,
        servicesOn: (on) => void (fake.enabled = on),
        permissionIs(state, answer) {
          fake.current = state;
          fake.answer = answer ?? null;
        },
      };
    },
  ],
  [
    'expo-location adapter',
    () => {
      const phone = (Location as unknown as { phone: Phone }).phone;
      Object.assign(phone, { enabled: true, state: 'granted', canAskAgain: true, last: null });
      phone.asked = [];
      return {
        location: createLocationService(),
        servicesOn: (on) => void (phone.enabled = on),
        permissionIs(state, answer) {
          phone.state =
            state === 'deniedForever' ? 'denied' : state === 'granted' ? 'granted' : state;
          phone.canAskAgain = state !== 'deniedForever';
          phone.userAnswer = answer ?? null;
        },
      };
    },
  ],
];

const behaviours: [string, (subject: Subject) => Promise<void>][] = [
  [
    'tells whether location services are on',
    async ({ location, servicesOn }) => {
      servicesOn(false);
      expect(await location.servicesEnabled()).toBe(false);
      servicesOn(true);
      expect(await location.servicesEnabled()).toBe(true);
    },
  ],
  [
    'reads each permission state the phone can be in',
    async ({ location, permissionIs }) => {
      for (const state of ['granted', 'denied', 'deniedForever', 'undetermined'] as const) {
        permissionIs(state);
        expect(await location.permission()).toBe(state);
      }
    },
  ],
  [
    "asking gives the user's answer, except where the phone may no longer ask",
    async ({ location, permissionIs }) => {
      permissionIs('undetermined', 'granted');
      expect(await location.requestPermission()).toBe('granted');
      permissionIs('denied', 'granted');
      expect(await location.requestPermission()).toBe('granted');
      permissionIs('deniedForever', 'granted');
      expect(await location.requestPermission()).toBe('deniedForever');
      permissionIs('undetermined');
      expect(await location.requestPermission()).toBe('undetermined');
    },
  ],
  [
    'the current fix comes with its accuracy and its time, fraction kept',
    async ({ location }) => {
      expect(await location.currentPosition()).toEqual(fix);
    },
  ],
];

describe.each(subjects)('location: %s', (_name, make) => {
  test.each(behaviours)('%s', (_behaviour, check) => check(make()));
});

test('the adapter asks for a high-accuracy fix without a distance filter', async () => {
  const phone = (Location as unknown as { phone: Phone }).phone;
  phone.asked = [];
  await createLocationService().currentPosition();
  expect(phone.asked).toEqual([{ accuracy: Location.Accuracy.High, distanceInterval: 0 }]);
});
