/*
 * Holds the fake links and the expo-linking adapter to the same answers. Each check gets a subject
 * told whether the system opens links, calls `open`, then looks at both the result and the links
 * that reached the system.
 */
import { Linking } from 'react-native';

import { fakeLinks } from '../../testing/fakes';
import { createLinks } from './index';
import type { Links } from './types';

interface Subject {
  links: Links;
  /** The links the system was handed. */
  handed(): string[];
}

const subjects: [string, (systemOpens: boolean) => Subject][] = [
  [
    'fake',
    (systemOpens) => {
      const fake = fakeLinks(systemOpens);
      return { links: fake, handed: () => fake.opened };
    },
  ],
  [
    'expo-linking adapter',
    (systemOpens) => {
      // React Native's Linking is where the library meets the system.
      const handed: string[] = [];
      jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
        // Recorded before the throw: a link the system refuses was still handed over, and the
        // failing case expects one entry.
        handed.push(url);
        if (!systemOpens) throw new Error(`Could not open URL '${url}': No Activity found`);
      });
      return { links: createLinks(), handed: () => handed };
    },
  ],
];

const behaviours: [string, boolean, (subject: Subject) => Promise<void>][] = [
  [
    'a link the system opens answers true',
    true,
    async ({ links, handed }) => {
      expect(await links.open('tel:+78005553535')).toBe(true);
      expect(handed()).toEqual(['tel:+78005553535']);
    },
  ],
  [
    'a link nothing on the phone opens answers false',
    false,
    async ({ links, handed }) => {
      expect(await links.open('yandexnavi://build_route_on_map?lat_to=55.7')).toBe(false);
      expect(handed()).toHaveLength(1);
    },
  ],
  [
    'an empty link is not handed to the system',
    true,
    async ({ links, handed }) => {
      // The system would open anything here, so false together with an empty list shows the link
      // was stopped earlier. In the adapter that is expo-linking, which rejects an empty URL
      // before calling React Native.
      expect(await links.open('')).toBe(false);
      expect(handed()).toEqual([]);
    },
  ],
];

describe.each(subjects)('links: %s', (_name, make) => {
  test.each(behaviours)('%s', (_behaviour, systemOpens, check) => check(make(systemOpens)));
});
