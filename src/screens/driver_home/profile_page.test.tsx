/*
 * Runs the whole app as a signed-in driver and checks the profile tab through what is on screen.
 * Each test opens the tab with openProfile, replacing the server answers it cares about, then
 * presses entries and looks at the requests, the recorded service calls and the fake platform. The
 * cases cover whose name and car are shown, the order and look of the list, where its entries
 * lead, and the sequence of steps at sign-out.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VelmoraApp } from '../../app';
import type { JsonMap } from '../../core/api';
import { SessionController } from '../../core/session';
import { memoryApi, type Route } from '../../testing/api_routes';
import { homeServices, layOutTabs } from '../../testing/app_harness';
import { fakePlatform } from '../../testing/fakes';
import { restoreFontScale, setFontScale } from '../../testing/font_scale';
import { deferred, flush } from '../../testing/time';

const ME = 'GET /api/me';
const SHIFT = 'GET /api/driver-shift/current';

/** The whole app with a signed-in driver on the profile tab; the shift is closed. */
async function openProfile(routes: Record<string, Route> = {}, unregister?: Promise<undefined>) {
  // The caller's routes are spread last, so a test replaces a default answer by naming the same
  // method and path.
  const api = memoryApi({
    [ME]: () => ({ role: 'driver', name: 'Иван Петров', car: 'Kia Rio', plate: 'В 777 ОР 161' }),
    [SHIFT]: () => ({}),
    'GET /api/driver/orders': () => ({ activeOrders: [], freeOrders: [], archiveOrders: [] }),
    'GET /api/mobile/config': () => ({ maps: { public_key: 'pk' } }),
    'POST /api/auth/logout': () => ({ ok: true }),
    'GET /api/driver/vehicles': () => ({ vehicles: [] }),
    ...routes,
  });
  const platform = fakePlatform('/nonexistent');
  // The token has to be stored before boot, which is what brings the session up signed in; without
  // it there would be no driver's home to open.
  await api.client.credentials.save('driver-token');
  const session = new SessionController(api.client, platform);
  await session.boot();
  const calls: string[] = [];
  const services = homeServices(platform, api.client, session, calls);
  const { push } = services;
  if (unregister) push.unregisterToken = () => (calls.push('unregisterToken'), unregister);
  render(<VelmoraApp services={services} />);
  await flush();
  layOutTabs();
  fireEvent.press(screen.getByLabelText('Профиль'));
  await flush();
  return { api, platform, calls, session };
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};

const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/** The name under the avatar: the one line in the name's size. */
const nameLine = () => {
  // Found by size and not by text, since a driver without a name is shown as "Водитель", which is
  // also the page's heading. The length check fails the test if another line takes this size.
  const lines = screen.getAllByText(/./).filter((node) => styleOf(node).fontSize === 22);
  expect(lines).toHaveLength(1);
  return lines[0].props.children;
};

/** The car line as drawn, spaces included. */
const carLine = (text: string) =>
  screen.getByText(text, {
    normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
  });

describe('who the profile shows', () => {
  // The separator stays even when the car or the plate is missing, so a profile with neither reads
  // " · ". In the last row "driver" is a string, and the top-level name is used.
  test.each<[string, JsonMap, string, string]>([
    [
      'the "driver" object wins over the top level',
      {
        name: 'Учётная запись',
        car: 'Lada',
        driver: { name: 'Олег', car: 'Kia Rio', plate: 'К 1' },
      },
      'Олег',
      'Kia Rio · К 1',
    ],
    [
      'a name at the top level only',
      { name: 'Иван Петров', car: 'Lada', plate: 'Е 5' },
      'Иван Петров',
      'Lada · Е 5',
    ],
    ['"driver_name" without "name"', { driver_name: 'Пётр' }, 'Пётр', ' · '],
    ['neither name', { driver: { car: 'Lada' } }, 'Водитель', 'Lada · '],
    ['a "driver" that is no object', { name: 'Анна', driver: 'Анна К.' }, 'Анна', ' · '],
  ])('%s', async (_case, me, name, car) => {
    await openProfile({ [ME]: () => ({ role: 'driver', ...me }) });
    expect(nameLine()).toBe(name);
    expect(carLine(car)).toBeOnTheScreen();
  });

  test('before the first load the session profile, then the load follows', async () => {
    const shift = deferred<unknown>();
    // The first answer goes to the session's boot and later ones to the home's load. The shift
    // request is held open, so the load can't finish and the boot's name stays on screen until the
    // shift is resolved.
    let answers = 0;
    await openProfile({
      [ME]: () => ({ role: 'driver', name: ++answers === 1 ? 'Из входа' : 'Из загрузки' }),
      [SHIFT]: () => shift.promise,
    });
    expect(nameLine()).toBe('Из входа');
    shift.resolve({});
    await flush();
    expect(nameLine()).toBe('Из загрузки');
  });
});

// Registered at the top level, so it runs after every test here and a scale set by one doesn't
// leak into the next.
afterEach(restoreFontScale);

test('the list in its order and look', async () => {
  // The look at the usual text size: at large text the heading keeps its size on screen.
  setFontScale(1);
  await openProfile();
  const order = [
    'Позвонить диспетчеру',
    'Передавать GPS на смене',
    'Водитель',
    'Иван Петров',
    'Kia Rio · В 777 ОР 161',
    'Изменить профиль и автомобили',
    'Таксометр',
    'Выбрать автомобиль',
    'Заявка другого водителя',
    'Обновить push-токен',
    'Проверить регистрацию уведомлений',
    'Проверить фоновую геолокацию',
    'Запустить сервис активной смены',
    'Выйти',
  ];
  // Texts outside the expected list are dropped and the rest keep their order in the tree, so an
  // entry that is missing, repeated or moved fails the comparison.
  const shown = screen
    .getAllByText(/./)
    .map((node) => node.props.children)
    .filter((text) => order.includes(text));
  expect(shown).toEqual(order);
  const style = (text: string) => styleOf(screen.getByText(text));
  expect(style('Водитель')).toMatchObject({ fontSize: 30, fontWeight: '900' });
  expect(style('Иван Петров')).toMatchObject({ fontSize: 22, textAlign: 'center' });
  expect(style('Выйти').color).toBe('#C62828');
});

describe('the entries', () => {
  test('the GPS switch goes through the home and shows what it was allowed', async () => {
    const { platform } = await openProfile();
    const gps = () => screen.getByLabelText('Передавать GPS на смене');
    expect(gps()).not.toBeChecked();
    fireEvent.press(gps());
    await flush();
    // toggleGps writes the preference before it updates the store with the same value, so the
    // saved setting and the drawn switch are both checked. The literal key also pins the name
    // under which the setting is kept.
    expect(await platform.preferences.getBool('driver_gps_enabled')).toBe(true);
    expect(gps()).toBeChecked();
    platform.location.current = 'denied';
    fireEvent.press(gps());
    await flush();
    expect(gps()).not.toBeChecked();
  });

  test('the dispatcher is dialled from the service phone', async () => {
    const { platform } = await openProfile({
      'GET /api/public/service': () => ({ service_phone: '+7 (863) 200-00-00' }),
    });
    await press('Позвонить диспетчеру');
    // The number is dialled without its spaces, brackets and dashes; the leading plus stays.
    expect(platform.links.opened).toEqual(['tel:+78632000000']);
  });

  test('profile editing: the session is checked again on return, even with nothing changed', async () => {
    const { session } = await openProfile();
    // The spy is set once the app is open, so the count covers just this visit: nothing on the way
    // in, one refresh on the way back.
    const refresh = jest.spyOn(session, 'refresh');
    await press('Изменить профиль и автомобили');
    expect(refresh).not.toHaveBeenCalled();
    await press('Назад');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Водитель')).toBeOnTheScreen();
  });

  test.each([
    ['Таксометр', 'GET /api/driver/taximeter', 'Таксометр'],
    ['Выбрать автомобиль', 'GET /api/driver/vehicles', 'Автомобиль на смену'],
  ])('"%s" opens its data page', async (entry, load, title) => {
    const { api } = await openProfile({ [load]: () => ({}) });
    await press(entry);
    // The taximeter's entry and its page share one title, so several matches are allowed; the
    // single request below is what proves that the page loaded.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    const [method, path] = load.split(' ');
    expect(api.calls(method, path)).toHaveLength(1);
  });

  test('"Заявка другого водителя" opens the application form', async () => {
    await openProfile();
    await press('Заявка другого водителя');
    expect(screen.getByText('Стать водителем')).toBeOnTheScreen();
  });

  test('the push check opens the driver panel with the service row', async () => {
    const { calls } = await openProfile();
    // The entry's title and its subtitle are separate texts on screen, but its accessible name
    // joins them with a full stop.
    await press('Обновить push-токен. Проверить регистрацию уведомлений');
    expect(screen.getByText('Проверка приложения')).toBeOnTheScreen();
    expect(screen.getByText('Фоновая служба смены')).toBeOnTheScreen();
    await press('ПРОВЕРИТЬ ЗВУК');
    expect(calls).toContain('testSound:false');
  });

  test('the background check starts the service with the shift closed', async () => {
    const { calls } = await openProfile();
    // Opening the app with a closed shift must not start the service; this makes the one start
    // counted below the work of the press.
    expect(calls).not.toContain('start');
    await press('Проверить фоновую геолокацию');
    expect(calls.filter((call) => call === 'start')).toHaveLength(1);
  });
});

test('sign-out: the service stops and the role screen comes before any request', async () => {
  // Left unresolved so that the state in the middle of sign-out can be examined: the service is
  // stopped and the token is gone while the push unregistration still hangs.
  const unregistered = deferred<undefined>();
  const { api, calls } = await openProfile({}, unregistered.promise);
  const sent = api.requests.length;
  await press('Выйти');
  expect(calls.filter((call) => ['unregisterToken', 'stop'].includes(call))).toEqual([
    'stop',
    'unregisterToken',
  ]);
  expect(api.client.credentials.token).toBeUndefined();
  // Restoring reads the stored credentials again, so this shows the token has left storage as well
  // as memory.
  expect(await api.client.credentials.restore()).toBeUndefined();
  expect(screen.getByText('Я водитель')).toBeOnTheScreen();
  expect(api.requests).toHaveLength(sent);
  await act(async () => unregistered.resolve(undefined));
  await flush();
  // The logout request goes out only after the unregistration ends. By then the credentials are
  // already cleared, yet it must still carry the old token for the server to know which session to
  // close.
  expect(api.calls('POST', '/api/auth/logout').map((r) => r.headers.authorization)).toEqual([
    'Bearer driver-token',
  ]);
});
