/*
 * Runs the car choice page against an in-memory server and checks what is drawn, what is posted
 * and where the tick lands. open() sets up the routes, saves a driver token, pushes the page and
 * flushes, so a test starts with the first load answered. The default choice route rewrites the
 * list that the GET route serves, which lets the load after a tap show the new active car. Tests
 * press entries found by their accessible name, then read the outcome from ticked(), tappable()
 * and the recorded requests.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonMap } from '../../core/api';
import { memoryApi, reply, type Route } from '../../testing/api_routes';
import { fakePlatform } from '../../testing/fakes';
import { renderWithPages } from '../../testing/render';
import { deferred, flush } from '../../testing/time';
import { DriverVehiclesPage } from './vehicles_page';

const LIST = 'GET /api/driver/vehicles';
const CHOOSE = 'POST /api/driver/vehicles';

const SOLARIS = { car: 'Hyundai Solaris', plate: 'А 123 ВС 161', is_active: true, slot: 1 };
const OCTAVIA = { car: 'Skoda Octavia', plate: 'О 456 ТК 161', is_active: false, slot: 2 };

/** The page over a server whose active slot the choice really moves. */
async function open(vehicles: unknown[], choose?: Route) {
  // The GET route reads this variable at the moment of each request, so what the POST route
  // assigns appears in the next load.
  let list = vehicles;
  const server = memoryApi({
    [LIST]: () => ({ vehicles: list }),
    [CHOOSE]:
      choose ??
      (({ body }) => {
        // The comparison is strict: a posted 2 activates the car whose slot is the number 2 and
        // clears the flag on the others, while a posted "2" would match neither sample car.
        list = list.map((v) => ({
          ...(v as JsonMap),
          is_active: (v as JsonMap).slot === body.slot,
        }));
        return { success: true };
      }),
  });
  // Saved before the page is pushed, because the very first load must already carry the token in
  // its authorization header.
  await server.client.credentials.save('driver-token');
  renderWithPages(fakePlatform('/nonexistent')).push(<DriverVehiclesPage client={server.client} />);
  await flush();
  return server;
}

const entry = (title: string) => screen.getByRole('radio', { name: title });
/** The entries that both show the tick and tell a screen reader they are chosen. */
const ticked = () =>
  screen.getAllByRole('radio').flatMap((item) => {
    const tick = within(item).UNSAFE_queryAllByProps({ icon: 'check' }).length > 0;
    const checked = screen.queryAllByRole('radio', { checked: true }).includes(item);
    // A mismatch fails the test right here, so callers need to compare only one list of labels.
    if (tick !== checked)
      throw new Error(`tick and state differ on ${item.props.accessibilityLabel}`);
    // flatMap drops the empty arrays, leaving just the labels of ticked entries in screen order.
    return tick ? [item.props.accessibilityLabel] : [];
  });
/**
 * The title must belong to an entry that is shown: an absent one also gives an empty result and
 * would read as tappable.
 */
const tappable = (title: string) =>
  screen.queryAllByRole('radio', { name: title, disabled: true }).length === 0;

test('each car in the server order, the tick only where "is_active" is the boolean true', async () => {
  // Five items give four entries: the plain text is dropped, while the object with neither car nor
  // plate stays and is labelled " · ". Neither the text "true" nor the number 1 earns a tick.
  const server = await open([
    OCTAVIA,
    'не машина',
    SOLARIS,
    { car: 'Lada', plate: 'Е 1', is_active: 'true', slot: 3 },
    { is_active: 1, slot: 4 },
  ]);
  expect(screen.getByText('Автомобиль на смену')).toBeOnTheScreen();
  expect(screen.getAllByRole('radio').map((item) => item.props.accessibilityLabel)).toEqual([
    'Skoda Octavia · О 456 ТК 161',
    'Hyundai Solaris · А 123 ВС 161',
    'Lada · Е 1',
    ' · ',
  ]);
  expect(ticked()).toEqual(['Hyundai Solaris · А 123 ВС 161']);
  expect(server.requests[0].headers.authorization).toBe('Bearer driver-token');
});

test.each([
  ['the other car moves the tick', OCTAVIA, 2],
  ['the active car posts its slot again and keeps the tick', SOLARIS, 1],
])('tapping %s', async (_case, tapped, activeSlot) => {
  const server = await open([SOLARIS, OCTAVIA]);
  fireEvent.press(entry(`${tapped.car} · ${tapped.plate}`));
  await flush();
  // The raw body text is compared, so a number slot has to leave without quotes.
  expect(server.calls('POST', '/api/driver/vehicles').map((call) => call.text)).toEqual([
    `{"slot":${tapped.slot}}`,
  ]);
  // Reloaded after the choice: the tick is where the server now says.
  expect(server.calls('GET', '/api/driver/vehicles')).toHaveLength(2);
  const active = activeSlot === 1 ? SOLARIS : OCTAVIA;
  expect(ticked()).toEqual([`${active.car} · ${active.plate}`]);
  expect(screen.getByText('Сохранено')).toBeOnTheScreen();
});

test('the slot goes back exactly as it came, a text included', async () => {
  const server = await open([{ ...OCTAVIA, slot: '2' }]);
  fireEvent.press(entry('Skoda Octavia · О 456 ТК 161'));
  await flush();
  expect(server.calls('POST', '/api/driver/vehicles')[0].text).toBe('{"slot":"2"}');
});

test('while a choice is sent no car can be tapped, and a second tap sends nothing', async () => {
  // The choice stays unanswered until held.resolve, which keeps the page busy for the checks in
  // between.
  const held = deferred<unknown>();
  const server = await open([SOLARIS, OCTAVIA], () => held.promise);
  fireEvent.press(entry('Skoda Octavia · О 456 ТК 161'));
  await flush();
  expect(tappable('Hyundai Solaris · А 123 ВС 161')).toBe(false);
  expect(tappable('Skoda Octavia · О 456 ТК 161')).toBe(false);
  fireEvent.press(entry('Hyundai Solaris · А 123 ВС 161'));
  await flush();
  // Still the one request from the first tap, although a second car was pressed meanwhile.
  expect(server.calls('POST', '/api/driver/vehicles')).toHaveLength(1);
  held.resolve({ success: true });
  await flush();
  expect(tappable('Hyundai Solaris · А 123 ВС 161')).toBe(true);
});

test('a refused choice shows the server text; the list stays as loaded and waits', async () => {
  await open([SOLARIS, OCTAVIA], () => reply(422, { error: 'Такого автомобиля нет в профиле' }));
  fireEvent.press(entry('Skoda Octavia · О 456 ТК 161'));
  await flush();
  expect(screen.getByText('Такого автомобиля нет в профиле')).toBeOnTheScreen();
  expect(ticked()).toEqual(['Hyundai Solaris · А 123 ВС 161']);
  // Unlike after an accepted choice, the entries remain disabled once the refusal has been drawn.
  expect(tappable('Skoda Octavia · О 456 ТК 161')).toBe(false);
  expect(screen.queryByText('Сохранено')).toBeNull();
});

test('no cars: nothing under the title bar', async () => {
  await open([]);
  expect(screen.queryAllByRole('radio')).toEqual([]);
  // Tells an empty answer from a load that is still running, which would have no entries either.
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
});
