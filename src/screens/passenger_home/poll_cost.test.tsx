/*
 * Runs the whole app at the passenger home over in-memory answers and measures what React draws
 * when something happens. openHome starts the app and returns setters that change what later
 * requests receive. A test lets the screen settle, starts a counter, makes one change and compares
 * the components where drawing began with the expected list. The clock is faked, so polls run only
 * as a test advances it, and fake timers must be on before openHome is called.
 */
import { Profiler } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { VelmoraApp } from '../../app';
import { NO_CONNECTION_TEXT, type JsonMap } from '../../core/api';
import { SessionController } from '../../core/session';
import { UpdateService } from '../../core/update_service';
import { memoryApi, OFFLINE } from '../../testing/api_routes';
import { recordingBackground } from '../../testing/fake_background';
import { fakeMap } from '../../testing/fake_map';
import { layOutTabs } from '../../testing/app_harness';
import { recordingPush } from '../../testing/fake_push';
import { fakePlatform } from '../../testing/fakes';
import { renderCounter } from '../../testing/render_count';
import { advance, flush } from '../../testing/time';
import { MESSAGE_MS } from '../../widgets/overlays';
import { POLL_MS } from './orders_feed';

/**
 * The id matches `order_id` in the live answer below, so both describe the same trip.
 */
const ACTIVE = {
  id: 77,
  status: 'on_way',
  pickup: 'Пушкинская, 148',
  pickup_lat: 47.2258,
  pickup_lon: 39.7283,
  destination: 'Аксай, Ленина, 1',
  destination_lat: 47.2697,
  destination_lon: 39.8651,
  estimated_price: 350,
  driver: { id: 7, name: 'Иван', car: 'Solaris', plate: 'А 123 ВС' },
};

/** The home over answers that repeat until the test changes them; counts React's commits. */
async function openHome(active: JsonMap[], rewards: JsonMap = {}) {
  // The routes and the setters share these variables. Assigning a new value touches nothing in the
  // app until its next request reads it.
  let orders: JsonMap = { active, history: [] };
  // The order button is expected to show this as 350 ₽.
  let price = 349.5;
  let live: JsonMap = {
    live: { order_id: 77, eta_minutes: 4 },
    driver: { lat: 47.23, lon: 39.73 },
  };
  const api = memoryApi({
    'GET /api/passenger/me': () => ({ authenticated: true, passenger: { name: 'Анна' } }),
    'GET /api/mobile/config': () => ({ maps: { public_key: 'pk' } }),
    // Each poll decodes a new object, as a real answer would be.
    'GET /api/passenger/orders': () => structuredClone(orders),
    'GET /api/passenger/live-map': () => structuredClone(live),
    'GET /api/passenger/rewards': () => structuredClone(rewards),
    'POST /api/address-suggestions': (call) => ({
      suggestions: [{ value: `${String(call.body.query)}, 1`, lat: 47.2, lon: 39.7 }],
    }),
    'POST /api/mobile/quote': () => ({ quote: { estimated_price: price } }),
  });
  const map = fakeMap();
  const platform = fakePlatform('/nonexistent', { map: map.facility });
  const session = new SessionController(api.client, platform);
  // Startup is awaited before the first render, so the app mounts over a session that has finished
  // booting.
  await session.boot();
  // Gets one entry for each commit inside the profiled tree, the first mount included.
  const commits: string[] = [];
  render(
    <Profiler id="home" onRender={(_id, phase) => commits.push(phase)}>
      <VelmoraApp
        services={{
          platform,
          client: api.client,
          session,
          push: recordingPush(),
          background: recordingBackground(),
          update: new UpdateService(api.client, platform),
        }}
      />
    </Profiler>,
  );
  await advance(1_000);
  // Waits for text that fits the answer: the driver's status with an active order, the pickup
  // button without one. Measurements taken after this leave out the first load.
  await screen.findByText(active.length > 0 ? 'Водитель едет' : 'Откуда');
  return {
    api,
    map,
    platform,
    commits,
    // Each setter replaces the whole answer and merges nothing, so a test must pass every field it
    // wants to keep.
    setQuote: (next: number) => (price = next),
    setOrders: (next: JsonMap) => (orders = next),
    setLive: (next: JsonMap) => (live = next),
  };
}

describe('an unchanged poll answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The last column is how many requests one poll makes: one without an active order, two with
  // one. Ten polls must therefore add 10 or 20.
  test.each([
    ['without an active order', [], 1],
    ['with an active order', [ACTIVE], 2],
  ])('%s commits nothing and pushes nothing into the map', async (_name, active, perPoll) => {
    const { api, map, commits, setOrders } = await openHome(active);
    const requests = api.requests.length;
    const pushes = map.pushes.length;
    // Emptied in place because the Profiler callback holds this same array; a new one would never
    // be filled.
    commits.length = 0;
    for (let i = 0; i < 10; i++) await advance(POLL_MS);
    // Proves that the polls really ran. Without it, an empty list of commits could just mean that
    // nothing was asked.
    expect(api.requests.length - requests).toBe(10 * perPoll);
    expect(commits).toEqual([]);
    expect(map.pushes.length).toBe(pushes);

    // A poll that brings news is drawn at once.
    setOrders({ active: [{ ...ACTIVE, status: 'arrived' }], history: [] });
    await advance(POLL_MS);
    await flush();
    expect(commits.length).toBeGreaterThan(0);
    expect(screen.getByText('Машина на месте')).toBeTruthy();
  });
});

describe('a poll answer that changes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('redraws only what shows the change: the ETA line for the ETA, nothing for an unseen field', async () => {
    const { setOrders, setLive } = await openHome([ACTIVE]);
    // Each call of drawn() tells what was drawn since the call before it. That is why the ETA
    // result is kept in a variable and read twice, and why the last check can expect zero again.
    const drawn = renderCounter();
    await advance(POLL_MS);
    expect(drawn()).toEqual({ count: 0, roots: [] });

    // Only the minutes differ, 4 becoming 9. The driver stays at the same point, so no movement on
    // the map can cause the redraw.
    setLive({ live: { order_id: 77, eta_minutes: 9 }, driver: { lat: 47.23, lon: 39.73 } });
    await advance(POLL_MS);
    expect(screen.getByText('Подача примерно через 9 мин')).toBeTruthy();
    const eta = drawn();
    expect(eta.roots).toEqual(['EtaLine']);
    // The line and the text components it is made of.
    expect(eta.count).toBeLessThanOrEqual(3);

    // A field the passenger's screen does not show.
    setOrders({ active: [{ ...ACTIVE, dispatcher_note: 'проверено' }], history: [] });
    await advance(POLL_MS);
    expect(drawn()).toEqual({ count: 0, roots: [] });
  });
});

/**
 * Taken from openHome itself, so the steps in the tables below see whatever it returns.
 */
type Home = Awaited<ReturnType<typeof openHome>>;

describe('a session notification', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const resume = async ({ platform }: Home) => {
    // Put in the background first, so that the next call is a real change to the foreground.
    platform.lifecycle.setResumed(false);
    platform.lifecycle.setResumed(true);
    await advance(1_000);
  };

  test.each([
    ['a return to the foreground that finds nothing new', 'Заказ', resume, [], null],
    [
      'two polls without an answer',
      'Заказ',
      async ({ api }: Home) => {
        // Replaces the route for the rest of the test, so both polls that follow fail. They fall
        // into one measurement, and together may redraw nothing but the message.
        api.on('GET /api/passenger/orders', () => OFFLINE);
        await advance(2 * POLL_MS);
      },
      ['SheetMessage'],
      NO_CONNECTION_TEXT,
    ],
    [
      'a new name found on a return to the foreground',
      'Профиль',
      async (home: Home) => {
        home.api.on('GET /api/passenger/me', () => ({
          authenticated: true,
          passenger: { name: 'Мария', phone: '+79990000001' },
        }));
        await resume(home);
      },
      ['Person'],
      'Мария',
    ],
  ])('%s redraws only what shows it', async (_name, tab, change, roots, text) => {
    const home = await openHome([]);
    layOutTabs();
    fireEvent.press(screen.getByRole('button', { name: tab }));
    await advance(1_000);
    const drawn = renderCounter();
    // A poll without news comes first. It shows that the switch of tabs has settled, so whatever
    // is drawn next comes from the change under test.
    await advance(POLL_MS);
    expect(drawn()).toEqual({ count: 0, roots: [] });

    await change(home);
    expect(drawn().roots).toEqual(roots);
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
  });
});

/** Bonuses the passenger may spend, up to the trip's price. */
const bonuses = (balance: number) => ({
  settings: { bonuses_enabled: true, bonus_payment_enabled: true },
  rewards: { bonus_balance: balance },
});

describe('the order sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Chooses a place through the button that opens the picker ("Куда", "Куда: …"). */
  async function pick(tile: string, query: string) {
    // The name is matched from its start only, so the same tile is found before and after it holds
    // an address.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${tile}`) }));
    fireEvent.changeText(await screen.findByLabelText('Введите адрес'), query);
    // Gives the suggestions time to be asked for and shown; the route answers with the typed text
    // followed by ", 1", which is what gets pressed next.
    await advance(1_000);
    fireEvent.press(screen.getByText(`${query}, 1`));
    await advance(1_000);
  }

  /** The sheet with both places, a stop, a quote and 100 bonus roubles to spend. */
  async function openSheet() {
    // The balance is below the price, so the limit is the balance: the smaller of 100 and 349.5,
    // rounded down, is 100.
    const home = await openHome([], bonuses(100));
    await pick('Откуда', 'Пушкинская');
    await pick('Куда', 'Ленина');
    await pick('Добавить остановку', 'Садовая');
    expect(screen.getByText('ЗАКАЗАТЬ · 350 ₽')).toBeTruthy();
    expect(screen.getByText('Доступно для заказа: 100 ₽')).toBeTruthy();
    return home;
  }

  test.each([
    [
      'a poll that brings only a past trip',
      async ({ setOrders }: Home) => {
        setOrders({ active: [], history: [{ id: 5, status: 'completed' }] });
        await advance(POLL_MS);
      },
      [],
      null,
    ],
    [
      'a letter in the comment',
      async () => {
        fireEvent.changeText(screen.getByLabelText('Комментарий'), 'У шлагбаума');
        await flush();
      },
      ['NoteField'],
      null,
    ],
    [
      'a digit in the bonus field',
      async () => {
        // 50 is within the limit of 100, and the price on the order button does not depend on it,
        // so only the field itself is redrawn.
        fireEvent.changeText(screen.getByLabelText('Списать бонусы, ₽'), '50');
        await flush();
      },
      ['BonusField'],
      'Доступно для заказа: 100 ₽',
    ],
    [
      'a stop taken out, at another price',
      async ({ setQuote }: Home) => {
        // Set before the press, so the quote asked for once the stop is gone already finds 420.
        setQuote(420);
        fireEvent.press(screen.getByLabelText('Убрать остановку'));
        await advance(1_000);
      },
      // The bonus line goes while the new price is asked for.
      ['Stops', 'BonusField', 'OrderButton'],
      'ЗАКАЗАТЬ · 420 ₽',
    ],
  ])('%s redraws only what shows it', async (_name, change, roots, text) => {
    const sheet = await openSheet();
    const drawn = renderCounter();
    await advance(POLL_MS);
    expect(drawn()).toEqual({ count: 0, roots: [] });

    await change(sheet);
    // Arrays are compared in order, so a row must list its components in the order the counter
    // reports them.
    expect(drawn().roots).toEqual(roots);
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
  });

  // Returns a function, so the tables can list presses that run only inside the test. The button
  // is waited for, as it may belong to a dialog that is still opening.
  const press = (name: RegExp) => async () => {
    fireEvent.press(await screen.findByRole('button', { name }));
    await advance(1_000);
  };

  test.each([
    ['the address picker', press(/^Куда/), [press(/^Закрыть$/)], 'Введите адрес'],
    [
      'the pickup time',
      press(/^Заказать ко времени/),
      [press(/^Далее/), press(/^Отмена/)],
      'Дата подачи',
    ],
  ])('%s opens and closes without drawing the home again', async (_name, open, close, shown) => {
    await openSheet();
    const drawn = renderCounter();
    await open();
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    expect(drawn().roots).toEqual(['OverlayLayer']);
    // The steps run one after another. For the pickup time they go on to the time step and cancel
    // there, so the change between the two dialogs is measured as well.
    for (const step of close) await step();
    // The query form returns an empty list when nothing matches, where the get form would throw.
    expect(screen.queryAllByText(shown)).toEqual([]);
    // Only the layer that held the picker, now empty.
    expect(drawn()).toEqual({ count: 1, roots: ['OverlayLayer'] });
  });
});

describe('a bar or a dialog over the home', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const press = (name: string) => async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await advance(1_000);
  };
  // Nothing is pressed here: the bar goes by its own timer, and the extra second carries the clock
  // past that moment.
  const barGone = () => advance(MESSAGE_MS + 1_000);

  test.each([
    [
      'the cancel confirmation',
      [ACTIVE],
      'Заказ',
      press('Отменить'),
      'Отменить заказ?',
      press('Назад'),
    ],
    [
      'the bar of a call the exchange connects',
      [ACTIVE],
      'Заказ',
      press('Позвонить водителю'),
      'ВАТС соединяет участников поездки',
      barGone,
    ],
    [
      'the bar of a dispatcher without a phone',
      [],
      'Профиль',
      press('Позвонить диспетчеру'),
      'Телефон диспетчера не настроен',
      barGone,
    ],
  ])(
    '%s comes and goes drawing only the layer it is on',
    async (_name, active, tab, open, shown, close) => {
      const { api } = await openHome(active);
      // The calls to the driver and to the dispatcher are answered with empty objects. With no
      // phone in the service answer, the dispatcher's button leads to the message that none is set
      // up.
      api.on('POST /api/passenger/orders/call', () => ({}));
      api.on('GET /api/public/service', () => ({}));
      layOutTabs();
      fireEvent.press(screen.getByRole('button', { name: tab }));
      await advance(1_000);
      // Started after the tab has opened, so the switch itself is not counted against the dialog
      // or the bar.
      const drawn = renderCounter();
      await open();
      expect(screen.getByText(shown)).toBeTruthy();
      expect(drawn().roots).toEqual(['OverlayLayer']);
      await close();
      expect(screen.queryByText(shown)).toBeNull();
      // Only the layer, now empty.
      expect(drawn()).toEqual({ count: 1, roots: ['OverlayLayer'] });
    },
  );
});
