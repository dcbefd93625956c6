/*
 * Drives a FeaturePage and confirmAction against an in-memory server and a fake clock. A test sets
 * the server's fallback answer to count, hold or fail requests, acts on the page, and then checks
 * the visible text and the request log. The shared count stands for the server's data: a
 * successful POST normally raises it, so the number on screen tells which answer was applied. Time
 * moves only when a test advances it, and promises need a settle before their effects can be
 * checked.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { fakePlatform, type FakePlatform } from '../testing/fakes';
import { memoryApi, reply } from '../testing/api_routes';
import { renderWithPages } from '../testing/render';
import { advance, deferred, flush as settle } from '../testing/time';
import { confirmAction } from '../widgets/screen_actions';
import {
  FeaturePage,
  type FeatureContext,
  type FeaturePageProps,
  type Perform,
} from './feature_page';

/**
 * The press only starts the handlers; settling lets the requests they began finish before the next
 * check, unless the test holds an answer back.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByText(name));
  await settle();
};

/**
 * A function, because the button must be looked up again after each redraw.
 */
const markButton = () => screen.getByRole('button', { name: 'Отметить' });

/** A page that shows the answer's "count" and posts "/api/mark" from its button. */
function counterBuilder(
  _context: FeatureContext,
  data: Record<string, unknown>,
  perform: Perform,
  busy: boolean,
) {
  // The page passes busy as true both while an action runs and while an error is shown, which the
  // disabled checks below rely on.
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
let server: ReturnType<typeof memoryApi>;

// Fake timers go in before anything is rendered, so the page's timers run on the test's clock. The
// count restarts at 1: the first load shows 1, and the reload after one POST shows 2.
beforeEach(() => {
  jest.useFakeTimers();
  platform = fakePlatform('/nonexistent');
  count = 1;
  server = memoryApi();
  server.otherwise((request) => {
    if (request.method === 'POST') count++;
    return { count };
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Given props are spread last and replace the defaults. The settle lets the first load finish, so
 * most tests start with data on the page.
 */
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
  // The held answer is installed before opening because the page loads as soon as it mounts.
  const held = deferred<unknown>();
  server.otherwise(() => held.promise);
  await open();
  expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  held.resolve({ count: 1 });
  await settle();
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
  expect(screen.getByText('Счётчик: 1')).toBeTruthy();
});

test('posts one action for two quick taps, reloads and says "Сохранено" for 4 s', async () => {
  await server.client.credentials.save('driver-token');
  // A failed check in here throws inside perform, which treats it as a failed action. "Сохранено"
  // would then not appear, and the test would still fail below.
  const afterAction = jest.fn(() => {
    // Runs before the reload.
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
  });
  server.otherwise((request) => {
    if (request.method === 'POST') count++;
    return { count, ok: true };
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
  // Both taps come before any settle, so the second finds the first action still running and
  // returns without a request.
  fireEvent.press(screen.getByText('Отметить 1'));
  fireEvent.press(screen.getByText('Отметить 1'));
  await settle();

  expect(server.actions()).toEqual(['POST /api/mark']);
  expect(server.requests[1]).toMatchObject({ body: { n: 1 } });
  expect(server.requests[1].headers.authorization).toBe('Bearer driver-token');
  expect(afterAction).toHaveBeenCalledWith('/api/mark', { n: 1 }, { count: 2, ok: true });
  expect(screen.getByText('Отметить 2')).toBeTruthy();
  expect(screen.getByText('Сохранено')).toBeTruthy();
  // The message lasts 4000 ms: it is still there at 3900 and gone at 4100.
  await advance(3900);
  expect(screen.getByText('Сохранено')).toBeTruthy();
  await advance(200);
  expect(screen.queryByText('Сохранено')).toBeNull();
});

test('drops a slow load answered after an action', async () => {
  await open();
  // Request 1 is the opening load and request 2 the refresh, which is held while the action posts
  // and reloads.
  const slow = deferred<unknown>();
  server.otherwise((request) => {
    if (request.method === 'GET' && server.requests.length === 2) return slow.promise;
    if (request.method === 'POST') count++;
    return { count };
  });
  fireEvent.press(screen.getByLabelText('Обновить'));
  await press('Отметить');
  expect(screen.getByText('Счётчик: 2')).toBeTruthy();

  // The action has superseded this load, so its answer must not replace the 2 on screen.
  slow.resolve({ count: 'устаревший' });
  await settle();
  expect(screen.getByText('Счётчик: 2')).toBeTruthy();
  // The load the action forced has cleared the loading flag: the next refresh runs.
  fireEvent.press(screen.getByLabelText('Обновить'));
  await settle();
  // Four GETs: the opening load, the held refresh, the reload after the action and this last
  // refresh. A loading flag left set would stop the last one and give three.
  expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(4);
});

test('a failed action shows its error with fresh data and no "Сохранено"', async () => {
  await open();
  server.otherwise((request) => {
    if (request.method === 'POST') {
      count = 5; // the server changed meanwhile
      return reply(409, { error: 'Смена уже закрыта' });
    }
    return { count };
  });
  await press('Отметить');

  // The reload that brings 5 clears the error, so perform writes the action's text again
  // afterwards; that is why both are visible.
  expect(screen.getByText('Смена уже закрыта')).toBeTruthy();
  expect(screen.getByText('Счётчик: 5')).toBeTruthy();
  expect(screen.queryByText('Сохранено')).toBeNull();
  // The action has ended, but the remaining error keeps the control disabled.
  expect(markButton()).toBeDisabled();
});

test('a failed load keeps the old data and disables the controls until a load succeeds', async () => {
  await open();
  // A failed load changes only the error, so the earlier count of 1 stays drawn.
  server.otherwise(() => reply(500, { error: 'Сервер недоступен' }));
  fireEvent.press(screen.getByLabelText('Обновить'));
  await settle();
  expect(screen.getByText('Сервер недоступен')).toBeTruthy();
  expect(screen.getByText('Счётчик: 1')).toBeTruthy();
  expect(markButton()).toBeDisabled();

  server.otherwise(() => ({ count: 2 }));
  fireEvent.press(screen.getByLabelText('Обновить'));
  await settle();
  expect(screen.queryByText('Сервер недоступен')).toBeNull();
  expect(screen.getByText('Счётчик: 2')).toBeTruthy();
  expect(markButton()).toBeEnabled();
});

test('reloads periodically only in the foreground and not while an action runs', async () => {
  await open({ refreshEvery: 5000 });
  const loads = () => server.requests.filter((r) => r.method === 'GET').length;
  expect(server.requests[0]).toMatchObject({ url: '/api/driver/things?shift_id=7' });
  await advance(5000);
  expect(loads()).toBe(2);

  // Twenty seconds in the background cover four intervals without a load. After the return, five
  // seconds add just one: missed reloads are not made up.
  platform.lifecycle.setResumed(false);
  await advance(20000);
  expect(loads()).toBe(2);
  platform.lifecycle.setResumed(true);
  await advance(5000);
  expect(loads()).toBe(3);

  // While the POST is held, two intervals pass with no load. Its answer then triggers the action's
  // own reload, the fourth GET.
  const action = deferred<unknown>();
  server.otherwise((request) => (request.method === 'POST' ? action.promise : { count }));
  fireEvent.press(markButton());
  await advance(10000);
  expect(loads()).toBe(3);
  expect(screen.getByLabelText('Обновить')).toBeDisabled();
  action.resolve({});
  await settle();
  expect(loads()).toBe(4);
});

test('a closed page releases its timer, makes no more requests and drops late answers', async () => {
  const view = renderWithPages(platform);
  // Timers of the bare home run out first, so the count taken next is a fair baseline for the leak
  // check at the end.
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
  const late = deferred<unknown>();
  server.otherwise(() => late.promise);
  // The first periodic reload starts here and is still in flight when the page is popped.
  await advance(5000);
  expect(server.requests).toHaveLength(2);
  view.pop();
  late.resolve({ count: 9 });
  await advance(30000);
  expect(server.requests).toHaveLength(2);
  expect(jest.getTimerCount()).toBe(idleTimers);
});

describe('confirmAction', () => {
  // A list rather than a single value, so a dialog that answered twice would be caught.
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
  // The targets are functions because the dialog does not exist yet when the table is built.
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

  // No button is pressed here; the promise must still settle, or the caller would wait for good.
  test('closing the page answers false', async () => {
    const view = await open({ builder });
    await press('Закрыть смену');
    view.pop();
    await settle();
    expect(answers).toEqual([false]);
  });
});
