/*
 * Checks the profile editor's data: what a save posts, which path and authorization each role
 * uses, and that odd server answers still yield usable settings. The first two tests use fixed
 * examples; the last one feeds generated answers through the same steps as an edit, from the
 * answer to settings, to texts, to the posted body.
 */
import * as fc from 'fast-check';

import { memoryApi } from '../testing/api_routes';
import { memorySecureStore } from '../testing/fakes';
import { answerWith, anyJson, PROPERTY_RUNS } from '../testing/json_arbitraries';
import { DriverCredentials } from './credentials';
import { textOf } from './json';
import {
  ACCEPT_MODES,
  assignmentModeOf,
  DRIVER_SWITCHES,
  labels,
  loadProfile,
  profileBody,
  saveProfile,
  settingsOf,
} from './profile';

test('a body keeps the loaded keys in place, then the mode, then the texts not loaded', () => {
  const settings = { version: 2, name: 'Иван', takes_city: false };
  const texts = new Map([
    ['name', ' Пётр '],
    ['phone', ' +79990000002'],
  ]);
  // "name" is trimmed but stays second, since assigning to an existing key keeps its position. The
  // settings hold neither a known mode nor "auto_accept_orders", so the mode becomes "timer".
  expect(JSON.stringify(profileBody(settings, texts, true))).toBe(
    '{"version":2,"name":"Пётр","takes_city":false,"assignment_accept_mode":"timer","phone":"+79990000002"}',
  );
  // A passenger's body gets no acceptance mode.
  expect(JSON.stringify(profileBody(settings, texts, false))).toBe(
    '{"version":2,"name":"Пётр","takes_city":false,"phone":"+79990000002"}',
  );
  // The loaded object itself is not touched.
  expect(settings).toEqual({ version: 2, name: 'Иван', takes_city: false });
});

// The token is stored in both rows, so the missing authorization for the passenger comes from the
// client used, not from absent credentials.
test.each([
  [true, '/api/driver/settings', 'Bearer tok'],
  [false, '/api/passenger/me', undefined],
])('driver %s: load and save go to %s with authorization %s', async (driver, path, bearer) => {
  const secure = memorySecureStore();
  const credentials = new DriverCredentials(secure);
  await credentials.save('tok');
  const server = memoryApi({}, { credentials });
  server.otherwise(() => ({}));
  await loadProfile(server.client, driver);
  await saveProfile(server.client, driver, { name: 'x' });
  expect(
    server.requests.map((call) => [call.method, call.path, call.headers.authorization]),
  ).toEqual([
    ['GET', path, bearer],
    ['POST', path, bearer],
  ]);
});

/**
 * The setting names the profile code looks up, given to the generator so that its answers can hit
 * those branches.
 */
const SETTING_KEYS = [
  ...DRIVER_SWITCHES.map((item) => item.key),
  ...labels(true).map((field) => field.key),
  'assignment_accept_mode',
  'auto_accept_orders',
];

test('any answer gives settings, a known mode, a boolean per switch and a body of every key', () => {
  fc.assert(
    fc.property(
      fc.oneof(
        answerWith(['settings', 'passenger']),
        fc.record({ settings: answerWith(SETTING_KEYS) }),
      ),
      fc.boolean(),
      (answer, driver) => {
        const settings = settingsOf(answer, driver);
        expect(ACCEPT_MODES.map((mode) => mode.value)).toContain(assignmentModeOf(settings));
        for (const item of DRIVER_SWITCHES) expect(typeof item.isOn(settings)).toBe('boolean');
        // Stands for a form left unedited: each field holds the text of its loaded value.
        const texts = new Map(labels(driver).map((f) => [f.key, textOf(settings[f.key])]));
        const body = profileBody(settings, texts, driver);
        // The array form takes the key literally; as a plain string, a key with a dot would be
        // read as a path.
        for (const key of Object.keys(settings)) expect(body).toHaveProperty([key]);
      },
    ),
    PROPERTY_RUNS,
  );
  // A list under "settings" counts as empty settings.
  expect(settingsOf({ settings: [1, 2] }, true)).toEqual({});
  fc.assert(
    fc.property(anyJson, (value) => {
      const settings = settingsOf({ passenger: value }, false);
      // Ruled out separately because typeof gives "object" for null and for arrays too.
      expect(Array.isArray(settings) || settings === null).toBe(false);
      expect(typeof settings).toBe('object');
    }),
    PROPERTY_RUNS,
  );
});
