/*
 * Checks the location service twice over, as the shared fake and as the adapter on a mocked
 * expo-location, with the same behaviours and the same table of permission steps. A Subject sets
 * the phone's permission and the user's coming answer, holds fixes back and counts the requests.
 * Later tests look at the adapter alone: the prompts it causes and the options it passes. The
 * mocked phone is one object for the whole file, so tests reset or set the parts they depend on.
 */
import * as Location from 'expo-location';

import { fakeLocation } from '../../testing/fake_background';
import { flush } from '../../testing/time';
import { createLocationService } from './index';
import type { Fix, LocationPermission, LocationService } from './types';

/*
 * expo-location as an Android 10+ phone answers: services on or off; the foreground permission
 * (granted, or denied with or without another chance to ask, or never asked); the background one,
 * which the phone grants only on top of the foreground one and in a prompt of its own; the last
 * and current fix. `userAnswer` is how far the user goes when prompted (see the fake).
 */
jest.mock('expo-location', () => {
  const actual = jest.requireActual('expo-location');
  const phone = {
    enabled: true,
    foreground: 'undetermined' as 'granted' | 'denied' | 'undetermined',
    canAskAgain: true,
    background: false,
    userAnswer: null as string | null,
    prompts: [] as string[],
    last: null as null | { coords: Record<string, number | null>; timestamp: number },
    asked: [] as unknown[],
    /** While set, a fix comes only when the phone finds one (`found()`). */
    indoors: false,
    waiting: [] as (() => void)[],
    // `splice(0)` empties the queue before the answers go out, so each waiting request is released
    // once and a request arriving later waits for the next call.
    found() {
      for (const answer of phone.waiting.splice(0)) answer();
    },
  };
  const response = (granted: boolean) => ({
    granted,
    status: granted ? 'granted' : phone.foreground,
    canAskAgain: phone.canAskAgain,
    expires: 'never',
  });
  const foreground = () => response(phone.foreground === 'granted');
  // Background permission counts only while the foreground one is granted, even if the flag itself
  // is still set.
  const background = () => response(phone.foreground === 'granted' && phone.background);
  return {
    ...actual,
    phone,
    hasServicesEnabledAsync: async () => phone.enabled,
    getForegroundPermissionsAsync: async () => foreground(),
    // Prompts unless the permission is held or can no longer be asked for. 'always' grants no more
    // than the foreground here; the background needs its own request. A null answer records the
    // prompt and changes nothing.
    requestForegroundPermissionsAsync: async () => {
      if (phone.foreground === 'granted' || !phone.canAskAgain) return foreground();
      phone.prompts.push('foreground');
      const answer = phone.userAnswer;
      if (answer === 'whileInUse' || answer === 'always') phone.foreground = 'granted';
      else if (answer === 'denied') phone.foreground = 'denied';
      else if (answer === 'deniedForever') {
        phone.foreground = 'denied';
        phone.canAskAgain = false;
      }
      return foreground();
    },
    getBackgroundPermissionsAsync: async () => background(),
    // Any answer short of 'always' leaves the background off and the foreground granted. Asking
    // stays possible, so another request prompts again.
    requestBackgroundPermissionsAsync: async () => {
      // Without the foreground permission the system ignores the request.
      if (phone.foreground !== 'granted' || phone.background) return background();
      phone.prompts.push('background');
      if (phone.userAnswer === 'always') phone.background = true;
      return background();
    },
    getLastKnownPositionAsync: async () => phone.last,
    // The request is recorded before any waiting, so it can be counted while its fix is still
    // open. The fix found also becomes the last known one.
    getCurrentPositionAsync: async (options: unknown) => {
      phone.asked.push(options);
      if (phone.indoors) await new Promise<void>((resolve) => phone.waiting.push(resolve));
      phone.last = {
        coords: { latitude: 55.75, longitude: 37.61, accuracy: 8, altitude: null },
        timestamp: 1_740_816_930_250.5,
      };
      return phone.last;
    },
  };
});

/**
 * Repeats by hand the part of the mock's phone that the tests use, since expo-location's own types
 * know nothing of it.
 */
type Phone = {
  enabled: boolean;
  foreground: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
  background: boolean;
  userAnswer: LocationPermission | null;
  prompts: string[];
  last: unknown;
  asked: unknown[];
  indoors: boolean;
  found(): void;
};

const phone = () => (Location as unknown as { phone: Phone }).phone;

interface Subject {
  location: LocationService;
  servicesOn(on: boolean): void;
  /** The permission as the phone holds it, and how far the user goes when prompted. */
  permissionIs(state: LocationPermission, answer?: LocationPermission): void;
  /** No fix until the returned call; the count of fix requests the phone got. */
  indoors(): () => void;
  fixRequests(): number;
}

/**
 * Same values as the mocked phone's fix. The phone also reports an altitude, which the adapter
 * must leave out for the equality to hold.
 */
const fix: Fix = { lat: 55.75, lon: 37.61, accuracy: 8, timestamp: 1_740_816_930_250.5 };

const subjects: [string, () => Subject][] = [
  [
    'fake',
    () => {
      // Null means a fix comes at once; an array means indoors, and holds the requests to be
      // answered later.
      let waiting: (() => void)[] | null = null;
      const fake = fakeLocation({
        fix: async () => {
          if (waiting) await new Promise<void>((resolve) => waiting!.push(resolve));
          return fix;
        },
      });
      return {
        location: fake,
        indoors() {
          waiting = [];
          // Answers what is waiting, then goes back to null so that later requests are not held.
          // The `?? []` makes a second call harmless.
          return () => {
            for (const answer of waiting ?? []) answer();
            waiting = null;
          };
        },
        fixRequests: () => fake.fixes,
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
      // Changes the shared object in place, as the mocked functions close over it. The permission
      // fields are not reset here; a test that depends on them calls `permissionIs` first.
      Object.assign(phone(), {
        enabled: true,
        last: null,
        prompts: [],
        asked: [],
        indoors: false,
      });
      return {
        location: createLocationService(),
        // The returned call lowers the flag as well as releasing the waiting requests, so a later
        // request gets its fix without help.
        indoors() {
          phone().indoors = true;
          return () => {
            phone().indoors = false;
            phone().found();
          };
        },
        fixRequests: () => phone().asked.length,
        servicesOn: (on) => void (phone().enabled = on),
        // Spells one state out as the phone's separate fields: 'whileInUse' is foreground granted
        // with background off, 'deniedForever' is foreground denied with no further chance to ask.
        // 'undetermined' cannot be expressed this way and has its own test below.
        permissionIs(state, answer) {
          Object.assign(phone(), {
            foreground: state === 'whileInUse' || state === 'always' ? 'granted' : 'denied',
            canAskAgain: state !== 'deniedForever',
            background: state === 'always',
            userAnswer: answer ?? null,
          });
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
      // One subject goes through all four states; this works because `permissionIs` sets the
      // permission fields anew each time, leaving nothing from the state before.
      for (const state of ['denied', 'deniedForever', 'whileInUse', 'always'] as const) {
        permissionIs(state);
        expect(await location.permission()).toBe(state);
      }
    },
  ],
  [
    'the current fix comes with its accuracy and its time, fraction kept',
    async ({ location }) => {
      expect(await location.currentPosition()).toEqual(fix);
    },
  ],
  [
    'a fix asked for while one is still open is that one: the phone is asked once, then anew',
    async ({ location, indoors, fixRequests }) => {
      // Both calls are made before any fix is released, so they must share one request and get the
      // same result. The third comes after that request has settled: a service that kept the old
      // promise would leave the count at 1 instead of 2.
      const found = indoors();
      const first = location.currentPosition();
      const second = location.currentPosition();
      await flush();
      expect(fixRequests()).toBe(1);
      found();
      expect(await Promise.all([first, second])).toEqual([fix, fix]);
      await location.currentPosition();
      expect(fixRequests()).toBe(2);
    },
  ],
];

type Maybe = LocationPermission | null;

describe.each(subjects)('location: %s', (_name, make) => {
  test.each(behaviours)('%s', (_behaviour, check) => check(make()));

  // Two requests in a row: each moves one step at most, as far as the user's answer allows.
  test.each<[LocationPermission, Maybe, LocationPermission, LocationPermission]>([
    ['denied', 'always', 'whileInUse', 'always'],
    ['denied', 'whileInUse', 'whileInUse', 'whileInUse'],
    ['denied', 'denied', 'denied', 'denied'],
    ['denied', 'deniedForever', 'deniedForever', 'deniedForever'],
    ['denied', null, 'denied', 'denied'],
    ['whileInUse', 'always', 'always', 'always'],
    ['whileInUse', 'denied', 'whileInUse', 'whileInUse'],
    ['deniedForever', 'always', 'deniedForever', 'deniedForever'],
    ['always', 'denied', 'always', 'always'],
  ])('from %s, the user going as far as %s: %s, then %s', async (start, answer, first, second) => {
    // The table writes 'no answer' as null, but the optional parameter takes undefined, hence the
    // conversion.
    const { location, permissionIs } = make();
    permissionIs(start, answer ?? undefined);
    // From 'denied' with a user going to 'always', the first request gains the foreground
    // ('whileInUse') and the second the background ('always'). The final read checks that the
    // state really holds and was not just reported.
    expect(await location.requestPermission()).toBe(first);
    expect(await location.requestPermission()).toBe(second);
    expect(await location.permission()).toBe(second);
  });
});

// From 'denied' with 'whileInUse', the first request shows the foreground prompt and the second
// the background one, which is refused. From 'deniedForever' and 'always' the phone has nothing to
// ask, so the list stays empty.
describe('the prompts the phone shows', () => {
  test.each<[LocationPermission, Maybe, string[]]>([
    ['denied', 'always', ['foreground', 'background']],
    ['denied', 'whileInUse', ['foreground', 'background']],
    ['denied', 'denied', ['foreground', 'foreground']],
    ['whileInUse', 'whileInUse', ['background', 'background']],
    ['deniedForever', 'always', []],
    ['always', 'always', []],
  ])('two requests from %s, the user going as far as %s', async (start, answer, prompts) => {
    // Picks the adapter by its position in `subjects`; the fake has no list of prompts. Reordering
    // that table would break this.
    const [, make] = subjects[1];
    const { location, permissionIs } = make();
    permissionIs(start, answer ?? undefined);
    await location.requestPermission();
    await location.requestPermission();
    expect(phone().prompts).toEqual(prompts);
  });

  test('a permission never asked for reads as denied, and asking shows the prompt', async () => {
    // Sets the phone directly because LocationPermission has no word for a permission never asked
    // for. The adapter reads it as 'denied', since asking is still possible.
    Object.assign(phone(), {
      foreground: 'undetermined',
      canAskAgain: true,
      background: false,
      userAnswer: 'whileInUse',
      prompts: [],
    });
    const location = createLocationService();
    expect(await location.permission()).toBe('denied');
    expect(await location.requestPermission()).toBe('whileInUse');
    // A single entry shows that one request stops after the foreground prompt, leaving the
    // background for the next.
    expect(phone().prompts).toEqual(['foreground']);
  });
});

test('the adapter asks for a high-accuracy fix without a distance filter', async () => {
  // Requests from earlier tests may still be listed on the shared phone, so the list is replaced
  // first; the equality then covers exactly one request and its full options.
  phone().asked = [];
  await createLocationService().currentPosition();
  expect(phone().asked).toEqual([{ accuracy: Location.Accuracy.High, distanceInterval: 0 }]);
});
