/*
 * Runs the driver's background service against an in-memory server, fake stores and a fake clock,
 * and checks what it sends, what it stores and when it ends. Before each test one shared context
 * is built and the service is configured, so the facility already holds the entry function when a
 * test starts it. Tests then swap a route, a store method or a permission and advance the clock,
 * which fires the service's heartbeat, shift and position intervals. Results are read back from
 * the server's request log, the facility's counters and the stored values. A smaller group calls
 * the shift check directly, partly over real sockets.
 */
import {
  memoryApi,
  OFFLINE,
  reply,
  socketApi,
  textReply,
  type SocketApi,
  type MemoryApi,
  type Route,
} from '../testing/api_routes';
import {
  BACKGROUND_REFUSAL,
  fakeForegroundService,
  fakeLocation,
} from '../testing/fake_background';
import { memoryPreferences, memorySecureStore } from '../testing/fakes';
import { advance, flush } from '../testing/time';
import type { Fix, LocationPermission } from '../platform';
import {
  serverShiftActive,
  DriverBackgroundService,
  fixTimes,
  type ServiceContext,
} from './background';
import { DriverCredentials } from './credentials';
import { clearFailures, recentFailures } from './diagnostics';

let server: MemoryApi;
let facility: ReturnType<typeof fakeForegroundService>;
let credentials: DriverCredentials;
let service: DriverBackgroundService;
let inFront: boolean;
/**
 * The fakes' own types are added to the service's interface so that tests can reach their extra
 * members, such as `values`, `fixes` and `current`, which the plain platform interfaces do not
 * promise.
 */
let context: ServiceContext & {
  preferences: ReturnType<typeof memoryPreferences>;
  secureStore: ReturnType<typeof memorySecureStore>;
  location: ReturnType<typeof fakeLocation>;
};

const shiftOpen: Route = () => ({ status: 'active' });
/** An answer that never comes; only the caller's own limit ends the wait. */
const never: Route = () => new Promise(() => {});

beforeEach(async () => {
  // The fake clock has to be in place before any service starts, because the service's intervals
  // and request limits are created with whatever timers are installed at that moment.
  jest.useFakeTimers();
  server = memoryApi({
    'GET /api/driver-shift/current': shiftOpen,
    'POST /api/driver/heartbeat': () => ({ ok: true }),
    'POST /api/driver/location': () => ({ ok: true }),
  });
  // This one object serves as the screens' stores and is also what `openServiceContext` returns,
  // so a method or value replaced on it later in a test is seen by both sides.
  context = {
    http: server.transport,
    secureStore: memorySecureStore({ driver_token: 'tok-1' }),
    preferences: memoryPreferences(),
    baseUrl: server.baseUrl,
    location: fakeLocation(),
  };
  inFront = true;
  // One phone: both sides and the service's start see the same permission.
  facility = fakeForegroundService({
    permission: () => context.location.permission(),
    inFront: () => inFront,
  });
  // Restored before use because `start` and `startIfShiftActive` return early while these
  // credentials hold no token. The service entry does not use this object: it restores its own
  // credentials from the secure store.
  credentials = new DriverCredentials(context.secureStore);
  await credentials.restore();
  // The failure list belongs to the diagnostics module, not to an object built here, so without
  // clearing it the tests that count failures would also see those of earlier tests.
  clearFailures();
  service = new DriverBackgroundService(
    { facility, stores: context, location: context.location, openServiceContext: () => context },
    credentials,
  );
  await service.configure();
});

afterEach(async () => {
  // The stop comes first so that the service's intervals are cancelled. The pending timers then
  // run once, which lets unanswered requests reach their limit, and the real clock returns last,
  // when nothing waits on the fake one.
  service.stop();
  await jest.runOnlyPendingTimersAsync();
  jest.useRealTimers();
});

/**
 * A request counts as soon as it reaches the server, even on a route that never answers, so these
 * helpers count attempts and not successes.
 */
const seen = (path: string) => server.requests.filter((r) => r.path === path);
const heartbeats = () => seen('/api/driver/heartbeat').length;
const positions = () => seen('/api/driver/location');

/**
 * The entry promise settles after the first heartbeat has been posted, so the count is exactly one
 * here. Later totals in the tests include this beat, and their seconds are counted from this
 * point.
 */
async function startWorking() {
  await facility.start();
  await facility.entry;
  expect(heartbeats()).toBe(1);
}

describe('the service entry', () => {
  test('with no stored token it stops at once and sends nothing', async () => {
    // This empties the disk store while `credentials` was already restored. Starting through the
    // facility skips the token check in `start`, so it is the entry itself that must notice the
    // missing token, before it makes any shift request.
    context.secureStore.values.clear();
    await facility.start();
    await facility.entry;
    expect(facility.running).toBe(false);
    expect(facility.stops).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  test('confirms the shift, announces it, stores the flag and sends a heartbeat at once', async () => {
    expect(facility.configuration).toMatchObject({
      autoStart: false,
      autoStartOnBoot: true,
      isForegroundMode: true,
      notificationChannelId: 'velmora_driver_service',
      notificationId: 6110,
      initialTitle: 'Вельмора',
      initialText: 'Проверяем активную смену…',
    });
    await startWorking();
    expect(facility.types).toEqual(['location']);
    expect(facility.foreground).toBe(true);
    expect(facility.notifications).toEqual([
      { title: 'Вельмора — смена активна', content: 'Связь и геолокация работают в фоне' },
    ]);
    expect(context.preferences.values.get('driver_shift_active')).toBe('true');
    const beat = seen('/api/driver/heartbeat')[0];
    expect(beat.text).toBe('{}');
    expect(beat.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-velmora-client': 'mobile',
      'x-velmora-client-build': '217',
      'x-velmora-capabilities': 'assignment_modes,shift_payout_v2,promotion_settlement',
      authorization: 'Bearer tok-1',
    });
    expect(beat.headers.origin).toBeUndefined();
    // With a 20 s period the beats fall at 0, 20 and 40 s, which makes three.
    await advance(40_000);
    expect(heartbeats()).toBe(3);
  });

  test.each([
    [
      'the first "driver_shift_active" write fails',
      () => {
        context.preferences.setBool = async () => {
          throw new Error('disk full');
        };
      },
    ],
    [
      'the token cannot be read',
      () => {
        context.secureStore.read = async () => {
          throw new Error('keystore locked');
        };
      },
    ],
    [
      'the switch to foreground mode is refused',
      () => {
        // The original entry is kept and wrapped before the start, because the facility calls
        // `onStart` with a handle of its own making. Only the foreground switch on that handle is
        // changed.
        const entry = facility.configuration!.onStart;
        facility.configuration!.onStart = (handle) =>
          entry({
            ...handle,
            // The entry does not wait for this promise. The rejection is handled after the
            // intervals have been created, so `stop` finds them and clears them, but the first
            // heartbeat may already be on its way; hence the limit of one beat below rather than
            // none.
            setAsForegroundService: () => Promise.reject(new Error('not allowed')),
          });
      },
    ],
  ])('when %s, the service stops and sends nothing more', async (_name, breakIt) => {
    breakIt();
    await facility.start();
    await facility.entry;
    await flush();
    expect(facility.running).toBe(false);
    const sent = server.requests.length;
    await advance(60_000);
    expect(server.requests).toHaveLength(sent);
    expect(heartbeats()).toBeLessThanOrEqual(1);
  });

  test('a failed first write never shows the working notification', async () => {
    context.preferences.setBool = async () => {
      throw new Error('disk full');
    };
    await facility.start();
    await facility.entry;
    expect(facility.notifications).toEqual([]);
    expect(facility.stops).toBe(1);
  });

  test('an unreachable server at the 30 s check keeps it running on the stored flag', async () => {
    await startWorking();
    // Replaced after the start, so the first check was still answered and stored the flag as true.
    // The check at 30 s fails and falls back to that flag.
    server.on('GET /api/driver-shift/current', () => OFFLINE);
    await advance(30_000);
    expect(seen('/api/driver-shift/current')).toHaveLength(2);
    await advance(20_000);
    expect(facility.running).toBe(true);
    expect(context.preferences.values.get('driver_shift_active')).toBe('true');
    expect(heartbeats()).toBeGreaterThanOrEqual(3);
  });

  test('a 401 at the shift check stores false, stops, and nothing more is sent', async () => {
    await startWorking();
    // Unlike an unreachable server, a 401 is a definite answer: the check returns false without
    // looking at the stored flag, and the flag is overwritten before the service stops.
    server.on('GET /api/driver-shift/current', () => reply(401, { error: 'Нет' }));
    await advance(30_000);
    expect(facility.running).toBe(false);
    expect(context.preferences.values.get('driver_shift_active')).toBe('false');
    const count = server.requests.length;
    await advance(60_000);
    expect(server.requests).toHaveLength(count);
  });

  test.each([
    ['is gone', () => context.secureStore.values.clear(), false],
    [
      'belongs to another driver',
      () => context.secureStore.values.set('driver_token', 'tok-2'),
      false,
    ],
    [
      'cannot be read for a moment',
      () => {
        // A read that throws is treated as no news: the tick goes on with the token it started
        // with. A successful read that finds a different token, or none, stops the service.
        context.secureStore.read = async () => {
          throw new Error('keystore locked');
        };
      },
      true,
    ],
  ])('when the stored token %s, at the next tick', async (_name, change, keepsRunning) => {
    await startWorking();
    change();
    // The position interval is the first to fire, at 5 s. It compares tokens before it looks at
    // the GPS preference, so sign-out is noticed here although positions are switched off.
    await advance(5_000);
    expect(facility.running).toBe(keepsRunning);
    const sent = server.requests.length;
    await advance(60_000);
    // The clock now stands at 65 s, so a service that kept running has sent beats at 0, 20, 40 and
    // 60 s.
    if (keepsRunning) expect(heartbeats()).toBe(4);
    else expect(server.requests).toHaveLength(sent);
  });

  test('after "stopService" no request is sent', async () => {
    await startWorking();
    service.stop();
    await flush();
    expect(facility.running).toBe(false);
    await advance(60_000);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/driver-shift/current',
      '/api/driver/heartbeat',
    ]);
  });
});

describe('positions', () => {
  test('a fix at 2025-03-01 08:15:30.250 UTC is sent with its times', async () => {
    await context.preferences.setBool('driver_gps_enabled', true);
    context.location.fix = async () => ({
      lat: 55.751244,
      lon: 37.618423,
      accuracy: 12.5,
      timestamp: Date.UTC(2025, 2, 1, 8, 15, 30, 250),
    });
    await startWorking();
    await advance(5000);
    expect(positions()).toHaveLength(1);
    // The raw text is compared because it also fixes the order of the keys, which the comparison
    // of the parsed body below cannot see.
    expect(positions()[0].text).toBe(
      '{"lat":55.751244,"lon":37.618423,"accuracy":12.5,' +
        '"capturedAt":"2025-03-01T08:15:30.250Z","sampleId":"gps_1740816930250000"}',
    );
    expect(positions()[0].body).toEqual({
      lat: 55.751244,
      lon: 37.618423,
      accuracy: 12.5,
      capturedAt: '2025-03-01T08:15:30.250Z',
      sampleId: 'gps_1740816930250000',
    });
  });

  test('switching the preference off stops positions from the next tick, without a restart', async () => {
    await context.preferences.setBool('driver_gps_enabled', true);
    await startWorking();
    await advance(10_000);
    expect(positions()).toHaveLength(2);
    await context.preferences.setBool('driver_gps_enabled', false);
    // Ticks at 5 and 10 s sent the two positions. Those at 15, 20, 25 and 30 s reload the
    // preference, find it off and return before asking for a fix, while the heartbeat at 20 s
    // still goes out.
    await advance(20_000);
    expect(positions()).toHaveLength(2);
    expect(facility.starts).toBe(1);
    expect(heartbeats()).toBe(2);
  });

  test.each([
    ['location services are off', { enabled: false }],
    ['the permission is denied for ever', { current: 'deniedForever' as const }],
  ])('no fix is taken when %s', async (_name, change) => {
    await context.preferences.setBool('driver_gps_enabled', true);
    Object.assign(context.location, change);
    await startWorking();
    await advance(15_000);
    expect(context.location.fixes).toBe(0);
    expect(positions()).toHaveLength(0);
  });

  test('a slow position request makes later ticks skip instead of piling up', async () => {
    await context.preferences.setBool('driver_gps_enabled', true);
    // The tick at 5 s sends a request that stays open until its limit at 15 s, so the tick at 10 s
    // finds one in flight and returns. By 25 s one more has gone out, also unanswered.
    server.on('POST /api/driver/location', never);
    await startWorking();
    await advance(14_000);
    expect(positions()).toHaveLength(1);
    expect(context.location.fixes).toBe(1);
    // The request's 10 s limit frees the task; the next tick sends again.
    await advance(11_000);
    expect(positions()).toHaveLength(2);
  });

  test('a fix that does not come is waited for 4 s a tick and never asked for twice', async () => {
    await context.preferences.setBool('driver_gps_enabled', true);
    let found: (fix: Fix) => void = () => {};
    // The resolver is kept so that the test decides when the fix arrives. The service calls
    // `currentPosition` again on later ticks after giving up its 4 s wait, so the count of one
    // depends on the location side joining a search still pending.
    context.location.fix = () => new Promise((resolve) => (found = resolve));
    await startWorking();
    await advance(30_000);
    expect(context.location.fixes).toBe(1);
    expect(positions()).toHaveLength(0);
    // Found at last: the next tick sends it, and the one after asks anew.
    found({ lat: 47.22, lon: 39.72, accuracy: 30, timestamp: 1.7e12 });
    await advance(5_000);
    expect(positions()).toHaveLength(1);
    await advance(5_000);
    expect(context.location.fixes).toBe(2);
  });
});

describe('the shift check', () => {
  // The columns are the answer, the stored flag and the expected result. Where the answer decides,
  // the flag is set to the opposite or left out, so a wrong fallback would show. For a 500 or an
  // unreadable body the result follows the flag.
  test.each([
    ['"active"', { status: 200, body: { status: 'active' } }, null, true],
    [
      'closed with the end pending',
      { status: 200, body: { status: 'closed', shift_end_pending: true } },
      null,
      true,
    ],
    ['closed', { status: 200, body: { status: 'closed' } }, 'true', false],
    ['a list body', { status: 200, body: [] }, 'true', false],
    ['401', { status: 401, body: {} }, 'true', false],
    ['403', { status: 403, body: {} }, 'true', false],
    ['500 with the flag stored', { status: 500, body: {} }, 'true', true],
    ['500 with no flag', { status: 500, body: {} }, null, false],
    ['a body that is not JSON', { status: 200, body: 'oops' }, 'true', true],
    ['an empty body', { status: 200, body: '' }, 'true', true],
  ])('%s', async (_name, answer, stored, expected) => {
    if (stored) context.preferences.values.set('driver_shift_active', stored);
    // String bodies go out as raw text, so "oops" makes `JSON.parse` throw inside the check, and
    // the stored flag answers.
    server.on('GET /api/driver-shift/current', () =>
      typeof answer.body === 'string'
        ? textReply(200, answer.body, 'application/json')
        : reply(answer.status, answer.body),
    );
    await expect(serverShiftActive(context, 'tok-1')).resolves.toBe(expected);
  });

  test('a server that does not answer within 12 s gives the stored flag', async () => {
    context.preferences.values.set('driver_shift_active', 'true');
    server.on('GET /api/driver-shift/current', never);
    const result = serverShiftActive(context, 'tok-1');
    // The check is left unawaited and the request is let out first; awaiting it here would hang,
    // since its 12 s limit passes only when the test moves the clock.
    await flush();
    expect(server.requests).toHaveLength(1);
    await advance(12_000);
    await expect(result).resolves.toBe(true);
  });
});

describe('the shift check over a real socket', () => {
  let api: SocketApi;
  let elsewhere: SocketApi;
  beforeEach(async () => {
    api = await socketApi();
    elsewhere = await socketApi();
    // The other origin would report an open shift, so following the redirect would turn the result
    // true. No flag is stored in these tests, so the fallback gives false and the two outcomes
    // cannot be confused.
    elsewhere.otherwise(() => ({ status: 'active' }));
  });
  afterEach(() => Promise.all([api.close(), elsewhere.close()]));

  test.each([
    [
      'a redirect to another origin',
      () => reply(307, {}, { headers: { Location: `${elsewhere.baseUrl}/x` } }),
    ],
    [
      'an open shift padded past the size cap',
      () => ({ status: 'active', pad: 'x'.repeat(5 * 1024 * 1024) }),
    ],
  ])('%s is not believed: the stored flag answers', async (_name, route) => {
    api.otherwise(route);
    const sides = { ...context, http: api.transport, baseUrl: api.baseUrl };
    await expect(serverShiftActive(sides, 'tok-1')).resolves.toBe(false);
    expect(elsewhere.requests).toHaveLength(0);
  });
});

describe('the screens side', () => {
  test('a shift opened without location permission runs the service as special use: heartbeats and checks go on, no fix is asked', async () => {
    context.location.current = 'denied';
    await context.preferences.setBool('driver_gps_enabled', true);
    await service.start();
    await facility.entry;
    expect(facility.types).toEqual(['specialUse']);
    expect(recentFailures()).toEqual([]);
    await advance(60_000);
    expect(facility.running).toBe(true);
    // Over 60 s the beats fall at 0, 20, 40 and 60 s, and the shift checks at the start, 30 and 60
    // s.
    expect(heartbeats()).toBe(4);
    expect(seen('/api/driver-shift/current')).toHaveLength(3);
    expect(context.location.fixes).toBe(0);
  });

  test.each<[LocationPermission, boolean, string]>([
    ['denied', false, 'specialUse'],
    ['deniedForever', false, 'specialUse'],
    ['whileInUse', false, 'location'],
    ['whileInUse', true, 'specialUse'],
    ['always', true, 'location'],
  ])(
    'with permission %s (after a boot: %s) the start asks for %s',
    async (permission, fromBoot, type) => {
      context.location.current = permission;
      await expect(facility.configuration!.foregroundServiceType({ fromBoot })).resolves.toBe(type);
    },
  );

  test('a start the phone refuses is kept once for diagnostics and never reaches the caller', async () => {
    inFront = false;
    await expect(service.start()).resolves.toBeUndefined();
    // The second refusal has the same text as the last one recorded, so it is dropped. A start
    // that succeeds in between would reset that memory, and the same refusal would then be
    // recorded again.
    await service.start();
    expect(facility.running).toBe(false);
    expect(recentFailures().map((failure) => failure.detail)).toEqual([
      `Error: ${BACKGROUND_REFUSAL}`,
    ]);
  });

  test('a refused start after a boot is kept for diagnostics too', async () => {
    context.location.current = 'whileInUse';
    facility.onBoot(() => service.configure());
    // Asked for as location, as a wrong choice would: the phone refuses it after a boot.
    const configure = facility.configure;
    // The forced type replaces the service's own choice, which after a boot with a while-in-use
    // permission would be special use. No caller awaits a boot start, so the refusal arrives
    // through `onStartRefused` instead of the catch in `start`.
    facility.configure = (config) =>
      configure({ ...config, foregroundServiceType: async () => 'location' });
    await facility.boot();
    expect(facility.running).toBe(false);
    expect(recentFailures()).toHaveLength(1);
  });

  test('startIfShiftActive starts only with a token and an open shift, and only once', async () => {
    await credentials.clear();
    await service.startIfShiftActive();
    expect(server.requests).toHaveLength(0);
    await credentials.save('tok-1');
    server.on('GET /api/driver-shift/current', () => ({ status: 'closed' }));
    await service.startIfShiftActive();
    expect(facility.starts).toBe(0);
    server.on('GET /api/driver-shift/current', shiftOpen);
    await service.startIfShiftActive();
    // The service does not check whether it already runs: it asks the server and calls the
    // facility again. The count stays at one because the facility ignores a start while running.
    await service.startIfShiftActive();
    expect(facility.starts).toBe(1);
    await expect(service.isRunning()).resolves.toBe(true);
  });

  test('stop while nothing runs changes nothing', async () => {
    service.stop();
    expect(facility.stops).toBe(0);
    await expect(service.isRunning()).resolves.toBe(false);
  });
});

// The second time adds 0.125 ms, which is 125 microseconds: rounding gives 1740816930000125, the
// whole milliseconds end in 000, and the remaining 125 is appended to the fraction as .000125. In
// the first row the remainder is zero, so three digits are enough.
test.each([
  [Date.UTC(2025, 2, 1, 8, 15, 30, 250), '2025-03-01T08:15:30.250Z', 'gps_1740816930250000'],
  [
    Date.UTC(2025, 2, 1, 8, 15, 30, 0) + 0.125,
    '2025-03-01T08:15:30.000125Z',
    'gps_1740816930000125',
  ],
])('fix time %d gives %s and %s', (timestamp, capturedAt, sampleId) => {
  expect(fixTimes(timestamp)).toEqual({ capturedAt, sampleId });
});
