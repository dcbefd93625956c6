import { memoryApi } from '../testing/api_routes';
import { DriverCredentials } from './credentials';
import { memorySecureStore } from '../testing/fakes';
import { loadProfile, profileBody, saveProfile } from './profile';

test('a body keeps the loaded keys in place, then the mode, then the texts not loaded', () => {
  const settings = { version: 2, name: 'Иван', takes_city: false };
  const texts = new Map([
    ['name', ' Пётр '],
    ['phone', ' +79990000002'],
  ]);
  expect(JSON.stringify(profileBody(settings, texts, true))).toBe(
    '{"version":2,"name":"Пётр","takes_city":false,"assignment_accept_mode":"timer","phone":"+79990000002"}',
  );
  expect(JSON.stringify(profileBody(settings, texts, false))).toBe(
    '{"version":2,"name":"Пётр","takes_city":false,"phone":"+79990000002"}',
  );
  // The loaded object itself is not touched.
  expect(settings).toEqual({ version: 2, name: 'Иван', takes_city: false });
});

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
