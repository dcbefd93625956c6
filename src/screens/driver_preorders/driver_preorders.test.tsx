/*
 * Exercises the preorders page over an in-memory server and a fake clock: loading, the
 * confirmation question, the claim request and failures. open() takes the two routes as functions,
 * pushes the page and flushes, so the first load is already counted when a test begins. Tests then
 * press the visible controls, flush the pending promises and compare the screen with the recorded
 * requests. Time matters because the button of a free preorder depends on the clock at the last
 * redraw.
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../core/api';
import { fakePlatform } from '../../testing/fakes';
import { memoryApi, reply, type MemoryApiOptions, type Route } from '../../testing/api_routes';
import { renderWithPages } from '../../testing/render';
import { deferred, flush } from '../../testing/time';
import { DriverPreorders } from '.';

/**
 * The clock is set to this moment before each test; the times in the sample orders are chosen
 * against it.
 */
const NOW = Date.parse('2026-12-20T09:00:00.000Z');

/**
 * 18:00 at +03:00 is 15:00 UTC, six hours after NOW.
 */
const RESERVED = {
  id: 901,
  pickup: 'Большая Садовая, 47',
  scheduled_at: '2026-12-20T18:00:00+03:00',
  reserved: true,
  status: 'new',
  estimated_price: 850,
};
const ASSIGNED = { id: 902, pickup: 'Пушкинская, 10', status: 'assigned' };
/**
 * Dispatch opens at 10:00 UTC, exactly one hour after NOW, so the first draw offers
 * "Забронировать". The id is text on purpose: it must still be sent as the number 903.
 */
const OPENS_IN_AN_HOUR = {
  id: '903',
  pickup: 'Аксай, Ленина, 1',
  dispatch_opens_at: '2026-12-20T10:00:00.000Z',
  acceptable: true,
};

/**
 * The orders route is called anew for each load, so a test can change the answer between loads by
 * changing a variable the route reads.
 */
async function open(
  orders: Route,
  claim: Route = () => ({ success: true }),
  options: MemoryApiOptions = {},
) {
  const server = memoryApi(
    {
      'GET /api/driver/orders': orders,
      'POST /api/driver/orders/claim': claim,
    },
    options,
  );
  await server.client.credentials.save('driver-token');
  const view = renderWithPages(fakePlatform('/nonexistent'));
  view.push(<DriverPreorders client={server.client} />);
  await flush();
  // A function rather than a number, so each call counts the loads made up to that point.
  const loads = () => server.calls('GET', '/api/driver/orders').length;
  return { server, loads };
}

const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  // Installed before the page is drawn, since rendering reads Date.now() to choose the buttons.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

test('an empty answer shows both headings with their empty lines; refresh and pull-down reload', async () => {
  const { server, loads } = await open(() => ({}));
  for (const text of [
    'Мои предзаказы',
    'У вас пока нет предзаказов',
    'Доступные',
    'Сейчас доступных предзаказов нет',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(loads()).toBe(1);
  expect(server.requests[0].headers.authorization).toBe('Bearer driver-token');

  fireEvent.press(screen.getByLabelText('Обновить'));
  await flush();
  expect(loads()).toBe(2);
  // The handler is called through the control's props, so no pull gesture has to be simulated.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await flush();
  expect(loads()).toBe(3);
  // Nothing reloads by itself.
  await act(async () => jest.advanceTimersByTime(10 * 60_000));
  expect(loads()).toBe(3);
});

test('releasing a reservation: confirmed once, sent as the id and "release", then the lists reload', async () => {
  // The claim route replaces this list, so the reload after the release is what removes order 901
  // from the screen.
  let mine: JsonMap[] = [RESERVED, ASSIGNED];
  const { server, loads } = await open(
    () => ({ myPreorders: mine, freePreorders: [] }),
    () => {
      mine = [ASSIGNED];
      return { success: true };
    },
  );
  expect(screen.getByText('Забронировано')).toBeOnTheScreen();
  expect(screen.getByText('Подтвердите заказ в разделе «Работа»')).toBeOnTheScreen();
  // The assigned one is confirmed on the work page: only the reserved one has a button.
  expect(
    screen.getAllByRole('button', { name: /Снять бронь|Взять заказ|Забронировать/ }),
  ).toHaveLength(1);

  fireEvent.press(button('Снять бронь'));
  await flush();
  expect(screen.getByText('Снять бронь?')).toBeOnTheScreen();
  expect(screen.getByText('Предзаказ №901')).toBeOnTheScreen();
  // A second tap while the question is open does nothing.
  fireEvent.press(screen.getAllByText('Снять бронь')[0]);
  // The first match is the button on the page; the question's title ends in "?" and is a different
  // text.
  await flush();
  expect(screen.getAllByText('Снять бронь?')).toHaveLength(1);

  fireEvent.press(screen.getByText('Подтвердить'));
  await flush();
  expect(server.calls('POST', '/api/driver/orders/claim').map((call) => call.text)).toEqual([
    '{"order_id":901,"action":"release"}',
  ]);
  // One load on opening and one after the accepted release.
  expect(loads()).toBe(2);
  expect(screen.queryByText('Забронировано')).toBeNull();
  expect(screen.getByText('Пушкинская, 10')).toBeOnTheScreen();
});

test('"Назад" in the question sends nothing and frees the buttons', async () => {
  const { server, loads } = await open(() => ({ freePreorders: [OPENS_IN_AN_HOUR] }));
  fireEvent.press(button('Забронировать'));
  await flush();
  expect(screen.getByText('Забронировать?')).toBeOnTheScreen();
  // The open question already holds the guard, so the button is disabled before anything has been
  // sent.
  expect(button('Забронировать')).toBeDisabled();
  fireEvent.press(screen.getByText('Назад'));
  await flush();
  expect(server.actions()).toEqual([]);
  // Going back skips the reload as well as the claim.
  expect(loads()).toBe(1);
  expect(button('Забронировать')).toBeEnabled();
});

test('the button turns to "Взять заказ" on the first redraw after dispatch opens', async () => {
  const { server } = await open(() => ({ freePreorders: [OPENS_IN_AN_HOUR] }));
  expect(button('Забронировать')).toBeOnTheScreen();
  // Moves the clock by the full hour to the opening moment. The page has no timer to redraw it
  // then, so the refresh below supplies the redraw.
  await act(async () => jest.advanceTimersByTime(60 * 60_000));
  fireEvent.press(screen.getByLabelText('Обновить'));
  await flush();
  fireEvent.press(button('Взять заказ'));
  await flush();
  fireEvent.press(screen.getByText('Подтвердить'));
  await flush();
  // The id written as text goes out as a number.
  expect(server.calls('POST', '/api/driver/orders/claim')[0].text).toBe(
    '{"order_id":903,"action":"accept"}',
  );
});

test('a refused change shows its message above the lists it leaves in place', async () => {
  // Keeps the claim unanswered, so the busy state can be observed before the refusal arrives.
  const held = deferred<unknown>();
  const { loads } = await open(
    () => ({ freePreorders: [OPENS_IN_AN_HOUR] }),
    () => held.promise,
  );
  fireEvent.press(button('Забронировать'));
  await flush();
  fireEvent.press(screen.getByText('Подтвердить'));
  await flush();
  // Busy while the change runs: the bar shows and the controls wait.
  expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
  expect(screen.getByLabelText('Обновить')).toBeDisabled();
  held.resolve(reply(409, { error: 'Предзаказ уже забронирован другим водителем' }));
  await flush();
  expect(screen.getByText('Предзаказ уже забронирован другим водителем')).toBeOnTheScreen();
  expect(screen.getByText('Аксай, Ленина, 1')).toBeOnTheScreen();
  expect(button('Забронировать')).toBeEnabled();
  // The refused claim throws before the lists are requested again, so only the opening load is
  // counted.
  expect(loads()).toBe(1);
});

test("a fault that is not the server's shows the one Russian failure text and frees the page", async () => {
  // The phone's cookie file failing to read: the client lets such an error through as it is.
  const brokenCookies = {
    credentials: 'omit' as const,
    // Rejects with a plain Error instead of a server answer, to reach the page's general failure
    // text.
    cookieHeader: async () => {
      throw new Error('EIO: i/o error, read');
    },
    store: async () => {},
    clear: async () => {},
    hasHostCookie: async () => false,
  };
  // Passing undefined keeps the default claim route while the third argument replaces the cookies.
  await open(() => ({}), undefined, { cookies: brokenCookies });
  expect(screen.getByText('Что-то пошло не так. Попробуйте ещё раз.')).toBeOnTheScreen();
  expect(screen.queryByText(/EIO/)).toBeNull();
  // The guard must be released after a failure too, or the driver could not try again.
  expect(screen.getByLabelText('Обновить')).toBeEnabled();
});
