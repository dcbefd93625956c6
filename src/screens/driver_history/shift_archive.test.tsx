/*
 * Opens the shift archive over an empty page with an in-memory server and checks its list, its
 * taps and what stays after a failed reload. open pushes the archive with a chosen skipFirst and
 * an optional tap handler; from there the tests go on to the shift page and the order page as a
 * user would. The last block skips rendering and calls orderDetailEntries directly on hand-made
 * orders.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../core/api';
import { memoryApi, reply } from '../../testing/api_routes';
import { fakePlatform } from '../../testing/fakes';
import { renderWithPages } from '../../testing/render';
import { flush } from '../../testing/time';
import type { ScreenContext } from '../../widgets/overlays';
import { orderDetailEntries } from './order_tile';
import { ShiftArchive } from './shift_archive';

const ARCHIVE = 'GET /api/driver/archive';

const ORDER = {
  id: 412,
  status: 'completed',
  pickup: 'Большая Садовая, 47',
  destination: 'Аксай, Ленина, 1',
  completed_at: '2026-12-18T09:40:00Z',
  final_price: 735,
  payment_method: 'transfer',
  driver_shift_id: 38,
};

/**
 * The day comes from the id: shift 40 gives 10 + 40 - 30 = 20, so it starts on 20 December. Ids
 * from 30 to 51 keep the day at two digits and inside the month.
 */
const shift = (id: number, status = 'completed', orders: unknown[] = []) => ({
  id,
  status,
  start_time: `2026-12-${10 + id - 30}T05:00:00Z`,
  end_time: `2026-12-${10 + id - 30}T14:00:00Z`,
  orders,
});

// Newest first, as the server lists them; the open one and a withdrawn one are not shown.
const SHIFTS = [
  shift(42, 'active', [ORDER]),
  shift(40, 'completed', [ORDER, 'x', { ...ORDER, id: 413 }]),
  shift(39),
  'not a shift',
  shift(38, 'completed', [ORDER]),
  shift(37, 'withdrawn'),
  shift(36),
  shift(35),
];

async function open(skipFirst: number, onShiftTap?: (c: ScreenContext, s: JsonMap) => void) {
  const server = memoryApi({ [ARCHIVE]: () => ({ shifts: SHIFTS }) });
  const view = renderWithPages(fakePlatform('/nonexistent'), <></>, { client: server.client });
  view.push(<ShiftArchive client={server.client} skipFirst={skipFirst} onShiftTap={onShiftTap} />);
  await flush();
  return { server, view };
}

const shownShifts = () => screen.queryAllByText(/^Смена №/).map((node) => node.props.children);

// Skipping counts completed shifts and not raw entries: 42, 37 and the text are dropped first,
// which leaves 40, 39, 38, 36 and 35, so a skip of 3 leaves 36 and 35.
test.each([
  [0, ['Смена №40', 'Смена №39', 'Смена №38', 'Смена №36', 'Смена №35']],
  [3, ['Смена №36', 'Смена №35']],
  [5, []],
])('skipping the first %p completed shifts lists %j', async (skipFirst, shown) => {
  const { server } = await open(skipFirst);
  expect(screen.getByText('Архив смен')).toBeOnTheScreen();
  expect(shownShifts()).toEqual(shown);
  // The empty text must appear exactly when no shift is listed, here with a skip of 5.
  expect(screen.queryByText('В архиве пока нет смен') !== null).toBe(shown.length === 0);
  expect(server.calls('GET', '/api/driver/archive')).toHaveLength(1);
});

test('a shift entry: its start and its order objects; a tap opens its page with the orders', async () => {
  await open(0);
  // 05:00 UTC is 08:00 at UTC+3, and of the three entries in orders the text 'x' is not counted.
  expect(screen.getByText('20.12.2026 08:00 · Заказов: 2')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Смена №40'));
  await flush();
  expect(screen.getByText('Начало и конец смены')).toBeOnTheScreen();
  expect(screen.getByText('20.12.2026 08:00 — 20.12.2026 17:00')).toBeOnTheScreen();
  expect(screen.getAllByText('Большая Садовая, 47 → Аксай, Ленина, 1')).toHaveLength(2);
  expect(screen.getAllByText('18.12.2026 12:40 · Завершён')).toHaveLength(2);

  // Both tiles read the same; the first is order 412, the second 413.
  fireEvent.press(screen.getAllByText('Большая Садовая, 47 → Аксай, Ленина, 1')[0]);
  await flush();
  expect(screen.getByText('Заказ №412')).toBeOnTheScreen();
  expect(screen.getByText('735.00 ₽')).toBeOnTheScreen();
  expect(screen.getByText('Оплата переводом')).toBeOnTheScreen();
});

test('a shift without orders says so on its page', async () => {
  await open(0);
  fireEvent.press(screen.getByText('Смена №39'));
  await flush();
  expect(screen.getByText('Заказов за смену нет')).toBeOnTheScreen();
});

test("the wallet's own tap gets the shift record instead of the shift page", async () => {
  const tapped: JsonMap[] = [];
  await open(3, (context, record) => {
    tapped.push(record);
    context.showMessage(`выбрана ${record.id}`);
  });
  fireEvent.press(screen.getByText('Смена №35'));
  await flush();
  // The handler gets the whole record as the server sent it, orders included.
  expect(tapped).toEqual([shift(35)]);
  expect(screen.getByText('выбрана 35')).toBeOnTheScreen();
  expect(screen.queryByText('Начало и конец смены')).toBeNull();
});

test('a failed reload keeps the last list under the error, still tappable', async () => {
  const { server } = await open(0);
  // The first load has already filled the list; just the reload is refused.
  server.on(ARCHIVE, () => reply(500, { error: 'Сервер недоступен' }));
  fireEvent.press(screen.getByLabelText('Обновить'));
  await flush();
  expect(screen.getByText('Сервер недоступен')).toBeOnTheScreen();
  expect(shownShifts()).toHaveLength(5);
  fireEvent.press(screen.getByText('Смена №38'));
  await flush();
  expect(screen.getByText('Начало и конец смены')).toBeOnTheScreen();
});

describe('the order detail page', () => {
  const entries = (order: JsonMap) =>
    orderDetailEntries(order).map(({ title, value }) => `${title}: ${value}`);

  test('an unknown payment method leaves "Оплата" out: five entries', () => {
    // CASH in capitals counts as unknown and brings no payment line, and a null final_price gives
    // way to the estimate, shown with two decimals.
    expect(
      entries({
        id: 1,
        status: 'cancelled',
        cancelled_by: 'system',
        payment_method: 'CASH',
        created_at: '2026-12-18T09:00:00Z',
        estimated_price: '349.5',
        final_price: null,
      }),
    ).toEqual([
      'Откуда: —',
      'Куда: —',
      'Статус: Заказ отменён автоматически',
      'Время: 18.12.2026 12:00',
      'Стоимость: 349.50 ₽',
    ]);
  });

  test.each([
    ['completed', 'Заказ оплачен по договору'],
    ['cancelled', 'Оплата по договору'],
  ])('a contract order %s shows "%s" under "Оплата"', (status, label) => {
    // The contract flag wins over the cash payment method, and the status picks the wording.
    const shown = entries({ ...ORDER, status, contract_order: true, payment_method: 'cash' });
    expect(shown).toHaveLength(6);
    expect(shown[5]).toBe(`Оплата: ${label}`);
  });

  // The time comes from the first field that is present, not the first that is readable: a
  // cancelled_at of 'потом' gives a dash although created_at is good. assigned_at is not one of
  // the fields. Prices differ, as an unreadable final_price falls back to the estimate.
  test.each([
    [
      { completed_at: '2026-12-18T09:40:00Z', cancelled_at: '2026-12-18T08:00:00Z' },
      'Время: 18.12.2026 12:40',
    ],
    [{ cancelled_at: 'потом', created_at: '2026-12-18T08:00:00Z' }, 'Время: —'],
    [{ assigned_at: '2026-12-18T08:00:00Z' }, 'Время: —'],
    [{ final_price: 'нет', estimated_price: 300 }, 'Стоимость: 300.00 ₽'],
    [{ estimated_price: 'нет' }, 'Стоимость: —'],
    [{ status: 'in_trip', pickup: '', destination: 'Аксай' }, 'Статус: В работе'],
  ])('%j shows "%s"', (order, line) => {
    const shown = entries(order);
    // The value can hold colons too, so just the part before the first one is the title.
    const title = line.split(':')[0];
    expect(shown.filter((entry) => entry.startsWith(`${title}:`))).toEqual([line]);
  });
});
