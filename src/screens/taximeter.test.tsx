/*
 * Drives the taximeter page through its visible texts, fields and buttons, against an in-memory
 * server whose routes the tests define. `open` sets the page's own route, mounts the page and
 * waits for the first answer; a test then adds the POST routes it needs before pressing anything.
 * Request bodies are compared as raw text, so key order and the form of numbers count as well as
 * the values. The clock is faked, so the timed reload comes only when a test advances it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { memoryApi, reply } from '../testing/api_routes';
import { fakePlatform, type FakePlatform } from '../testing/fakes';
import { renderWithPages } from '../testing/render';
import { advance, flush } from '../testing/time';
import { TaximeterPage } from './taximeter';

const PAGE = 'GET /api/driver/taximeter';
/**
 * `open` puts this into its answers. The minimum fare, shown as "150.00 ₽", is what the first test
 * looks for to see the tariff rows under the start form.
 */
const TARIFF = { minimum_fare: 150, price_per_km: 21, waiting_price_per_minute: 8 };
/**
 * A metered trip under way. With `final_price` null the page falls back to the estimate of 262.5,
 * and the 12.5 km reading is the lower limit for odometer entries. Tests spread this object to
 * change single fields.
 */
const TRIP = {
  id: '77',
  status: 'in_trip',
  price_mode: 'meter',
  estimated_price: 262.5,
  final_price: null,
  meter_distance_km: 12.5,
  trip_started_at: '2026-12-20T09:00:00Z',
  payment_method: 'cash',
  waiting_started_at: null,
};

let platform: FakePlatform;
let server: ReturnType<typeof memoryApi>;

beforeEach(() => {
  // Must come before the page is mounted, so that the timers it starts are the fake ones that
  // `advance` moves.
  jest.useFakeTimers();
  platform = fakePlatform('/nonexistent');
  server = memoryApi();
});
afterEach(() => jest.useRealTimers());

/**
 * The tariff is spread first, so an answer may replace it. Registering PAGE again later in a test
 * changes what the following reloads receive.
 */
async function open(answer: Record<string, unknown>) {
  server.on(PAGE, () => ({ tariff: TARIFF, ...answer }));
  renderWithPages(platform).push(<TaximeterPage client={server.client} />);
  await flush();
}

/**
 * A function rather than a stored element, so each check finds the button as it is after the
 * latest render.
 */
const startButton = () => screen.getByRole('button', { name: 'Начать поездку' });
/**
 * The flush lets the work begun by the press, such as a dialog or a request, settle before the
 * next check.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

// Only the boolean true permits a start; the string "true" and a missing field are both refused.
// The reason must be on screen exactly when the button is disabled.
test.each([
  [true, false],
  [false, true],
  ['true', true],
  [undefined, true],
])('"can_start" %j: the start is refused %p, with its reason', async (canStart, refused) => {
  await open({ order: null, can_start: canStart });
  expect(screen.getByText('Поездка от борта. Стоимость рассчитывает сервер.')).toBeTruthy();
  if (refused) expect(startButton()).toBeDisabled();
  else expect(startButton()).toBeEnabled();
  expect(screen.queryByText('Нужна активная смена без другого заказа') !== null).toBe(refused);
  expect(screen.getByText('150.00 ₽')).toBeTruthy();
});

// The list holds a valid trip, yet it does not count as an order, so the page acts as if none were
// running.
test('an "order" that is a list shows the start form', async () => {
  await open({ order: [TRIP], can_start: true });
  expect(startButton()).toBeEnabled();
  expect(screen.queryByText('Завершить поездку')).toBeNull();
});

describe('the start', () => {
  // The entry "1500,5" is shown as 1500.50 in the dialog and sent as the number 1500.5. A phone of
  // spaces goes out as an empty string, with its key still present.
  test('at an agreed price with a comma, by transfer, with a phone of spaces', async () => {
    await open({ can_start: true });
    server.on('POST /api/driver/taximeter', () => ({ success: true }));
    type('Телефон пассажира (необязательно)', '   ');
    fireEvent.press(screen.getByLabelText('Согласованная цена'));
    type('Стоимость, ₽', '1500,5');
    // The field's accessible name includes the current choice, so the same control has another
    // name once a method is picked.
    await press('Способ оплаты: Наличные');
    fireEvent.press(screen.getByRole('radio', { name: 'Перевод' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Способ оплаты: Перевод' })).toBeTruthy();
    await press('Начать поездку');
    expect(screen.getByText('Согласованная цена 1500.50 ₽')).toBeTruthy();
    await press('Подтвердить');
    expect(server.calls('POST', '/api/driver/taximeter').map((call) => call.text)).toEqual([
      '{"action":"start_fixed","phone":"","payment_method":"transfer","agreed_price":1500.5}',
    ]);
  });

  // One rouble over the upper limit, a negative sum and an empty field. The check runs before the
  // confirmation, so neither a dialog nor a request may appear.
  test.each(['100001', '-1', ''])(
    'an agreed price of %j is refused; nothing is sent',
    async (price) => {
      await open({ can_start: true });
      fireEvent.press(screen.getByLabelText('Согласованная цена'));
      type('Стоимость, ₽', price);
      await press('Начать поездку');
      expect(screen.getByText('Укажите стоимость от 0 до 100000 ₽')).toBeTruthy();
      expect(screen.queryByText('Начать поездку?')).toBeNull();
      expect(server.actions()).toEqual([]);
    },
  );

  // The switch goes on, an out-of-range price is typed, and the switch goes off again. The typed
  // text is then not read at all: the action is `start`, not `start_fixed`, and the body has no
  // `agreed_price`.
  test('without the switch the price field is ignored and the tariff is asked for', async () => {
    await open({ can_start: true });
    server.on('POST /api/driver/taximeter', () => ({ success: true }));
    fireEvent.press(screen.getByLabelText('Согласованная цена'));
    type('Стоимость, ₽', '100001');
    fireEvent.press(screen.getByLabelText('Согласованная цена'));
    type('Телефон пассажира (необязательно)', ' +79990001122 ');
    await press('Начать поездку');
    expect(screen.getByText('По серверному тарифу')).toBeTruthy();
    await press('Подтвердить');
    expect(server.calls('POST', '/api/driver/taximeter').map((call) => call.text)).toEqual([
      '{"action":"start","phone":"+79990001122","payment_method":"cash"}',
    ]);
  });
});

describe('the running trip', () => {
  test('shows the server figures, the start in local time, and keeps the entry across reloads', async () => {
    await open({ order: TRIP, can_start: false });
    expect(screen.getByText('262.50 ₽')).toBeTruthy();
    expect(screen.getByText('Общий пробег: 12.5 км')).toBeTruthy();
    // Tests run at UTC+3.
    expect(screen.getByText('Начало поездки: 20.12.2026 12:00')).toBeTruthy();
    expect(screen.getByText('Оплата наличными')).toBeTruthy();
    // The entry lives in the page's field store and not in the server's answer, so the reload may
    // change the fare to 300 but must leave "13" alone.
    type('Текущий общий пробег, км', '13');
    server.on(PAGE, () => ({ tariff: TARIFF, order: { ...TRIP, estimated_price: 300 } }));
    await advance(5000);
    // One request from opening the page and one from the five-second reload.
    expect(server.calls('GET', '/api/driver/taximeter')).toHaveLength(2);
    expect(screen.getByText('300.00 ₽')).toBeTruthy();
    expect(screen.getByLabelText('Текущий общий пробег, км').props.value).toBe('13');
  });

  // Both limits are inclusive: 12 is under the meter's 12.5 and 1000.1 over the ceiling, while
  // 1000 and 12.5 themselves are sent.
  test.each([
    ['12', null, undefined],
    ['1000.1', null, undefined],
    ['1000', '{"action":"set_distance","distance_km":1000}', '1000.0 км'],
    ['12,5', '{"action":"set_distance","distance_km":12.5}', '12.5 км'],
  ])('an odometer entry of %j over a meter of 12.5 sends %s', async (entry, sent, asked?) => {
    await open({ order: TRIP });
    server.on('POST /api/driver/taximeter', () => ({ success: true }));
    type('Текущий общий пробег, км', entry);
    await press('Пересчитать');
    if (sent === null) {
      expect(screen.getByText('Пробег от 12.5 до 1000 км')).toBeTruthy();
      expect(screen.queryByText('Уточнить пробег?')).toBeNull();
    } else {
      expect(screen.getByText(asked!)).toBeTruthy();
      await press('Подтвердить');
    }
    expect(server.calls('POST', '/api/driver/taximeter').map((call) => call.text)).toEqual(
      sent === null ? [] : [sent],
    );
  });

  // The id is the string "77" and must stay quoted in the body. As `waiting_started_at` is null,
  // the button offers to start waiting.
  test('waiting is posted with the order id as the server wrote it', async () => {
    await open({ order: TRIP });
    server.on('POST /api/driver/orders/waiting', () => ({ success: true }));
    await press('Начать простой');
    expect(server.calls('POST', '/api/driver/orders/waiting')[0].text).toBe(
      '{"order_id":"77","action":"start_waiting"}',
    );
  });

  test('finishing speaks the completion before the page reloads', async () => {
    await open({ order: TRIP });
    const completed = { ...TRIP, status: 'completed', final_price: 350 };
    server.on('POST /api/driver/orders/status', () => ({ success: true, order: completed }));
    const spokenAtReload: number[] = [];
    // Registered after `open`, so the first load is not counted. Each reload records how many
    // phrases were already spoken; [1] means a single reload that came after the speech.
    server.on(PAGE, () => {
      spokenAtReload.push(platform.speech.spoken.length);
      return { tariff: TARIFF, order: null, can_start: true };
    });
    await press('Завершить поездку');
    expect(screen.getByText('Итоговую стоимость подтвердит сервер.')).toBeTruthy();
    await press('Подтвердить');
    expect(server.calls('POST', '/api/driver/orders/status')[0].text).toBe(
      '{"order_id":"77","action":"complete"}',
    );
    expect(platform.speech.spoken).toEqual([
      'Поездка завершена. Стоимость поездки — 350 руб. Оплата наличными. Спасибо за поездку с такси Вельмора!',
    ]);
    expect(spokenAtReload).toEqual([1]);
    expect(startButton()).toBeEnabled();
    expect(screen.getByText('Сохранено')).toBeTruthy();
  });

  test('the final fare stays over the start form, across reloads, until the next start', async () => {
    await open({ order: TRIP });
    const completed = { ...TRIP, status: 'completed', final_price: 350 };
    server.on('POST /api/driver/orders/status', () => ({ success: true, order: completed }));
    // From here the page data knows of no trip, so the fare can come only from the answer to the
    // completion.
    server.on(PAGE, () => ({ tariff: TARIFF, order: null, can_start: true }));
    await press('Завершить поездку');
    await press('Подтвердить');
    await advance(5000);
    // The opening load and the reload after finishing make two; a third proves that the fare
    // outlived a timed reload as well.
    expect(server.calls('GET', '/api/driver/taximeter').length).toBeGreaterThan(2);
    expect(screen.getByText('Поездка завершена')).toBeTruthy();
    expect(screen.getByText('350.00 ₽')).toBeTruthy();
    expect(screen.getByText('Оплата наличными')).toBeTruthy();
    server.on('POST /api/driver/taximeter', () => ({ success: true }));
    await press('Начать поездку');
    await press('Подтвердить');
    // A successful start clears the old fare even though the page data still reports no order.
    expect(screen.queryByText('Поездка завершена')).toBeNull();
    expect(screen.queryByText('350.00 ₽')).toBeNull();
  });

  // After the refusal the running trip is still on screen, with its finish button disabled.
  test('a refused finish shows the server text and speaks nothing', async () => {
    await open({ order: TRIP });
    server.on('POST /api/driver/orders/status', () =>
      reply(409, { error: 'Завершить можно только начатую поездку' }),
    );
    await press('Завершить поездку');
    await press('Подтвердить');
    expect(screen.getByText('Завершить можно только начатую поездку')).toBeTruthy();
    expect(platform.speech.spoken).toEqual([]);
    expect(screen.getByRole('button', { name: 'Завершить поездку' })).toBeDisabled();
  });
});
