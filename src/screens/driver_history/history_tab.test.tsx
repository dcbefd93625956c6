/*
 * Drives the history tab inside the whole app, with an in-memory server, a signed-in driver and a
 * fixed clock. openHistory boots the session, renders the home and opens the tab; a test can then
 * swap a route's answer and let the poll or a pull fetch it. The checks read the visible titles
 * and the recorded requests, which show that the tab lives on the home's load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { VelmoraApp } from '../../app';
import { SessionController } from '../../core/session';
import { RELEASE_PATH } from '../../core/update_service';
import { memoryApi, reply, type Route } from '../../testing/api_routes';
import { homeServices, layOutTabs } from '../../testing/app_harness';
import { fakePlatform } from '../../testing/fakes';
import { advance, flush } from '../../testing/time';

const ORDERS = 'GET /api/driver/orders';
const HOME_PATHS = ['/api/driver-shift/current', '/api/driver/orders', '/api/me'];

const STATISTICS = {
  has_shift: true,
  shift_id: 41,
  started_at: '2026-12-16T05:00:00Z',
  planned_end: '2026-12-16T17:00:00Z',
  completed: 1,
  cancelled: 1,
};

const order = (id: number, fields: Record<string, unknown>) => ({
  id,
  pickup: `Подача ${id}`,
  destination: `Прибытие ${id}`,
  status: 'completed',
  ...fields,
});
const ON_SHIFT = order(601, { driver_shift_id: 41, completed_at: '2026-12-16T07:10:00Z' });
/**
 * Ended at 06:00, after shift 41 started at 05:00, yet it names shift 40 and is not listed: the id
 * decides over the time.
 */
const EARLIER_SHIFT = order(590, { driver_shift_id: 40, completed_at: '2026-12-16T06:00:00Z' });
/**
 * Has no shift id at all; its cancelled_at of 06:30 falls between 05:00 and 17:00, and it is
 * expected in the list.
 */
const OLD_RECORD = order(580, {
  status: 'cancelled',
  cancelled_by: 'passenger',
  cancelled_at: '2026-12-16T06:30:00Z',
});

/** The whole app with a signed-in driver on the history tab, against the in-memory server. */
async function openHistory(routes: Record<string, Route> = {}) {
  // The test's own routes are spread last, so they replace a default with the same key.
  const api = memoryApi({
    'GET /api/me': () => ({ role: 'driver', name: 'Иван Петров', online_status: 'free' }),
    'GET /api/driver-shift/current': () => ({ status: 'active' }),
    [ORDERS]: () => ({
      activeOrders: [],
      archiveOrders: [ON_SHIFT, 'junk', EARLIER_SHIFT, OLD_RECORD],
      shiftStatistics: STATISTICS,
    }),
    'GET /api/mobile/config': () => ({ maps: { public_key: 'pk' } }),
    ...routes,
  });
  const platform = fakePlatform('/nonexistent');
  // The token is saved before boot, so the session starts with a stored sign-in.
  await api.client.credentials.save('driver-token');
  const session = new SessionController(api.client, platform);
  await session.boot();
  render(<VelmoraApp services={homeServices(platform, api.client, session)} />);
  await flush();
  layOutTabs();
  fireEvent.press(screen.getByLabelText('История'));
  await flush();
  return { api };
}

/**
 * The tile title breaks the line before the arrow. The text query collapses white space when it
 * matches, but props.children keeps the break, hence the replace.
 */
const tiles = () =>
  screen
    .queryAllByText(/^Подача \d+ → /)
    .map((node) => String(node.props.children).replace('\n', ' '));
/**
 * onRefresh returns nothing to wait for, so callers flush afterwards to let the load finish.
 */
const pullDown = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

// The clock is set inside the shift, and fake timers let advance drive the home's poll.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-16T08:00:00Z') }));
afterEach(() => jest.useRealTimers());

test("the tab shows the current shift from the home's load, follows its poll and asks nothing itself", async () => {
  const { api } = await openHistory();
  expect(screen.getByText('История заказов')).toBeOnTheScreen();
  expect(screen.getByText('Текущая смена №41')).toBeOnTheScreen();
  expect(screen.getByText('Выполнено: 1 · Отменено: 1')).toBeOnTheScreen();
  expect(tiles()).toEqual(['Подача 601 → Прибытие 601', 'Подача 580 → Прибытие 580']);
  expect(screen.getByText('16.12.2026 10:10 · Завершён')).toBeOnTheScreen();
  expect(screen.getByText('16.12.2026 09:30 · Заказ отменён пассажиром')).toBeOnTheScreen();

  // The shift id is text here and a number in the statistics; the order must still be matched.
  const next = order(602, { driver_shift_id: '41', completed_at: '2026-12-16T07:50:00Z' });
  api.on(ORDERS, () => ({
    archiveOrders: [next, ON_SHIFT],
    shiftStatistics: { ...STATISTICS, completed: 2 },
  }));
  await advance(3000);
  expect(tiles()).toEqual(['Подача 602 → Прибытие 602', 'Подача 601 → Прибытие 601']);
  expect(screen.getByText('Выполнено: 2 · Отменено: 1')).toBeOnTheScreen();
  const asked = new Set(api.requests.map((call) => call.path));
  asked.delete('/api/mobile/config');
  // The update gate's own check at start.
  asked.delete(RELEASE_PATH);
  expect([...asked].sort()).toEqual([...HOME_PATHS].sort());
});

test("pulling down runs the home's load; a failed one leaves the lists as they were", async () => {
  const { api } = await openHistory();
  const loads = () => api.calls('GET', '/api/driver/orders').length;
  const before = loads();
  api.on(ORDERS, () => reply(500, { error: 'Сервер недоступен' }));
  await pullDown();
  await flush();
  expect(loads()).toBe(before + 1);
  expect(tiles()).toEqual(['Подача 601 → Прибытие 601', 'Подача 580 → Прибытие 580']);

  // A good answer with an empty list does clear the tiles, unlike the failed one above. shift_id
  // is still there, so the empty text is the one for an open shift.
  api.on(ORDERS, () => ({ archiveOrders: [], shiftStatistics: { ...STATISTICS, completed: 0 } }));
  await pullDown();
  await flush();
  expect(loads()).toBe(before + 2);
  expect(tiles()).toEqual([]);
  expect(screen.getByText('В этой смене ещё нет завершённых заказов')).toBeOnTheScreen();
});

test('without a shift: the heading, "Нет открытой смены" and the archive, whatever the orders', async () => {
  const completed = (id: number) => ({ id, status: 'completed', start_time: null, orders: [] });
  await openHistory({
    // No shift_id here, and that is what the tab tests, so even an order that carries shift 41 is
    // not listed.
    [ORDERS]: () => ({
      archiveOrders: [ON_SHIFT, OLD_RECORD],
      shiftStatistics: { has_shift: false },
    }),
    'GET /api/driver/archive': () => ({
      shifts: [
        { id: 45, status: 'active' },
        ...[44, 43, 42, 40, 39].map(completed),
        { id: 46, status: 'open' },
      ],
    }),
  });
  expect(screen.getByText('История заказов')).toBeOnTheScreen();
  expect(screen.getByText('Нет открытой смены')).toBeOnTheScreen();
  expect(screen.queryByText(/^Текущая смена/)).toBeNull();
  expect(tiles()).toEqual([]);

  fireEvent.press(screen.getByText('Архив смен'));
  await flush();
  const shown = screen.queryAllByText(/^Смена №/).map((node) => node.props.children);
  // The active shift 45 and the open shift 46 are dropped; the rest keep the server's order.
  expect(shown).toEqual(['Смена №44', 'Смена №43', 'Смена №42', 'Смена №40', 'Смена №39']);
  expect(screen.getAllByText('— · Заказов: 0')).toHaveLength(5);
});
