/*
 * Tests the app's root from the routing table up to the rendered tree: which screen a session
 * phase and role lead to, what a return to the foreground triggers, and how a crash while drawing
 * is shown. The session and HTTP client run against in-memory routes and a fake platform. Sync
 * tests compare the recorded requests and the push and background calls, which shows both what ran
 * and in what order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DriverCredentials } from './core/credentials';
import { clearFailures, recentFailures } from './core/diagnostics';
import { SessionController, type AppRole, type SessionPhase } from './core/session';
import { ResumeSync, routeFor, VelmoraApp } from './app';
import type { AppServices } from './main';
import { PersistentCookieJar } from './platform/http/cookie_jar';
import { homeServices } from './testing/app_harness';
import { recordingPush } from './testing/fake_push';
import { fakePlatform, nodeFiles, tempDirectory } from './testing/fakes';
import { memoryApi, reply, type Route } from './testing/api_routes';

describe('root router', () => {
  // Booting shows the splash even when the role is known, and without a role the other phases lead
  // to the role choice. Offline keeps the home open, while signedOut and reauthRequired lead to
  // the sign-in of the same role.
  test.each<[SessionPhase, AppRole | undefined, string]>([
    ['booting', undefined, 'splash'],
    ['booting', 'driver', 'splash'],
    ['signedOut', undefined, 'role'],
    ['ready', undefined, 'role'],
    ['ready', 'driver', 'driverHome'],
    ['offline', 'driver', 'driverHome'],
    ['ready', 'passenger', 'passengerHome'],
    ['offline', 'passenger', 'passengerHome'],
    ['signedOut', 'driver', 'driverLogin'],
    ['reauthRequired', 'driver', 'driverLogin'],
    ['signedOut', 'passenger', 'passengerLogin'],
    ['reauthRequired', 'passenger', 'passengerLogin'],
  ])('%s with role %s shows %s', (phase, role, screenName) => {
    expect(routeFor(phase, role)).toBe(screenName);
  });
});

/**
 * Builds app services whose requests are answered by the given route. The calls array is shared
 * with the fake push and background services, so one list keeps the order across both.
 */
async function services(route: Route) {
  const dir = await tempDirectory();
  const platform = fakePlatform(dir);
  const jar = await PersistentCookieJar.open(
    nodeFiles(dir),
    platform.secureStore,
    `${dir}/passenger-cookies`,
  );
  const http = memoryApi(
    {},
    {
      baseUrl: 'https://velmora.test',
      cookies: jar,
      credentials: new DriverCredentials(platform.secureStore),
    },
  );
  http.otherwise(route);
  const client = http.client;
  const session = new SessionController(client, platform);
  const calls: string[] = [];
  const app: AppServices = homeServices(platform, client, session, calls);
  return { app, http, platform, session, calls };
}

describe('sync after a return to the foreground', () => {
  afterEach(() => jest.useRealTimers());

  test('two quick returns run one refresh, then push and background for a driver', async () => {
    const { app, http, session, calls } = await services(() =>
      reply(200, { role: 'driver', token: 't' }),
    );
    await session.loginDriver('ivan', 'x');
    // Empties the recorded list in place, so that the sign-in's own requests do not count towards
    // the sync.
    http.requests.length = 0;
    const sync = new ResumeSync(app);
    // The first run sets its guard before its first await, so the second, started in the same
    // tick, sees it and returns without a request.
    await Promise.all([sync.run(), sync.run()]);
    expect(http.requests.map((r) => r.path)).toEqual(['/api/me']);
    expect(calls).toEqual(['registerToken', 'startIfShiftActive']);
    expect(sync.syncing).toBe(false);
  });

  test('a token refused during the sync reaches the driver sign-in and nothing follows', async () => {
    let refuse = false;
    const { app, session, calls } = await services(() =>
      refuse ? reply(401, {}) : reply(200, { role: 'driver', token: 't' }),
    );
    await session.loginDriver('ivan', 'x');
    refuse = true;
    // Timers are faked only after the sign-in. They are run to the end before the sync is awaited,
    // so delays within it do not hold up the test.
    jest.useFakeTimers();
    const running = new ResumeSync(app).run();
    await jest.runAllTimersAsync();
    await running;
    expect(routeFor(session.phase, session.role)).toBe('driverLogin');
    // The refresh ended the session, so the phase check after it must skip both the push token and
    // the background start.
    expect(calls).toEqual([]);
  });

  test('on a sign-in screen a return does nothing; a failed step still clears the guard', async () => {
    const { app, http, session } = await services(() =>
      reply(200, { authenticated: true, passenger: {} }),
    );
    // Choosing a role does not sign anyone in, so the sync returns at its phase check and sends
    // nothing.
    await session.selectRole('passenger');
    const sync = new ResumeSync(app);
    await sync.run();
    expect(http.requests).toEqual([]);

    // Replacing push after the sync was built still works, because run reads the services afresh
    // from the same object on each call.
    app.push = {
      ...recordingPush(),
      registerToken: async () => {
        throw new Error('push down');
      },
    };
    // Offline counts as a held session, which lets the run past its check and on to the failing
    // push step.
    session.phase = 'offline';
    await expect(sync.run()).rejects.toThrow('push down');
    // The error reaches the caller, yet the guard is released; if it stayed set, later returns to
    // the foreground would be ignored.
    expect(sync.syncing).toBe(false);
  });
});

test('the root shows the splash while booting and replaces it when the session changes', async () => {
  const { app, platform, session, http } = await services(() =>
    reply(200, { role: 'driver', token: 't', name: 'Иван' }),
  );
  render(<VelmoraApp services={app} />);
  expect(await screen.findByText('Вельмора')).toBeOnTheScreen();
  expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();

  await act(() => session.loginDriver('ivan', 'x'));
  expect(screen.queryByLabelText('Загрузка')).toBeNull();

  // The app observes the lifecycle: a return to the foreground verifies the session again.
  http.requests.length = 0;
  // Only the change to resumed starts a sync, so leaving and returning makes one session check,
  // not two.
  await act(async () => {
    platform.lifecycle.setResumed(false);
    platform.lifecycle.setResumed(true);
  });
  expect(http.requests.map((r) => r.path)).toEqual(['/api/me']);
});

test('a screen that fails to draw leaves a Russian message and a way back, not a blank app', async () => {
  // The failure log outlives a single test, so it is emptied before and after to keep entries from
  // mixing.
  clearFailures();
  const { app, platform, session } = await services((request) =>
    request.path === '/api/mobile/config'
      ? { maps: { public_key: 'pk' } }
      : request.path === '/api/passenger/me'
        ? { authenticated: true, passenger: { name: 'Анна' } }
        : {},
  );
  // Nothing counts this down: the map fails on every draw, including a repeated attempt by React,
  // until the test sets it to 0.
  let crashes = 1;
  // The working surface is kept so that the replacement can draw it once the failures stop.
  const { Surface } = platform.map;
  platform.map = {
    Surface(props) {
      if (crashes > 0) throw new Error('WebView renderer crashed');
      return <Surface {...props} />;
    },
  };
  // Silences the expected error output while still recording it for the check below.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(<VelmoraApp services={app} />);
  await act(() => session.loginPassenger('+79120000001', 'пароль', true));
  expect(await screen.findByText('Что-то пошло не так')).toBeOnTheScreen();
  expect(screen.getByText('Экран не удалось показать. Сессия сохранена.')).toBeOnTheScreen();
  // The technical message must stay off the screen; it belongs in the diagnostics log, checked
  // next.
  expect(screen.queryByText(/WebView/)).toBeNull();
  expect(recentFailures().map((failure) => failure.detail)).toEqual([
    'Error: WebView renderer crashed',
  ]);
  // React reports the caught failure; nothing else may have been logged.
  expect(reported.mock.calls.every((call) => /WebView renderer crashed/.test(String(call)))).toBe(
    true,
  );
  reported.mockRestore();

  // The cause has to be gone before the button is pressed, since pressing it draws the same
  // screens again and would fail anew.
  crashes = 0;
  fireEvent.press(screen.getByText('ВЕРНУТЬСЯ'));
  expect(await screen.findByTestId('map-surface')).toBeOnTheScreen();
  // The crash touched only the drawing: the passenger is back on the map without signing in again.
  expect(session.phase).toBe('ready');
  clearFailures();
});
