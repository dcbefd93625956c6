/*
 * Checks the list of past trips and the way a tap on one turns it into a new order, running the
 * whole app over an in-memory API and a fake map. The cases feed raw order records into the orders
 * route and read the result as rows on the screen, as the body of the quote request and as markers
 * pushed to the map. Timing matters in several of them: a page ignores taps until it has settled,
 * so they wait out SETTLE_MS before a tap that should count.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { VelmoraApp } from '../../app';
import { SessionController } from '../../core/session';
import { memoryApi } from '../../testing/api_routes';
import { fakeMap } from '../../testing/fake_map';
import { homeServices, layOutTabs } from '../../testing/app_harness';
import { fakePlatform } from '../../testing/fakes';
import { deferred } from '../../testing/time';
import { SETTLE_MS } from '../../widgets/settle';

/**
 * The pickup's coordinates are numbers and the destination's are strings, so a repeat has to cope
 * with both forms. The two prices differ to show which one the row uses.
 */
const WITH_PLACES = {
  id: 9,
  pickup: 'Пушкинская, 148',
  pickup_lat: 47.2258,
  pickup_lon: 39.7283,
  destination: 'Аксай, Ленина, 1',
  destination_lat: '47.2697',
  destination_lon: '39.8651',
  created_at: '2026-03-05T07:40:00',
  status: 'completed',
  final_price: 349.5,
  estimated_price: 300,
};
/** Taken on the phone by the dispatcher: no coordinates, no price, no readable time. */
const BY_PHONE = {
  id: 8,
  pickup: 'Садовая, 18',
  destination: 'Станция Аксай',
  created_at: 'вчера',
  status: 'cancelled',
  cancelled_by: 'dispatcher',
};
/**
 * A null final price makes the row fall back to the estimate, here a string: "250.5" is shown as
 * 251 ₽.
 */
const ESTIMATED_ONLY = {
  id: 7,
  pickup: 'Театральная',
  destination: 'Вокзал',
  created_at: '2026-03-01T23:05:00',
  status: 'cancelled',
  cancelled_by: 'passenger',
  final_price: null,
  estimated_price: '250.5',
};

/**
 * The route returns the very array passed in, so a test that adds to it later changes what the
 * next load brings.
 */
async function openTrips(history: unknown[]) {
  const api = memoryApi({
    'GET /api/passenger/me': () => ({ authenticated: true, passenger: { name: 'Анна' } }),
    'GET /api/mobile/config': () => ({ maps: { public_key: 'pk' } }),
    'GET /api/passenger/orders': () => ({ active: [], history }),
    'GET /api/passenger/rewards': () => ({}),
    'POST /api/mobile/quote': () => ({ quote: { estimated_price: 512 } }),
  });
  const map = fakeMap();
  const platform = fakePlatform('/nonexistent', { map: map.facility });
  const session = new SessionController(api.client, platform);
  await session.boot();
  const services = homeServices(platform, api.client, session);
  render(<VelmoraApp services={services} />);
  // The home's module is loaded when first shown, which may take a while on a busy machine.
  await screen.findByText('Откуда', {}, { timeout: 10_000 });
  layOutTabs();
  fireEvent.press(screen.getByLabelText('Поездки'));
  await screen.findByTestId('trips');
  return { api, map };
}

test('each past order shows its route, time, status and price to repeat it at', async () => {
  // The bare string stands for a malformed entry: the orders on both sides of it must still be
  // drawn.
  await openTrips([WITH_PLACES, BY_PHONE, 'not an order', ESTIMATED_ONLY]);
  expect(await screen.findByText('Пушкинская, 148')).toBeOnTheScreen();
  expect(screen.getByText('→ Аксай, Ленина, 1')).toBeOnTheScreen();
  expect(screen.getByText('05.03.2026 07:40 · Завершено')).toBeOnTheScreen();
  // The final price of 349.5 wins over the estimate of 300 and is rounded to 350.
  expect(screen.getByText('350 ₽ · повторить')).toBeOnTheScreen();
  // "вчера" can't be read as a time, so nothing precedes the separator and the status stands
  // alone.
  expect(screen.getByText(' · Заказ отменён диспетчером')).toBeOnTheScreen();
  // The stored time carries no zone, and its hours appear as written.
  expect(screen.getByText('01.03.2026 23:05 · Заказ отменён пассажиром')).toBeOnTheScreen();
  expect(screen.getByText('251 ₽ · повторить')).toBeOnTheScreen();
  // The order without a price has no right-hand text at all.
  expect(screen.getAllByText(/повторить$/)).toHaveLength(2);
  expect(screen.queryByText('История поездок пока пуста')).toBeNull();
});

test('no history says the list is empty', async () => {
  await openTrips([]);
  expect(await screen.findByText('История поездок пока пуста')).toBeOnTheScreen();
});

// Each row gives the order, the coordinates expected in the quote request and the number of
// markers. String coordinates must arrive as numbers, and absent ones as explicit nulls, in which
// case neither end gets a marker.
test.each([
  [
    'with coordinates',
    WITH_PLACES,
    {
      pickup_lat: 47.2258,
      pickup_lon: 39.7283,
      destination_lat: 47.2697,
      destination_lon: 39.8651,
    },
    2,
  ],
  [
    'without coordinates (and without a price)',
    BY_PHONE,
    { pickup_lat: null, pickup_lon: null, destination_lat: null, destination_lon: null },
    0,
  ],
])(
  'a tap repeats a trip %s: the order page, a fresh quote',
  async (_name, order, ends, markers) => {
    const { api, map } = await openTrips([order]);
    fireEvent.press(await screen.findByText(`→ ${order.destination}`));
    expect(await screen.findByText('ЗАКАЗАТЬ · 512 ₽')).toBeOnTheScreen();
    expect(screen.getByLabelText(`Откуда: ${order.pickup}`)).toBeOnTheScreen();
    expect(screen.getByLabelText(`Куда: ${order.destination}`)).toBeOnTheScreen();
    const [quote] = api.calls('POST', '/api/mobile/quote');
    expect(quote.body).toMatchObject({
      pickup: order.pickup,
      destination: order.destination,
      ...ends,
    });
    // Waiting for the second map page first keeps the marker check from settling for what was
    // pushed to the first one.
    await waitFor(() => expect(map.pages).toHaveLength(2));
    // Until something is pushed, the "null" fallback parses to null, the length check fails and
    // waitFor tries again.
    await waitFor(() => expect(JSON.parse(map.pushes.at(-1) ?? 'null')).toHaveLength(markers));
  },
);

test('a repeat empties the entrance and the comment and replaces the quote', async () => {
  const { api } = await openTrips([WITH_PLACES]);
  fireEvent.press(await screen.findByText(`→ ${WITH_PLACES.destination}`));
  await screen.findByText('ЗАКАЗАТЬ · 512 ₽');
  // Both fields are filled in first, since finding them empty after the repeat would otherwise
  // prove nothing.
  fireEvent.changeText(screen.getByLabelText('Подъезд'), '3');
  fireEvent.changeText(screen.getByLabelText('Комментарий'), 'у шлагбаума');
  // The second quote is held open so that the screen can be examined between the request and its
  // answer. The route is replaced only after the first quote has arrived, which leaves the 512 ₽
  // answer untouched.
  const slow = deferred<unknown>();
  api.on('POST /api/mobile/quote', () => slow.promise);

  // A person's next repeat comes well after the order page has settled.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  fireEvent.press(screen.getByLabelText('Поездки'));
  fireEvent.press(await screen.findByText(`→ ${WITH_PLACES.destination}`));
  // The old price is gone while the new one is asked for.
  expect(await screen.findByText('РАССЧИТЫВАЕМ…')).toBeOnTheScreen();
  // TripDraft.repeat clears these two texts itself, so they are empty before the new price comes.
  expect(screen.getByLabelText('Подъезд').props.value).toBe('');
  expect(screen.getByLabelText('Комментарий').props.value).toBe('');
  slow.resolve({ quote: { estimated_price: 600 } });
  expect(await screen.findByText('ЗАКАЗАТЬ · 600 ₽')).toBeOnTheScreen();
  // One request for each repeat: typing an entrance or a comment only redraws the sheet, as
  // neither affects the price.
  expect(api.calls('POST', '/api/mobile/quote')).toHaveLength(2);
});

test('the second tap of a double tap on a trip does not land on the order page', async () => {
  await openTrips([WITH_PLACES]);
  fireEvent.press(await screen.findByText(`→ ${WITH_PLACES.destination}`));
  await screen.findByText('ЗАКАЗАТЬ · 512 ₽');
  // The order page now stands under the finger: the stop button there ignores the second tap.
  fireEvent.press(screen.getByText('Добавить остановку'));
  // The address picker opens asynchronously, so its absence right after the tap would say little;
  // the pause gives a wrongly accepted tap time to show.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(screen.queryByText('Промежуточная остановка')).toBeNull();
  // Once the page has settled, the same button must work. This shows that the earlier tap was
  // dropped for its timing and not because the button does nothing.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  fireEvent.press(screen.getByText('Добавить остановку'));
  expect(await screen.findByText('Промежуточная остановка')).toBeOnTheScreen();
});

test('pulling the list down loads the orders again and shows what came', async () => {
  const history: unknown[] = [];
  const { api } = await openTrips(history);
  await screen.findByText('История поездок пока пуста');
  const before = api.calls('GET', '/api/passenger/orders').length;
  // Changes the server's answer without touching the screen; the new trip can appear only through
  // another load.
  history.push(WITH_PLACES);
  // Calls the list's refresh handler directly, without imitating the pull gesture.
  fireEvent(screen.getByTestId('trips'), 'refresh');
  expect(await screen.findByText('350 ₽ · повторить')).toBeOnTheScreen();
  // Exactly one more request: a pull must not load the orders twice.
  expect(api.calls('GET', '/api/passenger/orders').length).toBe(before + 1);
  // The spinner may stop a moment after the rows appear, so its end is awaited separately.
  await waitFor(() =>
    expect(screen.getByTestId('trips').props.refreshControl.props.refreshing).toBe(false),
  );
});
