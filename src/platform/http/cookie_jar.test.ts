/*
 * Runs PersistentCookieJar over a temporary directory and an in-memory secure store, then looks at
 * both places where it leaves data. Opening a second jar over the same two stands for a restart of
 * the app; opening one with an empty store stands for a copied file.
 */
import { CookieJar } from 'tough-cookie';

import { memorySecureStore, nodeFiles, tempDirectory } from '../../testing/fakes';
import { COOKIE_VALUES_KEY, PersistentCookieJar } from './cookie_jar';

const API = 'https://velmora.test/api/passenger/login';
const SESSION = 'passenger_session=s3cr3t-session; Path=/; HttpOnly';

/**
 * `file` repeats the name the jar gives its file, so a rename there has to be made here too.
 */
async function place() {
  const dir = await tempDirectory();
  const files = nodeFiles(dir);
  const directory = `${dir}/passenger-cookies`;
  const file = `${directory}/cookies.json`;
  return { files, directory, file };
}

test('a copy of the file holds no session: the value lives in the secure store', async () => {
  const { files, directory, file } = await place();
  const secrets = memorySecureStore();
  const jar = await PersistentCookieJar.open(files, secrets, directory);
  await jar.store(API, [SESSION, 'theme=dark; Path=/; Max-Age=3600']);

  const written = (await files.readText(file))!;
  expect(written).toContain('passenger_session');
  expect(written).not.toContain('s3cr3t-session');
  // A cookie without HttpOnly loses its value in the file too: `persist` blanks every value, not
  // just the session's.
  expect(written).not.toContain('dark');
  expect(secrets.values.get(COOKIE_VALUES_KEY)).toContain('s3cr3t-session');

  const restarted = await PersistentCookieJar.open(files, secrets, directory);
  expect(await restarted.cookieHeader(API)).toBe('passenger_session=s3cr3t-session; theme=dark');
  // The file alone, on another phone or in a backup, gives nothing to send.
  const copied = await PersistentCookieJar.open(files, memorySecureStore(), directory);
  expect(await copied.cookieHeader(API)).toBeNull();
});

test('a jar written in clear by an older build is kept and its values leave the file', async () => {
  const { files, directory, file } = await place();
  const old = new CookieJar();
  await old.setCookie(SESSION, API);
  // A bare serialized jar has no `format` field, which sends `open` down its in-clear branch.
  await files.writeText(file, JSON.stringify(await old.serialize()));
  const secrets = memorySecureStore();

  const jar = await PersistentCookieJar.open(files, secrets, directory);
  expect(await jar.cookieHeader(API)).toBe('passenger_session=s3cr3t-session');
  expect(await jar.hasHostCookie(API, 'passenger_session')).toBe(true);
  // `open` awaits the rewrite, so the file can be checked without a further change to the jar.
  expect(await files.readText(file)).not.toContain('s3cr3t-session');
  // The second open takes the sealed branch and joins the value back from the store.
  const again = await PersistentCookieJar.open(files, secrets, directory);
  expect(await again.cookieHeader(API)).toBe('passenger_session=s3cr3t-session');
});

test('clearing removes the values from the secure store as well', async () => {
  const { files, directory } = await place();
  // The unrelated key shows that clearing removes the jar's own entry and not the whole store.
  const secrets = memorySecureStore({ driver_token: 'tok' });
  const jar = await PersistentCookieJar.open(files, secrets, directory);
  await jar.store(API, [SESSION]);
  await jar.clear();
  expect([...secrets.values.keys()]).toEqual(['driver_token']);
  expect(
    await (await PersistentCookieJar.open(files, secrets, directory)).cookieHeader(API),
  ).toBeNull();
});
