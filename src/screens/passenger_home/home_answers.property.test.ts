/*
 * Feeds the passenger home generated server answers and a broken cookie store, then checks what
 * reaches the passenger. The first test drives one state through loading, choosing two addresses
 * and quoting, and then looks at the message, the numbers and the map points. The second makes the
 * same orders request fail silently and in the foreground, and compares the message line with the
 * failure log.
 */
import * as fc from 'fast-check';

import { clearFailures, recentFailures } from '../../core/diagnostics';
import { textOf } from '../../core/json';
import { memoryApi, textReply } from '../../testing/api_routes';
import { fakeLifecycle } from '../../testing/fakes';
import { answerWith, anyJson, PROPERTY_RUNS } from '../../testing/json_arbitraries';
import { AddressValue } from './address';
import { PassengerHomeState } from './home_state';

/*
 * The home over answers of any shape: it never throws, shows no text but its own Russian
 * ones, and every number it draws or sends is finite.
 */

const orderRecord = answerWith([
  'id',
  'status',
  'pickup',
  'destination',
  'pickup_lat',
  'pickup_lon',
  'destination_lat',
  'destination_lon',
  'final_price',
  'estimated_price',
  'eta_minutes',
  'driver',
  'payment_method',
]);

/**
 * Each answer is either arbitrary JSON or an object with the expected keys. The second kind gets
 * past the outermost shape checks, so that the fields inside are exercised too.
 */
const answers = fc.record({
  orders: fc.oneof(anyJson, fc.record({ active: fc.array(orderRecord, { maxLength: 2 }) })),
  live: fc.oneof(anyJson, answerWith(['live', 'driver'])),
  rewards: fc.oneof(anyJson, answerWith(['settings', 'rewards'])),
  me: fc.oneof(anyJson, answerWith(['authenticated', 'passenger', 'organization_memberships'])),
  quote: fc.oneof(anyJson, answerWith(['quote', 'estimated_price'])),
});

// The answers all come with status 200, so what is tested is the reading of bodies and not the
// handling of refused requests.
test('orders, live map, rewards, organizations and quote of any shape', async () => {
  await fc.assert(
    fc.asyncProperty(answers, async (answer) => {
      // Written by the app's own stack-safe writer: JSON.stringify overflows on the deep ones.
      const json = (value: unknown) => () =>
        textReply(200, textOf([value]).slice(1, -1), 'application/json');
      const api = memoryApi({
        'GET /api/passenger/orders': json(answer.orders),
        'GET /api/passenger/live-map': json(answer.live),
        'GET /api/passenger/rewards': json(answer.rewards),
        'GET /api/passenger/me': json(answer.me),
        'POST /api/mobile/quote': json(answer.quote),
      });
      // Built anew in each run because the picker below empties it with shift(): the first address
      // becomes the pickup, the second the destination. Both have coordinates, so the trip itself
      // brings in no missing numbers.
      const addresses = [
        new AddressValue('Пушкинская, 148', 47.2258, 39.7283),
        new AddressValue('Аксай, Ленина, 1', 47.2697, 39.8651),
      ];
      const state = new PassengerHomeState(api.client, { profile: {} }, fakeLifecycle(), {
        onOpen: null,
      });
      state.attach({
        chooseAddress: async () => addresses.shift() ?? null,
        pickPickupTime: async () => null,
        pages: { open: () => {} },
        openDiagnostics: () => {},
      });
      // Stopped in the finally block, since fast-check repeats this body many times and a failed
      // expectation would otherwise leave a started state behind.
      const stop = state.start();
      try {
        await state.feed.load();
        await state.payment.loadOrganizations();
        await state.payment.loadRewards();
        await state.trip.choosePickup();
        await state.trip.chooseDestination();
        await state.request.calculate();
        expect(state.message).toBe('');
        const price = state.request.quotePrice;
        // A null price is allowed and means that none could be read; NaN and the infinities are
        // not.
        expect(price === null || Number.isFinite(price)).toBe(true);
        expect(Number.isFinite(state.request.maxBonus)).toBe(true);
        for (const point of state.mapPoints) {
          expect(Number.isFinite(point.lat) && Number.isFinite(point.lon)).toBe(true);
        }
        // Memberships with an unreadable, zero or negative employee id must have been dropped by
        // now, as this id is sent with quotes.
        for (const organization of state.payment.organizations) {
          expect(organization.employee_id).toBeGreaterThanOrEqual(1);
        }
      } finally {
        stop();
      }
    }),
    { ...PROPERTY_RUNS, numRuns: 60 },
  );
});

test("a fault of the phone under the orders reads in Russian and goes to the log, the poll's quietly", async () => {
  // The failure log is shared by the whole module. It is emptied first so that the exact
  // comparison below sees just this test's entries, and again at the end for the tests that
  // follow.
  clearFailures();
  const api = memoryApi(
    { 'GET /api/passenger/orders': () => ({ active: [] }) },
    {
      cookies: {
        credentials: 'omit',
        // The route itself would answer properly; the request fails on the phone's side, while its
        // cookies are being read.
        cookieHeader: async () => {
          throw new Error('disk I/O error');
        },
        store: async () => {},
        clear: async () => {},
        hasHostCookie: async () => false,
      },
    },
  );
  const state = new PassengerHomeState(api.client, { profile: {} }, fakeLifecycle(), {
    onOpen: null,
  });
  state.open();
  await state.feed.load({ silent: true });
  expect(state.message).toBe('');
  await state.feed.load();
  expect(state.message).toBe('Что-то пошло не так. Попробуйте ещё раз.');
  // Two entries, one for each load: silence hides the message but not the log entry. The raw error
  // text stays in the log and never becomes the message.
  expect(recentFailures().map((failure) => failure.detail)).toEqual([
    'Error: disk I/O error',
    'Error: disk I/O error',
  ]);
  clearFailures();
});
