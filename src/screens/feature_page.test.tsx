import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { fakePlatform, type FakePlatform } from '../testing/fakes';
import { deferred, memoryServer, type MemoryAnswer } from '../testing/memory_http';
import { renderWithPages } from '../testing/render';
import {
  callDispatcher,
  callOrder,
  confirmAction,
  FeaturePage,
  type FeatureContext,
  type FeaturePageProps,
  type Perform,
} from './feature_page';
import type { ScreenContext } from './screen_context';

/** Lets every answer that is already decided reach the screen. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

const press = async (name: string) => {
  fireEvent.press(screen.getByText(name));
  await settle();
};

const markButton = () => screen.getByRole('button', { name: 'Отметить' });

/** A page that shows the answer's "count" and posts "/api/mark" from its button. */
function counterBuilder(
  _context: FeatureContext,
  data: Record<string, unknown>,
  perform: Perform,
  busy: boolean,
) {
  return (
    <>
      <Text>Счётчик: {String(data.count)}</Text>
      <Button disabled={busy} onPress={() => void perform('/api/mark', { n: 1 })}>
        Отметить
      </Button>
    </>
  );
}

let platform: FakePlatform;
let count: number;
let server: ReturnType<typeof memoryServer>;

beforeEach(() => {
  jest.useFakeTimers();
  platform = fakePlatform('/nonexistent');
  count = 1;
  server = memoryServer((request) => {
    if (request.method === 'POST') count++;
    return { body: { count } };
  });
});
afterEach(() => jest.useRealTimers());

async function open(props: Partial<FeaturePageProps> = {}) {
  const view = renderWithPages(platform);
  view.push(
    <FeaturePage
      client={server.client}
      path="/api/driver/things?shift_id=7"
      driver
      title="Проверка"
      builder={counterBuilder}
      {...props}
    />,
  );
  await settle();
  return view;
}

test('shows a spinner until the first answer', async () => {
  const held = deferred<MemoryAnswer>();
  server.setHandler(() => held.promise);
  await open();
  expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  held.resolve({ body: { count: 1 } });
  await settle();
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
  expect(screen.getByText('Счётчик: 1')).toBeTruthy();
});

test('posts one action for two quick taps, reloads and says "Сохранено" for 4 s', async () => {
  server.client.driverToken = 'driver-token';
  const afterAction = jest.fn(() => {
    // Runs before the reload.
    expect(server.seen.map((r) => r.method)).toEqual(['GET', 'POST']);
  });
  server.setHandler((request) => {
    if (request.method === 'POST') count++;
    return { body: { count, ok: true } };
  });
  // A control that stays enabled while busy, as two taps inside one frame would find it.
  await open({
    afterAction,
    builder: (_context, data, perform) => (
      <Button onPress={() => void perform('/api/mark', { n: 1 })}>
        Отметить {String(data.count)}
      </Button>
    ),
  });
  fireEvent.press(screen.getByText('Отметить 1'));
  fireEvent.press(screen.getByText('Отметить 1'));
  await settle();

  expect(server.actions()).toEqual(['POST /api/mark']);
  expect(server.seen[1]).toMatchObject({ body: { n: 1 } });
  expect(server.seen[1].headers.Authorization).toBe('Bearer driver-token');
  expect(afterAction).toHaveBeenCalledWith('/api/mark', { n: 1 }, { count: 2, ok: true });
  expect(screen.getByText('Отметить 2')).toBeTruthy();
  expect(screen.getByText('Сохранено')).toBeTruthy();
  await advance(3900);
  expect(screen.getByText('Сохранено')).toBeTruthy();
  await advance(200);
  expect(screen.queryByText('Сохранено')).toBeNull();
});

test('drops a slow load answered after an action', async () => {
  await open();
  const slow = deferred<MemoryAnswer>();
  server.setHandler((request) => {
    if (request.method === 'GET' && server.seen.length === 2) return slow.promise;
    if (request.method === 'POST') count++;
    return { body: { count } };
  });
  fireEvent.press(screen.getByLabelText('Обновить'));
  await press('Отметить');
  expect(screen.getByText('Счётчик: 2')).toBeTruthy();

  slow.resolve({ body: { count: 'устаревший' } });
  await settle();
  expect(screen.getByText('Счётчик: 2')).toBeTruthy();
  // The load the action forced has cleared the loading flag: the next refresh runs.
  fireEvent.press(screen.getByLabelText('Обновить'));
  await settle();
  expect(server.seen.filter((r) => r.method === 'GET')).toHaveLength(4);
});

test('a failed action shows its error with fresh data and no "Сохранено"', async () => {
  await open();
  server.setHandler((request) => {
    if (request.method === 'POST') {
      count = 5; // the server changed meanwhile
      return { status: 409, body: { error: 'Смена уже закрыта' } };
    }
    return { body: { count } };
  });
  await press('Отметить');

  expect(screen.getByText('Смена уже закрыта')).toBeTruthy();
  expect(screen.getByText('Счётчик: 5')).toBeTruthy();
  expect(screen.queryByText('Сохранено')).toBeNull();
  expect(markButton()).toBeDisabled();
});

test('a failed load keeps the old data and disables the controls until a load succeeds', async () => {
  await open();
  server.setHandler(() => ({ status: 500, body: { error: 'Сервер недоступен' } }));
  fireEvent.press(screen.getByLabelText('Обновить'));
  await settle();
  expect(screen.getByText('Сервер недоступен')).toBeTruthy();
  expect(screen.getByText('Счётчик: 1')).toBeTruthy();
  expect(markButton()).toBeDisabled();

  server.setHandler(() => ({ body: { count: 2 } }));
  fireEvent.press(screen.getByLabelText('Обновить'));
  await settle();
  expect(screen.queryByText('Сервер недоступен')).toBeNull();
  expect(screen.getByText('Счётчик: 2')).toBeTruthy();
  expect(markButton()).toBeEnabled();
});

test('reloads periodically only in the foreground and not while an action runs', async () => {
  await open({ refreshEvery: 5000 });
  const loads = () => server.seen.filter((r) => r.method === 'GET').length;
  expect(server.seen[0]).toMatchObject({ path: '/api/driver/things?shift_id=7' });
  await advance(5000);
  expect(loads()).toBe(2);

  platform.lifecycle.setResumed(false);
  await advance(20000);
  expect(loads()).toBe(2);
  platform.lifecycle.setResumed(true);
  await advance(5000);
  expect(loads()).toBe(3);

  const action = deferred<MemoryAnswer>();
  server.setHandler((request) =>
    request.method === 'POST' ? action.promise : { body: { count } },
  );
  fireEvent.press(markButton());
  await advance(10000);
  expect(loads()).toBe(3);
  expect(screen.getByLabelText('Обновить')).toBeDisabled();
  action.resolve({ body: {} });
  await settle();
  expect(loads()).toBe(4);
});

test('a closed page releases its timer, makes no more requests and drops late answers', async () => {
  const view = renderWithPages(platform);
  await advance(30000);
  const idleTimers = jest.getTimerCount();
  view.push(
    <FeaturePage
      client={server.client}
      path="/api/p"
      driver
      title="Проверка"
      refreshEvery={5000}
      builder={counterBuilder}
    />,
  );
  await settle();
  const late = deferred<MemoryAnswer>();
  server.setHandler(() => late.promise);
  await advance(5000);
  expect(server.seen).toHaveLength(2);
  view.pop();
  late.resolve({ body: { count: 9 } });
  await advance(30000);
  expect(server.seen).toHaveLength(2);
  expect(jest.getTimerCount()).toBe(idleTimers);
});

describe('confirmAction', () => {
  let answers: boolean[];
  const builder = (context: FeatureContext) => (
    <Button
      onPress={() =>
        void confirmAction(context, 'Закрыть смену?', 'Смена будет закрыта.').then((yes) =>
          answers.push(yes),
        )
      }
    >
      Закрыть смену
    </Button>
  );
  beforeEach(() => {
    answers = [];
  });

  // The dialog's own "Назад" (the title bar has one too), or a tap outside the dialog.
  const dialogButton = (name: string) => screen.getAllByText(name).at(-1)!;
  const outside = () => screen.getByLabelText('Закрыть');
  test.each([
    ['"Подтвердить"', true, () => dialogButton('Подтвердить')],
    ['"Назад"', false, () => dialogButton('Назад')],
    ['a tap outside', false, outside],
  ])('%s answers %p', async (_name, answer, target) => {
    await open({ builder });
    await press('Закрыть смену');
    expect(screen.getByText('Смена будет закрыта.')).toBeTruthy();
    fireEvent.press(target());
    await settle();
    expect(answers).toEqual([answer]);
    expect(screen.queryByText('Смена будет закрыта.')).toBeNull();
  });

  test('closing the page answers false', async () => {
    const view = await open({ builder });
    await press('Закрыть смену');
    view.pop();
    await settle();
    expect(answers).toEqual([false]);
  });
});

describe('call helpers', () => {
  let messages: string[];
  let context: ScreenContext;
  beforeEach(() => {
    messages = [];
    context = {
      links: platform.links,
      isMounted: () => true,
      showMessage: (text) => void messages.push(text),
      present: () => () => {},
    };
  });

  test.each([
    [{ phone: '+7 (999) 123-45-67' }, ['tel:+79991234567'], []],
    [{ phone: '8 999 123 45 67' }, ['tel:89991234567'], []],
    [{ phone: '12-34', message: 'Звонок через оператора' }, [], ['Звонок через оператора']],
    [{ phone: '12-34' }, [], ['ВАТС соединяет участников поездки']],
    [{ phone: '+7999123456789012' }, [], ['ВАТС соединяет участников поездки']],
    [{}, [], ['ВАТС соединяет участников поездки']],
  ])('callOrder with %j', async (answer, dialled, shown) => {
    server.setHandler(() => ({ body: answer }));
    await callOrder(context, server.client, 42, true);
    expect(server.seen[0]).toMatchObject({
      method: 'POST',
      path: '/api/driver/orders/call',
      body: { order_id: 42 },
    });
    expect(platform.links.opened).toEqual(dialled);
    expect(messages).toEqual(shown);
  });

  test('callOrder shows the failure and uses the passenger path', async () => {
    server.setHandler(() => ({ status: 404, body: { error: 'Заказ не найден' } }));
    await callOrder(context, server.client, 7, false);
    expect(server.seen[0].path).toBe('/api/passenger/orders/call');
    expect(messages).toEqual(['Заказ не найден']);
  });

  test('a late failure is not shown on a closed screen', async () => {
    server.setHandler(() => ({ status: 500, body: { error: 'Ошибка сервера' } }));
    await callOrder({ ...context, isMounted: () => false }, server.client, 7, false);
    expect(messages).toEqual([]);
  });

  test.each([
    [{ service_phone: '+7 (863) 200-00-00', phone: '+70000000000' }, ['tel:+78632000000'], []],
    [{ phone: '8-863-200-00-01' }, ['tel:88632000001'], []],
    [{ service_phone: '' }, [], ['Телефон диспетчера не настроен']],
    [{}, [], ['Телефон диспетчера не настроен']],
  ])('callDispatcher with %j', async (answer, dialled, shown) => {
    server.setHandler(() => ({ body: answer }));
    await callDispatcher(context, server.client);
    expect(server.seen[0]).toMatchObject({ method: 'GET', path: '/api/public/service' });
    expect(platform.links.opened).toEqual(dialled);
    expect(messages).toEqual(shown);
  });
});
