/*
 * Drives the driver's side of the wallet page against an in-memory server under fake timers: the
 * tab's rows and chart, the archive behind it, and a shift's settlement with its two payout
 * choices. A fresh platform and server are made before each test; `openWallet` registers the
 * archive answer and renders the page, and `openSettlement` goes one tap further. Routes are
 * looked up when a request arrives, so a test registers a page's route before the tap that opens
 * it. The checks read both the screen and the requests the server recorded.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { historyDate } from '../driver_history';
import { memoryApi } from '../../testing/api_routes';
import { fakePlatform, type FakePlatform } from '../../testing/fakes';
import { renderWithPages } from '../../testing/render';
import { flush } from '../../testing/time';
import { WalletPage } from '.';

const ARCHIVE = 'GET /api/driver/archive';
/**
 * Routes match on method and path without the query, so this one answers for whatever `shift_id`
 * is asked; the tests read the id from the recorded call.
 */
const SETTLEMENT = 'GET /api/driver/shift-payout-choice';
/**
 * The bare path, because the same address is read with GET and written with POST.
 */
const CHOICE = '/api/driver/shift-payout-choice';

const ORDER = {
  id: 512,
  pickup: 'Садовая, 47',
  destination: 'Аксай',
  status: 'completed',
  completed_at: '2026-12-18T10:30:00Z',
};
/**
 * The defaults make a completed shift with one order. Start and end are the same for every shift,
 * so tests tell shifts apart by id.
 */
const shift = (id: number, status = 'completed', orders: unknown[] = [ORDER]) => ({
  id,
  status,
  start_time: '2026-12-18T06:00:00Z',
  end_time: '2026-12-18T15:00:00Z',
  orders,
});

let platform: FakePlatform;
let server: ReturnType<typeof memoryApi>;

beforeEach(() => {
  jest.useFakeTimers();
  platform = fakePlatform('/nonexistent');
  server = memoryApi();
});
afterEach(() => jest.useRealTimers());

/**
 * The archive route has to be in place before the render, since the page asks for it as it mounts
 * and would otherwise get a 404. The page and the render options share one client, so the pages
 * opened later reach the same server.
 */
async function openWallet(shifts: unknown[]) {
  server.on(ARCHIVE, () => ({ shifts }));
  renderWithPages(platform, <WalletPage client={server.client} driver />, {
    client: server.client,
  });
  await flush();
}

/**
 * `getByText` throws when the text is missing or found twice, so this works only for texts that
 * are unique on the screen. The flush lets the opened page receive its answer before the next
 * check.
 */
const tap = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await flush();
};
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};
/**
 * Gives the bodies as sent rather than parsed, so key order and number types are compared too.
 */
const posted = () => server.calls('POST', CHOICE).map((call) => call.text);

describe('the money tab', () => {
  test('a tab with no way back: the balance, the confirmations and the archive rows', async () => {
    await openWallet([]);
    expect(screen.getByText('Деньги')).toBeTruthy();
    expect(screen.queryByLabelText('Назад')).toBeNull();
    expect(screen.getByText('Завершённых смен пока нет')).toBeTruthy();
    expect(screen.queryByText('Заработано за последние смены')).toBeNull();
    expect(screen.getByText('Архив смен')).toBeTruthy();

    // The balance is text here, and the page must still show it with two decimals.
    server.on('GET /api/driver/balance', () => ({ balance: '3250.5' }));
    await tap('Внутренний баланс');
    expect(screen.getByText('Баланс')).toBeTruthy();
    expect(screen.getByText('3250.50 ₽')).toBeTruthy();
  });

  test('"Подтвердить выплату" opens the cash confirmations', async () => {
    await openWallet([]);
    server.on('GET /api/cash-signing', () => ({ policy: { text: 'Правила выплат' } }));
    await tap('Подтвердить выплату');
    expect(screen.getByText('Подтверждения выплат')).toBeTruthy();
    expect(screen.getByText('Правила выплат')).toBeTruthy();
  });

  test('of "active", "completed", "completed" it lists the two completed', async () => {
    // The entry 'x' is not an order record and is left out of the count, which makes "Заказов: 2"
    // out of three entries. Shift 40 has one order, so that line matches a single row.
    await openWallet([shift(41, 'active'), shift(40), shift(39, 'completed', [ORDER, 'x', ORDER])]);
    expect(screen.queryByText('Смена №41')).toBeNull();
    expect(screen.getByText('Смена №40')).toBeTruthy();
    expect(screen.getByText('Смена №39')).toBeTruthy();
    expect(screen.getByText(`${historyDate('2026-12-18T06:00:00Z')} · Заказов: 2`)).toBeTruthy();
    expect(screen.queryByText('Завершённых смен пока нет')).toBeNull();
  });

  test('a bar per newest completed shift, oldest first, read out with its takings', async () => {
    // `more` is spread last so that a row can override the status of `ORDER`.
    const priced = (final_price: unknown, more: object = {}) => ({
      ...ORDER,
      final_price,
      ...more,
    });
    // Shift 42 is active and gets no bar; 36 is the sixth completed one and falls off. For 41 the
    // sum is 420.5 + 300.25 = 720.75, with the text price counted and the cancelled 88 left out.
    // Shift 40 has no final price, so its estimate of 350 counts, and 39 keeps its bar at zero
    // without orders.
    await openWallet([
      shift(42, 'active', [priced(999)]),
      shift(41, 'completed', [
        priced(420.5),
        priced('300.25'),
        priced(88, { status: 'cancelled' }),
      ]),
      shift(40, 'completed', [{ ...ORDER, estimated_price: 350 }, 'x']),
      shift(39, 'completed', []),
      ...[38, 37, 36].map((id) => shift(id, 'completed', [priced(id * 10)])),
    ]);
    // The answer lists the newest shift first while the bars run oldest first, hence the reversed
    // order of ids.
    expect(screen.getAllByRole('image').map((bar) => bar.props.accessibilityLabel)).toEqual([
      'Смена №37: 370.00 ₽',
      'Смена №38: 380.00 ₽',
      'Смена №39: 0.00 ₽',
      'Смена №40: 350.00 ₽',
      'Смена №41: 720.75 ₽',
    ]);
    expect(screen.getByText('Заработано за последние смены')).toBeTruthy();
    // Drawn from the answer the tab shows anyway.
    expect(server.requests.map((call) => call.url)).toEqual(['/api/driver/archive']);
  });

  test('of five completed shifts it lists three; its archive starts from the fourth', async () => {
    // The first three go to the tab and the archive skips the same three, so 37 and 36 are neither
    // repeated nor lost.
    await openWallet([40, 39, 38, 37, 36].map((id) => shift(id)));
    expect(screen.getAllByText(/^Смена №/).map((row) => row.props.children)).toEqual([
      'Смена №40',
      'Смена №39',
      'Смена №38',
    ]);
    await tap('Архив смен');
    // The same query now finds the archive's rows and no longer those of the tab beneath it.
    expect(screen.getAllByText(/^Смена №/).map((row) => row.props.children)).toEqual([
      'Смена №37',
      'Смена №36',
    ]);
    // A shift of this archive opens its settlement, not its history page.
    server.on(SETTLEMENT, () => ({ amount: 0, status: 'paid' }));
    await tap('Смена №36');
    expect(screen.getByText('Расчёт по смене')).toBeTruthy();
    expect(server.requests.at(-1)?.url).toBe('/api/driver/shift-payout-choice?shift_id=36');
  });
});

describe('the settlement of a shift', () => {
  // The POST route answers without changing the settlement, so a test that expects a new state
  // after a choice has to register `SETTLEMENT` again.
  async function openSettlement(answer: Record<string, unknown>) {
    await openWallet([shift(38)]);
    server.on(SETTLEMENT, () => answer);
    server.on(`POST ${CHOICE}`, () => ({ ok: true }));
    await tap('Смена №38');
  }

  test('the amount, its state, the shift’s span from its record and its orders', async () => {
    await openSettlement({ amount: '1250', status: 'choice_required' });
    expect(server.calls('GET', CHOICE)[0].query.get('shift_id')).toBe('38');
    expect(screen.getByText('1250.00 ₽')).toBeTruthy();
    expect(screen.getByText('Выберите способ получения')).toBeTruthy();
    expect(screen.getByText('Заказы этой смены')).toBeTruthy();
    // The settlement answer has no times; both ends of the span come from the shift record in the
    // archive answer.
    expect(
      screen.getByText(
        `${historyDate('2026-12-18T06:00:00Z')} — ${historyDate('2026-12-18T15:00:00Z')}`,
      ),
    ).toBeTruthy();
    expect(screen.getByText('Садовая, 47 → Аксай')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'На внутренний баланс' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Получить у диспетчера' })).toBeEnabled();
  });

  // The first two rows have a status that asks for a choice but no amount to pay, zero or
  // unreadable; the last two have an amount but a settled status. Either is enough to hide the
  // buttons.
  test.each([
    [{ amount: 0, status: 'choice_required' }, 'Выберите способ получения'],
    [{ amount: 'нет', status: 'choice_required' }, 'Выберите способ получения'],
    [{ amount: 1250, status: 'credited' }, 'Зачислено на баланс'],
    [{ amount: 1250, status: 'paid' }, 'Расчёт завершён'],
  ])('%j shows no buttons', async (answer, state) => {
    await openSettlement(answer);
    expect(screen.getByText(state)).toBeTruthy();
    expect(screen.queryByText('На внутренний баланс')).toBeNull();
    expect(screen.queryByText('Получить у диспетчера')).toBeNull();
  });

  test('a choice sent already, or a state unknown here, may be sent again', async () => {
    // A status without a wording of its own is shown as it came, and with a positive amount the
    // choice stays open.
    await openSettlement({ amount: 10, status: 'on_hold' });
    expect(screen.getByText('on_hold')).toBeTruthy();
    expect(screen.getByText('На внутренний баланс')).toBeTruthy();
  });

  // The shift id goes out as the number 38 from the record, although the GET query carries it as
  // text.
  test.each([
    [
      'На внутренний баланс',
      '1250.00 ₽. Перенос средств на баланс без наличной выплаты.',
      '{"shift_id":38,"choice":"balance"}',
    ],
    [
      'Получить у диспетчера',
      '1250.00 ₽. Получение денег подтверждается отдельно.',
      '{"shift_id":38,"choice":"dispatcher"}',
    ],
  ])('"%s" asks "%s" and sends %s', async (button, question, body) => {
    await openSettlement({ amount: 1250, status: 'awaiting_dispatcher' });
    await press(button);
    // The text now stands twice, on the page's button and as the title of the confirmation.
    expect(screen.getAllByText(button)).toHaveLength(2);
    expect(screen.getByText(question)).toBeTruthy();
    // Registered before the confirmation because the page loads the settlement again after the
    // POST; the new status then takes the buttons away.
    server.on(SETTLEMENT, () => ({ amount: 1250, status: 'credited' }));
    await press('Подтвердить');
    expect(posted()).toEqual([body]);
    expect(screen.getByText('Зачислено на баланс')).toBeTruthy();
    expect(screen.queryByText(button)).toBeNull();
  });

  test('cancelling the confirmation sends nothing', async () => {
    await openSettlement({ amount: 1250, status: 'choice_required' });
    await press('Получить у диспетчера');
    // The name "Назад" can match the page's own way back as well, so the last match is taken,
    // which belongs to the confirmation on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Назад' }).at(-1)!);
    await flush();
    expect(posted()).toEqual([]);
    // The one GET is the load on opening: a cancelled choice does not reload the page either.
    expect(server.calls('GET', CHOICE)).toHaveLength(1);
  });
});
