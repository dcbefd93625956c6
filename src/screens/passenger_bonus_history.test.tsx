/*
 * Tests the passenger's bonus history against an in-memory server that answers page by page. show
 * renders the screen with a table of pages, and the cursors it returns tell which pages were asked
 * for and in what order. The tests cover how an entry becomes rows, paging to the end, a failed
 * page with its retry, and the loading bar.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../core/api';
import { memoryApi, OFFLINE, reply } from '../testing/api_routes';
import { fakePlatform } from '../testing/fakes';
import { renderWithPages } from '../testing/render';
import { flush } from '../testing/time';
import { PassengerBonusHistory } from './passenger_bonus_history';

const HISTORY = '/api/passenger/rewards/history';

/**
 * The table is keyed by the "before" parameter, with "first" for a request that has none. A page
 * given as a function is called anew on each request, so its answer can change or be held back.
 */
async function show(pages: Record<string, unknown>) {
  const api = memoryApi({
    [`GET ${HISTORY}`]: (call) => {
      const page = pages[call.query.get('before') ?? 'first'];
      return typeof page === 'function' ? page() : page;
    },
  });
  renderWithPages(fakePlatform('/nonexistent'), <PassengerBonusHistory client={api.client} />);
  await flush();
  const cursors = () => api.calls('GET', HISTORY).map((call) => call.query.get('before'));
  return { api, cursors };
}

/**
 * The two times differ on purpose, so a row shows which of them it was dated by.
 */
const entry = (fields: JsonMap) => ({
  id: 7,
  created_at: '2026-03-05T07:40:00',
  completed_at: '2026-03-05T08:15:00',
  ...fields,
});

// An earned amount is dated by completed_at, 08:15, and a spent one by created_at, 07:40. Zero,
// unreadable and negative amounts give no row: in the last case ' 12.5 ' becomes +12.50 and the -4
// vanishes. The spent row carries the minus sign U+2212, not a hyphen.
test.each([
  [
    'earned 50 and spent 30 give two rows',
    { bonuses_earned: 50, bonuses_spent: 30 },
    [
      ['Начисление · заказ №7', '05.03.2026 08:15', '+50.00 ₽'],
      ['Списание · заказ №7', '05.03.2026 07:40', '\u221230.00 ₽'],
    ],
  ],
  ['"0" and "abc" give none', { bonuses_earned: '0', bonuses_spent: 'abc' }, []],
  [
    'amounts as texts are read as numbers',
    { bonuses_earned: ' 12.5 ', bonuses_spent: -4 },
    [['Начисление · заказ №7', '05.03.2026 08:15', '+12.50 ₽']],
  ],
])('an entry with %s', async (_name, amounts, rows) => {
  await show({ first: { orders: [entry(amounts), 'not an order'], next_before: null } });
  const shown = screen.queryAllByText(/заказ №/).map((title) => title.props.children);
  // Compares the whole list in order, so an extra row or a swapped pair fails too.
  expect(shown).toEqual(rows.map(([title]) => title));
  for (const [title, when, amount] of rows) {
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(when)).toBeOnTheScreen();
    expect(screen.getByText(amount)).toBeOnTheScreen();
  }
  // An entry that shows no row still counts: the history is not empty.
  expect(screen.queryByText('Операций пока нет')).toBeNull();
  expect(screen.queryByText('Показать ещё')).toBeNull();
});

test('an empty first page says so and offers no more', async () => {
  // next_before is left out here, which must end the paging just as null does.
  const { cursors } = await show({ first: { orders: [] } });
  expect(screen.getByText('Операций пока нет')).toBeOnTheScreen();
  expect(screen.queryByText('Показать ещё')).toBeNull();
  expect(cursors()).toEqual([null]);
});

test('pages by the cursor until the last page, which hides "Показать ещё"', async () => {
  const { cursors } = await show({
    first: { orders: [entry({ id: 9, bonuses_earned: 20 })], next_before: 9 },
    9: { orders: [entry({ id: 4, bonuses_spent: 15 })], next_before: null },
  });
  fireEvent.press(screen.getByText('Показать ещё'));
  await flush();
  expect(screen.getByText('Начисление · заказ №9')).toBeOnTheScreen();
  expect(screen.getByText('Списание · заказ №4')).toBeOnTheScreen();
  expect(screen.queryByText('Показать ещё')).toBeNull();
  // The cursor arrives as the number 9 and goes back as the text "9" in the query.
  expect(cursors()).toEqual([null, '9']);
});

test.each([
  ['a lost connection', OFFLINE, 'Нет соединения с сервером. Сессия сохранена.'],
  ['a 404', reply(404, { error: 'Not found' }), 'История бонусов пока недоступна'],
  ['a refusal', reply(503, { error: 'Сервис занят' }), 'Сервис занят'],
])(
  'a second page failing with %s keeps the first page; "Повторить" asks the same cursor',
  async (_name, failure, text) => {
    // Read at the time of each request, so clearing it later lets the same page succeed.
    let fail = true;
    const { cursors } = await show({
      first: { orders: [entry({ id: 9, bonuses_earned: 20 })], next_before: 'c-9' },
      'c-9': () =>
        fail ? failure : { orders: [entry({ id: 4, bonuses_earned: 3 })], next_before: null },
    });
    fireEvent.press(screen.getByText('Показать ещё'));
    await flush();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Начисление · заказ №9')).toBeOnTheScreen();
    // After a failure "Повторить" takes the place of "Показать ещё".
    expect(screen.queryByText('Показать ещё')).toBeNull();

    fail = false;
    fireEvent.press(screen.getByText('Повторить'));
    await flush();
    // The cursor is asked for twice: the failed page neither advanced it nor sent the list back to
    // the start.
    expect(cursors()).toEqual([null, 'c-9', 'c-9']);
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByText('Повторить')).toBeNull();
    expect(screen.getByText('Начисление · заказ №4')).toBeOnTheScreen();
  },
);

test('while a page loads a thin bar stands in for "Показать ещё"', async () => {
  let release: (value: unknown) => void = () => {};
  // An empty page that carries a cursor still offers more; the missing cursor ends the list, not
  // the missing orders.
  const { cursors } = await show({
    first: { orders: [], next_before: 3 },
    // Keeps the promise's resolve function, so the page stays loading until the test calls
    // release.
    3: () => new Promise((resolve) => (release = resolve)),
  });
  fireEvent.press(screen.getByText('Показать ещё'));
  await flush();
  expect(screen.queryByText('Показать ещё')).toBeNull();
  expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
  release({ orders: [] });
  await flush();
  expect(cursors()).toEqual([null, '3']);
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
});
