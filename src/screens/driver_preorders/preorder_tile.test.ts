/*
 * Pins the functions that turn a loosely typed preorder record into what a tile shows: its button,
 * its lines and its title, plus the split of an answer into two lists. They take plain records,
 * and the button also takes the current time as an argument, so the cases need no rendering,
 * server or mocked clock. Most cases are table rows, and many feed a value of the wrong type to
 * show which fallback it lands on.
 */
import { preorderButton, preorderLines, preorderLists, preorderTitle } from './preorder_tile';

/**
 * Passed in as the current moment; the two times below lie one hour after it and one minute before
 * it.
 */
const NOW = new Date('2026-12-20T09:00:00.000Z');
const HOUR_AHEAD = '2026-12-20T10:00:00.000Z';
const MINUTE_AGO = '2026-12-20T08:59:00.000Z';

describe('the tile button', () => {
  // A readable opening time outranks `acceptable`: 09:00 is before 10:00, so that row gives
  // 'reserve' despite a true flag. The flag counts only when the time is missing or unreadable,
  // and then only as the boolean true.
  test.each([
    ['mine, reserved', true, { reserved: true, acceptable: true }, 'release', 'Снять бронь'],
    // Only the boolean counts as a reservation.
    ['free, reserved flag', false, { reserved: true }, 'reserve', 'Забронировать'],
    [
      'opens in an hour, flag says yes',
      false,
      { dispatch_opens_at: HOUR_AHEAD, acceptable: true },
      'reserve',
      'Забронировать',
    ],
    [
      'opened a minute ago, flag says no',
      false,
      { dispatch_opens_at: MINUTE_AGO, acceptable: false },
      'accept',
      'Взять заказ',
    ],
    ['opens right now', false, { dispatch_opens_at: NOW.toISOString() }, 'accept', 'Взять заказ'],
    ['no opening, flag false', false, { acceptable: false }, 'reserve', 'Забронировать'],
    ['no opening, flag true', false, { acceptable: true }, 'accept', 'Взять заказ'],
    [
      'unreadable opening, flag true',
      false,
      { dispatch_opens_at: 'скоро', acceptable: true },
      'accept',
      'Взять заказ',
    ],
    ['flag as text', false, { acceptable: 'true' }, 'reserve', 'Забронировать'],
  ])('%s', (_name, mine, order, code, text) => {
    expect(preorderButton(order, mine, NOW)).toEqual({ code, text });
  });

  // For the driver's own preorder the opening time is not consulted, so the last row gets no
  // button though it opened a minute ago; its text 'true' is no reservation either.
  test.each([
    [{ status: 'assigned' }],
    [{ status: 'on_way', reserved: false }],
    [{ reserved: 'true', dispatch_opens_at: MINUTE_AGO }],
  ])('a preorder of mine that is not reserved has none: %j', (order) => {
    expect(preorderButton(order, true, NOW)).toBeNull();
  });

  test('the same preorder turns takeable once its time has come', () => {
    const order = { dispatch_opens_at: HOUR_AHEAD, acceptable: true };
    expect(preorderButton(order, false, NOW)?.code).toBe('reserve');
    // Now equals the opening time here, and the comparison is "at or after", so the exact moment
    // already counts as open.
    expect(preorderButton(order, false, new Date(HOUR_AHEAD))?.code).toBe('accept');
  });
});

describe('the tile lines', () => {
  // Local times in the tests' zone (Moscow, set by the jest setup).
  test.each([
    [
      'mine, reserved, estimated price',
      true,
      {
        scheduled_at: '2026-12-21T07:30:00+03:00',
        ride_zone: 'aksay',
        reserved: true,
        estimated_price: 850,
      },
      ['21.12.2026 07:30', 'Поездка по Аксаю', 'Забронировано', '850.00 ₽'],
    ],
    [
      'mine, assigned: the hint, no destination yet',
      true,
      { scheduled_for: '2026-12-21T07:30:00+03:00', status: 'assigned', destination: 'Аксай' },
      ['21.12.2026 07:30', 'Подтвердите заказ в разделе «Работа»'],
    ],
    [
      'mine, under way: the destination; final price wins',
      true,
      { status: 'in_trip', destination: 'Аксай', final_price: 1200, estimated_price: 900 },
      ['—', 'Куда: Аксай', '1200.00 ₽'],
    ],
    [
      'free: neither destination nor reservation shown',
      false,
      {
        scheduled_at: 'потом',
        status: 'on_way',
        destination: 'Аксай',
        reserved: true,
        ride_zone: 'moon',
      },
      ['—'],
    ],
    [
      'scheduled_at wins over scheduled_for',
      false,
      { scheduled_at: '2026-12-21T07:30:00+03:00', scheduled_for: '2026-12-22T07:30:00+03:00' },
      ['21.12.2026 07:30'],
    ],
  ])('%s', (_name, mine, order, lines) => {
    // Order matters in this comparison: date, zone, destination, reservation, hint, price. The
    // date line is always present, as a dash when the date is missing or unreadable.
    expect(preorderLines(order, mine)).toEqual(lines);
  });

  test.each([
    [{ pickup: 'Садовая, 47' }, 'Садовая, 47'],
    [{ pickup: null }, 'Адрес подачи'],
    [{}, 'Адрес подачи'],
    [{ pickup: 12 }, '12'],
  ])('title of %j is %s', (order, title) => {
    // Only null and a missing key give the placeholder; a number such as 12 is turned into text.
    expect(preorderTitle(order)).toBe(title);
  });
});

// Strings, numbers, nulls and arrays are dropped from a list, so four entries leave one in the
// second row.
test.each([
  [{}, 0, 0],
  [{ myPreorders: [{ id: 1 }, 'x', null, [2]], freePreorders: 'none' }, 1, 0],
  [{ myPreorders: null, freePreorders: [{ id: 2 }, { id: 3 }, 4] }, 0, 2],
])('lists of %j: objects only, a missing list is empty', (data, mine, free) => {
  const lists = preorderLists(data);
  expect([lists.mine.length, lists.free.length]).toEqual([mine, free]);
});
