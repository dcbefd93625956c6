/*
 * Drives a `SessionController` through start-up, sign-in, sign-out and poll results, with one
 * route function per test standing in for the server. `setup` fills the stores first and then
 * builds a client and a controller over them, so `boot` finds what an earlier run would have left.
 * Each test then reads the outcome from several sides: the phase, role and profile, the recorded
 * requests, and what remains in the secure store, preferences and cookie jar. Where a check has to
 * pause or a server stalls, fake timers move the clock, and the promise under test is awaited only
 * after the timers have run.
 */
import { PersistentCookieJar } from '../platform/http/cookie_jar';
import {
  fakeAccountFiles,
  memoryPreferences,
  memorySecureStore,
  nodeFiles,
  tempDirectory,
} from '../testing/fakes';
import { memoryApi, OFFLINE, reply, type Route } from '../testing/api_routes';
import { advance, deferred, flush } from '../testing/time';
import { ApiException, type JsonApi } from './api';
import { DriverCredentials } from './credentials';
import { GOODBYE_LIMIT_MS, SessionController } from './session';

/**
 * Cookies are stored under this host and the client uses it as its base URL. The offline check
 * looks for the session cookie by the base URL's host, so the two must agree.
 */
const BASE = 'https://velmora.test';
/**
 * The whole answer becomes the driver's profile, and only because `role` is exactly 'driver'; any
 * other value leaves the check unconfirmed.
 */
const driverMe = { role: 'driver', name: 'Иван' };
/**
 * For a passenger only the inner `passenger` object becomes the profile, so tests expect `{ name:
 * 'Анна' }` and not this whole answer.
 */
const passengerMe = { authenticated: true, passenger: { name: 'Анна' } };

/**
 * Every part of `stored` is optional. Without `lastRole` the preference is absent, which `boot`
 * treats like 'passenger' and so still tries the passenger check; 'driver' is the value that rules
 * that check out.
 */
async function setup(
  route: Route,
  stored: { token?: string; lastRole?: string; cookie?: string; setCookie?: [string, string] } = {},
) {
  const dir = await tempDirectory();
  // An empty token counts as no token here: the store then starts without the key instead of
  // holding an empty text.
  const secureStore = memorySecureStore(stored.token ? { driver_token: stored.token } : {});
  const jar = await PersistentCookieJar.open(
    nodeFiles(dir),
    secureStore,
    `${dir}/passenger-cookies`,
  );
  // With `Path=/` the cookie goes along to every path of the host, both the `/me` check and the
  // logout request. `setCookie` below is for cases where the URL or the attributes matter.
  if (stored.cookie) await jar.store(`${BASE}/`, [`passenger_session=${stored.cookie}; Path=/`]);
  if (stored.setCookie) await jar.store(stored.setCookie[0], [stored.setCookie[1]]);
  const accountFiles = fakeAccountFiles();
  // The client gets the same jar and secure store that the tests hold, so what a test reads from
  // them afterwards is what the session left there.
  const http = memoryApi(
    {},
    { baseUrl: BASE, cookies: jar, credentials: new DriverCredentials(secureStore), accountFiles },
  );
  http.otherwise(route);
  const client = http.client;
  const preferences = memoryPreferences(stored.lastRole ? { last_role: stored.lastRole } : {});
  // Nothing has been asked of the server yet: the phase stays 'booting' until a test calls `boot`,
  // a sign-in or a role choice.
  const session = new SessionController(client, { preferences });
  return { session, client, http, secureStore, preferences, jar, accountFiles };
}

const paths = (http: { requests: { path: string }[] }) => http.requests.map((r) => r.path);

describe('which stored cookie lets a passenger start offline', () => {
  // No token is stored and the server is out of reach, so the outcome hangs on the cookie alone.
  // The second row has no Path, so its default path is `/api/passenger`; it must count all the
  // same, which is why the check goes by host and not by path. An empty value or `Max-Age=0`
  // leaves nothing to stay signed in with.
  test.each([
    [
      'a session cookie on a sub-path',
      `${BASE}/api/passenger/login`,
      'passenger_session=s; Path=/api',
      'offline',
    ],
    ['one set by a deeper path', `${BASE}/api/passenger/login`, 'passenger_session=s', 'offline'],
    ['an empty session cookie', `${BASE}/api/x`, 'passenger_session=; Path=/api', 'signedOut'],
    ['an expired one', `${BASE}/`, 'passenger_session=s; Path=/; Max-Age=0', 'signedOut'],
    ['another cookie name', `${BASE}/`, 'theme=s; Path=/', 'signedOut'],
    [
      'a cookie of another host',
      'https://other.test/api',
      'passenger_session=s; Path=/',
      'signedOut',
    ],
  ])('%s', async (_name, url, header, phase) => {
    // Real timers are enough: an unreachable server is never asked again, so the 800 ms pause does
    // not arise.
    const { session } = await setup(() => OFFLINE, {
      lastRole: 'passenger',
      setCookie: [url, header],
    });
    await session.boot();
    expect(session.phase).toBe(phase);
  });
});

describe('boot', () => {
  afterEach(() => jest.useRealTimers());

  // `requests` is the exact list of paths in order, so an extra retry or a check of the wrong role
  // fails the row even when the phase comes out right.
  test.each([
    {
      name: 'first start: "authenticated" false twice ends at the role screen',
      // An answer that does not confirm is asked again at once, without the pause kept for
      // refusals; after the second one the passenger check gives up.
      route: () => reply(200, { authenticated: false }),
      stored: {},
      expected: { phase: 'signedOut', role: undefined, profile: undefined },
      requests: ['/api/passenger/me', '/api/passenger/me'],
    },
    {
      name: 'first start without network and no cookie ends at the role screen',
      // One request only: a lost connection ends the check on the first attempt, and without a
      // cookie the session may not stay offline.
      route: () => OFFLINE,
      stored: {},
      expected: { phase: 'signedOut', role: undefined },
      requests: ['/api/passenger/me'],
    },
    {
      name: 'passenger restart offline keeps the session with a placeholder',
      route: () => OFFLINE,
      stored: { lastRole: 'passenger', cookie: 'abc' },
      expected: { phase: 'offline', role: 'passenger', profile: { name: 'Пассажир' } },
      requests: ['/api/passenger/me'],
    },
    {
      name: 'a failing server counts as offline for the passenger too',
      // A status of 500 or more is treated like no answer at all, so 502 keeps the session where
      // 401 would not.
      route: () => reply(502, { error: 'шлюз' }),
      stored: { lastRole: 'passenger', cookie: 'abc' },
      expected: { phase: 'offline', role: 'passenger', profile: { name: 'Пассажир' } },
      requests: ['/api/passenger/me'],
    },
    {
      name: 'driver restart offline keeps the session with a placeholder',
      // The driver needs no cookie: a restored token is enough to stay offline, and `boot` returns
      // before it looks at the passenger.
      route: () => OFFLINE,
      stored: { token: 'tok', lastRole: 'driver' },
      expected: { phase: 'offline', role: 'driver', profile: { name: 'Водитель' } },
      requests: ['/api/me'],
    },
    {
      name: 'a confirmed driver token wins over "last_role" passenger',
      route: () => reply(200, driverMe),
      stored: { token: 'tok', lastRole: 'passenger' },
      expected: { phase: 'ready', role: 'driver', profile: driverMe },
      requests: ['/api/me'],
    },
    {
      name: 'a confirmed passenger becomes ready with a copy of "passenger"',
      // No cookie is stored, yet the passenger becomes ready: the cookie is looked for only when
      // the server cannot be reached, and here its answer decides.
      route: () => reply(200, passengerMe),
      stored: { lastRole: 'passenger' },
      expected: { phase: 'ready', role: 'passenger', profile: { name: 'Анна' } },
      requests: ['/api/passenger/me'],
    },
    {
      name: 'a refused token with "last_role" passenger falls back to the passenger check',
      // The driver check takes two requests, 800 ms apart, and leaves the phase at
      // 'reauthRequired' for a moment. `boot` then goes on to the passenger because of
      // `last_role`, and one confirming answer settles it.
      route: (r: { path: string }) =>
        r.path === '/api/me' ? reply(401, { error: 'нет' }) : reply(200, passengerMe),
      stored: { token: 'tok', lastRole: 'passenger' },
      expected: { phase: 'ready', role: 'passenger' },
      requests: ['/api/me', '/api/me', '/api/passenger/me'],
    },
    {
      name: 'a non-driver answer twice and "last_role" driver ends at the role screen',
      // With `last_role` 'driver' the passenger check is skipped, so `boot` replaces the
      // 'reauthRequired' of the failed driver check with 'signedOut' and clears the role.
      route: () => reply(200, { role: 'passenger' }),
      stored: { token: 'tok', lastRole: 'driver' },
      expected: { phase: 'signedOut', role: undefined },
      requests: ['/api/me', '/api/me'],
    },
  ])('$name', async ({ route, stored, expected, requests }) => {
    jest.useFakeTimers();
    const { session, http } = await setup(route as Route, stored);
    // Awaiting `boot` here would hang in the rows with a refusal, because the retry pause ends
    // only when the fake timers are run.
    const booted = session.boot();
    await jest.runAllTimersAsync();
    await booted;
    // Only the keys a row names are compared, so a row that leaves out `profile` says nothing
    // about it.
    expect({ phase: session.phase, role: session.role, profile: session.profile }).toMatchObject(
      expected,
    );
    expect(paths(http)).toEqual(requests);
  });

  // A refusal at start does not erase the token; only sign-out clears it, so the next start can
  // try it again. Both the stored copy and the one in memory are checked.
  test('a stored token refused twice: two requests 800 ms apart, role screen, token kept', async () => {
    jest.useFakeTimers();
    const { session, http, secureStore, client } = await setup(
      () => reply(401, { error: 'Токен недействителен' }),
      { token: 'tok', lastRole: 'driver' },
    );
    const booted = session.boot();
    await jest.runAllTimersAsync();
    await booted;
    expect(paths(http)).toEqual(['/api/me', '/api/me']);
    // The gap can be compared exactly because the fake clock moves only as timers are run.
    expect(http.requests[1].at - http.requests[0].at).toBe(800);
    expect(http.requests[0].headers.authorization).toBe('Bearer tok');
    expect(session.phase).toBe('signedOut');
    expect(session.role).toBeUndefined();
    expect(secureStore.values.get('driver_token')).toBe('tok');
    expect(client.credentials.token).toBe('tok');
  });

  // Outside `boot` nothing follows a failed driver check, so 'reauthRequired' stays, and role and
  // profile are left as they were. The refusal here is 403, which counts the same as 401.
  test('a later refused check moves the driver to reauthRequired and keeps the profile', async () => {
    let refuse = false;
    const { session } = await setup(() => (refuse ? reply(403, {}) : reply(200, driverMe)), {
      token: 'tok',
    });
    await session.boot();
    refuse = true;
    // The first check is confirmed at once and needs no timer; only the refused one pauses, so the
    // clock is replaced just before it.
    jest.useFakeTimers();
    const refreshed = session.refresh();
    await jest.runAllTimersAsync();
    await refreshed;
    expect(session).toMatchObject({ phase: 'reauthRequired', role: 'driver', profile: driverMe });
  });

  test('listeners hear every change, starting with booting', async () => {
    const { session } = await setup(() => reply(200, passengerMe));
    const seen: string[] = [];
    // Subscribing does not call the listener by itself. The first entry comes from `boot`, which
    // announces 'booting' before its first await.
    session.subscribe(() => seen.push(session.phase));
    await session.boot();
    expect(seen).toEqual(['booting', 'ready']);
  });
});

describe('driver sign-in', () => {
  const answering =
    (login: unknown): Route =>
    (r) =>
      r.path === '/api/auth/login' ? reply(200, login) : reply(200, driverMe);

  // The rows fix the order of the fields: `token`, then `access_token`, then `session_token`, with
  // null passed over. A number is turned into text, so 12345 is stored as '12345'.
  test.each([
    ['"token"', { token: 'a1' }, 'a1'],
    ['"access_token" when "token" is null', { token: null, access_token: 'b2' }, 'b2'],
    ['"session_token" last', { session_token: 'c3' }, 'c3'],
    ['a number in text form', { token: 12345 }, '12345'],
  ])('stores %s', async (_name, answer, token) => {
    const { session, secureStore, preferences, http } = await setup(answering(answer));
    // The login loses its outer spaces, while the space inside the password must reach the server
    // untouched.
    await session.loginDriver('  ivan ', 'pa ss');
    expect(http.requests[0].body).toEqual({
      login: 'ivan',
      password: 'pa ss',
      required_role: 'driver',
    });
    // The second request is the profile check, and it already carries the new token: the token has
    // to be saved before the driver is asked for.
    expect(http.requests[1].headers.authorization).toBe(`Bearer ${token}`);
    expect(secureStore.values.get('driver_token')).toBe(token);
    expect(preferences.values.get('last_role')).toBe('driver');
    expect(session).toMatchObject({ phase: 'ready', role: 'driver', profile: driverMe });
  });

  // An empty text and the word "null" count as no token. The error comes before
  // `credentials.save`, so neither the store nor the phase is touched.
  test.each([
    ['none of the three', {}],
    ['an empty text', { token: '' }],
    ['the text "null"', { token: 'null' }],
  ])('refuses %s and stores nothing', async (_name, answer) => {
    const { session, secureStore } = await setup(answering(answer));
    await session.boot().catch(() => {});
    // `boot` has ended at 'signedOut' by now, since the driver's answer confirms no passenger. The
    // failed sign-in must leave exactly that phase.
    const phase = session.phase;
    await expect(session.loginDriver('ivan', 'x')).rejects.toEqual(
      new ApiException('Сервер не вернул мобильный токен водителя.'),
    );
    expect(secureStore.values.has('driver_token')).toBe(false);
    expect(session.phase).toBe(phase);
  });

  // Sign-in does not go through the retrying check, so a 401 is thrown to the caller on the first
  // answer, without a pause.
  test('a server refusal reaches the caller with its text and status', async () => {
    const { session } = await setup(() => reply(401, { error: 'Неверный пароль' }));
    const error = await session.loginDriver('ivan', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Неверный пароль', status: 401 });
  });
});

describe('passenger sign-in', () => {
  test('sends the consent and becomes ready', async () => {
    const { session, http, preferences } = await setup(() => reply(200, passengerMe));
    await session.loginPassenger(' +79990000001 ', 'secret', true);
    expect(http.requests[0].body).toEqual({
      phone: '+79990000001',
      password: 'secret',
      personal_data_consent: true,
      consent_version: '2026-11-07',
    });
    expect(session).toMatchObject({ phase: 'ready', role: 'passenger', profile: { name: 'Анна' } });
    expect(preferences.values.get('last_role')).toBe('passenger');
  });

  test('an unconfirmed sign-in raises its text and changes nothing', async () => {
    // The text 'true' is not the boolean true, and the comparison is strict. The error is thrown
    // before role, profile or phase are assigned, so the state set by `selectRole` survives.
    const { session } = await setup((r) =>
      r.path === '/api/passenger/me' ? reply(200, { authenticated: 'true' }) : reply(200, {}),
    );
    await session.selectRole('passenger');
    await expect(session.loginPassenger('+7', 'x', true)).rejects.toEqual(
      new ApiException('Вход пассажира не подтверждён.'),
    );
    expect(session).toMatchObject({ phase: 'signedOut', role: 'passenger' });
  });
});

describe('sign-out', () => {
  afterEach(() => jest.useRealTimers());

  // The first promise never settles, so only the time limit ends that step; the second fails at
  // once and the failure is swallowed. Both must leave the same state.
  test.each([
    ['stalls', () => new Promise<never>(() => {})],
    ['is lost', () => OFFLINE],
  ])(
    'a driver whose logout request %s is signed out before any request, and nothing follows',
    async (_name, logoutRoute) => {
      // One answer serves two requests: its `token` satisfies the sign-in and its `role` confirms
      // the profile check.
      const { session, secureStore, preferences, client, http } = await setup((r) =>
        r.path === '/api/auth/logout' ? logoutRoute() : reply(200, { ...driverMe, token: 'tok' }),
      );
      await session.loginDriver('ivan', 'x');
      // These are written after the sign-in so that the later `size` of 0 proves they were removed
      // along with `last_role`.
      for (const key of ['driver_gps_enabled', 'driver_shift_active', 'driver_chat_voice']) {
        await preferences.setBool(key, true);
      }
      jest.useFakeTimers();
      const seen: string[] = [];
      // The listener notes phase, token and request count at the moment it is told, which shows
      // the order of events and not just the final state.
      session.subscribe(() =>
        seen.push(
          `${session.phase} token=${client.credentials.token ?? '-'} sent=${http.requests.length}`,
        ),
      );
      const before = http.requests.length;
      const goodbye = jest.fn(async (api: JsonApi) => {
        // The goodbye still speaks for the driver, though the phone no longer holds his token.
        await api.deleteJson('/api/mobile/push-token', { token: 'fcm' });
      });
      // Not awaited on purpose: `logout` reaches its notification before its first pause, so the
      // next line already sees the phone signed out with no new request sent.
      const leaving = session.logout(goodbye);
      expect(seen).toEqual([`signedOut token=- sent=${before}`]);
      // There are two steps, the goodbye and the logout request, and each may take up to 3000 ms,
      // so 6000 ms covers the slowest case.
      await advance(GOODBYE_LIMIT_MS * 2);
      await leaving;
      expect(secureStore.values.has('driver_token')).toBe(false);
      expect(preferences.values.size).toBe(0);
      expect(paths(http).slice(before)).toEqual(['/api/mobile/push-token', '/api/auth/logout']);
      expect(http.requests.slice(before).map((r) => r.headers.authorization)).toEqual([
        'Bearer tok',
        'Bearer tok',
      ]);
      // Another minute passes to show that no retry or leftover timer sends a third request.
      await advance(60_000);
      expect(http.requests).toHaveLength(before + 2);
    },
  );

  test('a passenger on a stalled server reaches the role screen at once; cookies go after', async () => {
    const { session, jar, http } = await setup(
      (r) =>
        r.path === '/api/passenger/logout' ? new Promise<never>(() => {}) : reply(200, passengerMe),
      { cookie: 'abc' },
    );
    await session.boot();
    jest.useFakeTimers();
    const leaving = session.logout();
    expect(session).toMatchObject({ phase: 'signedOut', role: undefined });
    // One limit is enough here, since no goodbye was passed and the logout request is the only
    // step that can stall.
    await advance(GOODBYE_LIMIT_MS);
    await leaving;
    // The logout request still needs the cookie to say whose session ends; clearing the jar first
    // would send it without one.
    expect(http.requests.at(-1)?.headers.cookie).toBe('passenger_session=abc');
    expect(await jar.cookieHeader(`${BASE}/`)).toBeNull();
  });

  test('a sign-in right after a sign-out waits for its goodbyes', async () => {
    const logout = deferred<unknown>();
    const { session, jar } = await setup(
      (r) => (r.path === '/api/passenger/logout' ? logout.promise : reply(200, passengerMe)),
      { cookie: 'abc' },
    );
    await session.boot();
    const leaving = session.logout();
    // `logout` has already set its pending goodbyes, and the sign-in awaits them first. Otherwise
    // the clearing at the end of the sign-out could wipe the cookies of the new session.
    const signingIn = session.loginPassenger('+7', 'x', true);
    // Lets everything that can run do so; the phase staying 'signedOut' then shows that the
    // sign-in is held back by the open logout request.
    await flush();
    expect(session.phase).toBe('signedOut');
    logout.resolve(reply(200, {}));
    await leaving;
    await signingIn;
    expect(session.phase).toBe('ready');
    // The old cookies were cleared before the new sign-in, not after it.
    expect(await jar.cookieHeader(`${BASE}/`)).toBeNull();
  });

  test('a driver with the server down still loses the token and reaches the role screen', async () => {
    let up = true;
    const { session, secureStore, preferences, client, http, accountFiles } = await setup(() =>
      up ? reply(200, { ...driverMe, token: 'tok' }) : OFFLINE,
    );
    await session.loginDriver('ivan', 'x');
    up = false;
    // Real timers do here: a lost request fails at once, so the 3000 ms limit is never waited out.
    await session.logout();
    expect(http.requests.at(-1)).toMatchObject({ path: '/api/auth/logout' });
    expect(secureStore.values.has('driver_token')).toBe(false);
    expect(preferences.values.has('last_role')).toBe(false);
    expect(client.credentials.token).toBeUndefined();
    expect(accountFiles.removals).toBe(1);
    expect(session).toMatchObject({ phase: 'signedOut', role: undefined, profile: undefined });
  });

  test('a passenger loses every cookie even when the server refuses', async () => {
    const { session, jar, secureStore, accountFiles } = await setup(
      (r) => (r.path === '/api/passenger/logout' ? reply(500, {}) : reply(200, passengerMe)),
      { cookie: 'abc', token: '' },
    );
    // This key shares the secure store with the account's data and must outlive the sign-out,
    // which may not empty the whole store.
    await secureStore.write('unrelated', 'kept');
    await session.boot();
    await session.logout();
    expect(await jar.cookieHeader(`${BASE}/`)).toBeNull();
    expect(accountFiles.removals).toBe(1);
    expect(secureStore.values.get('unrelated')).toBe('kept');
    expect(session.phase).toBe('signedOut');
  });

  // Going back clears the role on screen but not the remembered one, so `last_role` still says
  // 'driver' at the next start.
  test('role choice and the way back', async () => {
    const { session, preferences } = await setup(() => reply(200, {}));
    await session.selectRole('driver');
    expect(session).toMatchObject({ phase: 'signedOut', role: 'driver' });
    expect(preferences.values.get('last_role')).toBe('driver');
    await session.backToRoleSelection();
    expect(session.role).toBeUndefined();
    expect(preferences.values.get('last_role')).toBe('driver');
  });
});

describe('what the polls meet moves the phase', () => {
  afterEach(() => jest.useRealTimers());
  // An error without a status means no answer came. It and the 502 below are the two kinds that
  // count as a miss.
  const lost = new ApiException('Нет соединения');
  const failing = new ApiException('Ошибка сервера', 502);

  test.each([
    ['no answer', lost],
    ['a server failure', failing],
  ])(
    '%s twice makes a ready driver offline; the first answer makes him ready',
    async (_n, error) => {
      const { session } = await setup(() => reply(200, driverMe), { token: 'tok' });
      await session.boot();
      // A single miss changes nothing; the second in a row moves the phase. The third is there to
      // show that one answer is enough to return, however many misses came before.
      session.connection.failed(error);
      expect(session.phase).toBe('ready');
      session.connection.failed(error);
      expect(session.phase).toBe('offline');
      session.connection.failed(error);
      session.connection.answered();
      expect(session.phase).toBe('ready');
    },
  );

  test('a refusal of one request is an answer: the misses start over', async () => {
    const { session } = await setup(() => reply(200, driverMe), { token: 'tok' });
    await session.boot();
    session.connection.failed(lost);
    // A 409 is still an answer, so the count goes 1, back to 0, then 1 again. The plain `Error`
    // after it is no miss either, and two in a row are never reached.
    session.connection.failed(new ApiException('Заказ уже взят', 409));
    session.connection.failed(lost);
    session.connection.failed(new Error('a bug, not the network'));
    expect(session.phase).toBe('ready');
  });

  test('a driver who started offline gets his profile once the server answers', async () => {
    let up = false;
    const { session } = await setup(() => (up ? reply(200, driverMe) : OFFLINE), { token: 'tok' });
    await session.boot();
    expect(session).toMatchObject({ phase: 'offline', profile: { name: 'Водитель' } });
    up = true;
    // The phase turns ready within this call, while the profile is still the placeholder. That
    // placeholder is what makes the session ask the server again, and `flush` lets the request
    // finish.
    session.connection.answered();
    expect(session.phase).toBe('ready');
    await flush();
    expect(session.profile).toEqual(driverMe);
  });

  // The two roles end differently: the driver's failed check sets 'reauthRequired', the
  // passenger's ends in 'signedOut' but keeps the role, unlike a sign-out, which clears it.
  test.each([
    ['driver', { token: 'tok' }, 'reauthRequired', 'driver'],
    ['passenger', { cookie: 'abc', lastRole: 'passenger' }, 'signedOut', 'passenger'],
  ] as const)(
    'a refused %s poll has the session checked once, and a refused check ends at sign-in',
    async (_n, stored, phase, role) => {
      let refused = false;
      const { session, http } = await setup(
        () =>
          refused
            ? reply(401, { error: 'Требуется вход' })
            : reply(200, role === 'driver' ? driverMe : passengerMe),
        stored,
      );
      await session.boot();
      refused = true;
      jest.useFakeTimers();
      const before = http.requests.length;
      session.connection.failed(new ApiException('Требуется вход', 401));
      // The first refusal has already started a check, and this one joins it instead of starting
      // another.
      session.connection.failed(new ApiException('Требуется вход', 401));
      // 1000 ms is longer than the 800 ms pause, so the retry has been sent and refused by the
      // time the requests are counted.
      await advance(1000);
      // One check with its one retry, however many polls were refused meanwhile.
      expect(http.requests.length - before).toBe(2);
      expect(session).toMatchObject({ phase, role });
    },
  );
});
