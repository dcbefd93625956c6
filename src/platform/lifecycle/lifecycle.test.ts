/*
 * Runs the same checks against the fake lifecycle and the AppState adapter, so that tests built on
 * the fake meet the behaviour the adapter shows. A subject pairs a lifecycle with a way to move
 * the host between states; each check drives the host and compares what its recorders heard. A
 * fresh subject is made for every check, yet the adapter's subjects share React Native's single
 * AppState.
 */
import { DeviceEventEmitter } from 'react-native';

import { fakeLifecycle } from '../../testing/fakes';
import { createAppLifecycle } from './index';
import type { AppLifecycle } from './types';

// React Native's own AppState over a stand-in for its native module, so the adapter meets
// the events exactly as the host sends them.
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (done: (state: { app_state: string }) => void) =>
      done({ app_state: 'active' }),
    addListener: () => {},
    removeListeners: () => {},
  },
}));

type HostState = 'active' | 'background' | 'inactive';

interface Subject {
  lifecycle: AppLifecycle;
  /** What the phone reports; the fake knows only foreground or not. */
  hostGoesTo(state: HostState): void;
}

const subjects: [string, () => Subject][] = [
  [
    'fake',
    () => {
      const fake = fakeLifecycle(true);
      return { lifecycle: fake, hostGoesTo: (state) => fake.setResumed(state === 'active') };
    },
  ],
  [
    'AppState adapter',
    () => {
      const hostGoesTo = (state: HostState) =>
        DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
      // AppState outlives a check, and one of them ends in the background. Going back to active
      // before the lifecycle is made lets each check start in the foreground, and no recorder
      // hears this event because none has subscribed yet.
      hostGoesTo('active');
      return { lifecycle: createAppLifecycle(), hostGoesTo };
    },
  ],
];

function recorder(lifecycle: AppLifecycle) {
  const heard: boolean[] = [];
  const stop = lifecycle.onChange((resumed) => heard.push(resumed));
  return { heard, stop };
}

const behaviours: [string, (subject: Subject) => void][] = [
  [
    'tells whether the app is in the foreground',
    ({ lifecycle, hostGoesTo }) => {
      expect(lifecycle.isResumed()).toBe(true);
      hostGoesTo('background');
      expect(lifecycle.isResumed()).toBe(false);
      hostGoesTo('active');
      expect(lifecycle.isResumed()).toBe(true);
    },
  ],
  [
    'reports each leaving and return once, passing states included',
    ({ lifecycle, hostGoesTo }) => {
      const one = recorder(lifecycle);
      hostGoesTo('inactive');
      hostGoesTo('background');
      hostGoesTo('background');
      hostGoesTo('active');
      hostGoesTo('active');
      // Five events give two calls: "inactive" already counts as leaving, both "background" events
      // change nothing, the first "active" is the return and the second repeats it.
      expect(one.heard).toEqual([false, true]);
    },
  ],
  [
    'every subscriber hears every change',
    ({ lifecycle, hostGoesTo }) => {
      const first = recorder(lifecycle);
      const second = recorder(lifecycle);
      hostGoesTo('background');
      // Subscribes while the host is in the background, so its first call is the return (true); it
      // is not told of the leaving it missed.
      const late = recorder(lifecycle);
      hostGoesTo('active');
      hostGoesTo('background');
      expect(first.heard).toEqual([false, true, false]);
      expect(second.heard).toEqual([false, true, false]);
      expect(late.heard).toEqual([true, false]);
    },
  ],
  [
    'a subscriber that left hears nothing more, the others go on',
    ({ lifecycle, hostGoesTo }) => {
      const staying = recorder(lifecycle);
      const leaving = recorder(lifecycle);
      hostGoesTo('background');
      leaving.stop();
      hostGoesTo('active');
      expect(leaving.heard).toEqual([false]);
      expect(staying.heard).toEqual([false, true]);
    },
  ],
];

describe.each(subjects)('app lifecycle: %s', (_name, make) => {
  test.each(behaviours)('%s', (_behaviour, check) => check(make()));
});
