/*
 * Checks the passenger's side of the wallet page over an in-memory server: which programmes the
 * settings switch on, how the way to a free trip is worded, and when the bonus history loads.
 * `show` registers the rewards answer and a one-row history, renders the page, and returns the
 * server so a test can count its requests.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../core/api';
import { memoryApi } from '../../testing/api_routes';
import { fakePlatform } from '../../testing/fakes';
import { renderWithPages } from '../../testing/render';
import { flush } from '../../testing/time';
import { WalletPage } from '.';

const HISTORY = '/api/passenger/rewards/history';
const ON = { bonuses_enabled: true, tenth_trip_enabled: true };

/**
 * The same `answer` object serves each load, but it travels as JSON text, so the page gets a newly
 * parsed object every time. That also drops fields set to undefined, which is how a test makes one
 * missing.
 */
async function show(answer: JsonMap) {
  const api = memoryApi({
    'GET /api/passenger/rewards': () => answer,
    // One accrual is enough to show whether the history was drawn, and how many times.
    [`GET ${HISTORY}`]: () => ({
      orders: [{ id: 12, bonuses_earned: 15, completed_at: '2026-03-05T08:15:00' }],
    }),
  });
  renderWithPages(fakePlatform('/nonexistent'), <WalletPage client={api.client} driver={false} />);
  await flush();
  return api;
}

// A switch counts only when it is exactly `true`: the text "true" and the number 1 leave both
// programmes off, as do settings of the wrong shape.
test.each([
  ['"settings" is missing', { rewards: { bonus_balance: 50, trips_until_free: 3 } }],
  ['"settings" is a list', { settings: [true], rewards: {} }],
  [
    'the switches are only truthy',
    { settings: { bonuses_enabled: 'true', tenth_trip_enabled: 1 } },
  ],
])('without programmes (%s) only the "off" text shows', async (_name, answer) => {
  const api = await show(answer);
  expect(screen.getByText('Бонусные программы сейчас отключены')).toBeOnTheScreen();
  expect(screen.queryByText('Бонусный баланс')).toBeNull();
  expect(screen.queryByText(/поездка бесплатно/)).toBeNull();
  // The history is not mounted while bonuses are off, so its request is not sent at all.
  expect(api.calls('GET', HISTORY)).toHaveLength(0);
});

// Whole numbers are accepted as text or number. Zero gets the counting line, not the "next trip"
// one, and "2.5" is treated like a missing value.
test.each([
  ['the text "1"', '1', 'Следующая личная поездка — бонусная'],
  ['the number 1', 1, 'Следующая личная поездка — бонусная'],
  ['3', 3, 'До бонусной поездки: 3'],
  ['the text "0"', '0', 'До бонусной поездки: 0'],
  ['missing', undefined, 'Прогресс пока недоступен'],
  ['not an integer', '2.5', 'Прогресс пока недоступен'],
])('"trips_until_free" as %s', async (_name, trips, progress) => {
  // No `tenth_trip_number` is given, so the card falls back to every tenth trip.
  await show({ settings: { tenth_trip_enabled: true }, rewards: { trips_until_free: trips } });
  expect(screen.getByText('Каждая 10-я поездка бесплатно')).toBeOnTheScreen();
  expect(screen.getByText(progress)).toBeOnTheScreen();
  // Only the free-trip programme is on: no balance, no history.
  expect(screen.queryByText('Бонусный баланс')).toBeNull();
  expect(screen.queryByText('Начисления и списания')).toBeNull();
});

test('with bonuses on: the balance, the free-trip card and the history below', async () => {
  // A number of 7 replaces the default of ten in the card's title.
  await show({
    settings: ON,
    rewards: { bonus_balance: '180.5', trips_until_free: 4, tenth_trip_number: 7 },
  });
  expect(screen.getByText('Бонусный баланс')).toBeOnTheScreen();
  expect(screen.getByText('180.50 ₽')).toBeOnTheScreen();
  expect(screen.getByText('Каждая 7-я поездка бесплатно')).toBeOnTheScreen();
  expect(screen.getByText('До бонусной поездки: 4')).toBeOnTheScreen();
  expect(screen.getByText('Начисление · заказ №12')).toBeOnTheScreen();
  // A tab has no page below it to go back to.
  expect(screen.queryByLabelText('Назад')).toBeNull();
});

test('each reload of the wallet starts the history afresh from its first page', async () => {
  const api = await show({ settings: { bonuses_enabled: true }, rewards: { bonus_balance: 0 } });
  expect(screen.getByText('0.00 ₽')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Обновить'));
  await flush();
  // `before` is the paging cursor; null both times means the second load asked for the first page
  // again instead of going on from the row already shown.
  const cursors = api.calls('GET', HISTORY).map((call) => call.query.get('before'));
  expect(cursors).toEqual([null, null]);
  // The row appears once after two loads, so the old list was replaced and not added to.
  expect(screen.getAllByText('Начисление · заказ №12')).toHaveLength(1);
});
