/*
 * Drives the passenger's profile tab inside the whole app, with an in-memory API and a fake
 * platform standing in for the server and the phone. Each case starts with openProfile, which
 * boots a session, renders the app, moves to the tab and hands back what the case may inspect or
 * alter. Screen checks and recorded requests are read together, so a case covers both what the
 * passenger sees and what is sent. Because the server's passenger can be swapped midway, a case
 * can also follow a change from the API back to the screen.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { VelmoraApp } from '../../app';
import type { JsonMap } from '../../core/api';
import { SessionController } from '../../core/session';
import { memoryApi } from '../../testing/api_routes';
import { homeServices, layOutTabs } from '../../testing/app_harness';
import { fakePlatform } from '../../testing/fakes';
import { deferred } from '../../testing/time';

async function openProfile(passenger: JsonMap) {
  // The passenger route reads this holder at request time, so a test that replaces `current`
  // changes the next answer without registering the route again.
  const me = { current: passenger };
  const api = memoryApi({
    'GET /api/passenger/me': () => ({ authenticated: true, passenger: me.current }),
    'GET /api/mobile/config': () => ({ maps: { public_key: 'pk' } }),
    'GET /api/passenger/orders': () => ({ active: [], history: [] }),
    'GET /api/passenger/rewards': () => ({}),
    'GET /api/public/service': () => ({ service_phone: '+7 (863) 200-00-00' }),
    'POST /api/passenger/logout': () => ({ ok: true }),
  });
  const platform = fakePlatform('/nonexistent');
  const session = new SessionController(api.client, platform);
  await session.boot();
  // One array goes both to the services and back to the test, so a method replaced in a test can
  // log into the same list.
  const calls: string[] = [];
  const services = homeServices(platform, api.client, session, calls);
  const { push } = services;
  render(<VelmoraApp services={services} />);
  // The home's module is loaded when first shown, which may take a while on a busy machine.
  await screen.findByText('Откуда', {}, { timeout: 10_000 });
  layOutTabs();
  fireEvent.press(screen.getByLabelText('Профиль'));
  await screen.findByText('Позвонить диспетчеру');
  return { api, me, calls, push, platform };
}

const letter = () => screen.getByLabelText('Аватар');

// Letter and name part ways for a blank name: the avatar falls back to "П" while the text stays
// three spaces. Only a missing or null name turns into "Пассажир".
test.each([
  [
    'leading spaces and a lower-case letter',
    { name: '  анна', phone: '+79990000001' },
    'А',
    '  анна',
  ],
  ['a blank name', { name: '   ' }, 'П', '   '],
  ['no name', { phone: '+79990000001' }, 'П', 'Пассажир'],
  ['a name given as null', { name: null }, 'П', 'Пассажир'],
])('with %s', async (_name, passenger, avatar, name) => {
  await openProfile(passenger);
  expect(letter()).toHaveTextContent(avatar);
  // The default normalizer trims and collapses spaces, which would hide the difference being
  // tested; the identity function compares the text exactly as drawn.
  expect(screen.getByText(name, { normalizer: (text) => text })).toBeOnTheScreen();
});

test('rows in their order; the phone under the name', async () => {
  await openProfile({ name: 'Анна', phone: '+79990000001' });
  // Matches come back in tree order, so comparing the array checks the order of the rows.
  // Searching within the tab keeps the "Профиль" label of the tab bar out.
  const texts = within(screen.getByTestId('profile'))
    .getAllByText(
      /^(Позвонить диспетчеру|Профиль|Анна|\+79990000001|Проверить push-уведомления|Изменить имя, телефон и адреса|Стать водителем|Выйти)$/,
    )
    .map((node) => node.props.children);
  expect(texts).toEqual([
    'Позвонить диспетчеру',
    'Профиль',
    'Анна',
    '+79990000001',
    'Проверить push-уведомления',
    'Изменить имя, телефон и адреса',
    'Стать водителем',
    'Выйти',
  ]);
  expect(screen.getByText('Повторно зарегистрировать этот телефон')).toBeOnTheScreen();
});

test('the dispatcher row dials the service; the push row opens the diagnostics', async () => {
  const { platform } = await openProfile({ name: 'Анна' });
  fireEvent.press(screen.getByText('Позвонить диспетчеру'));
  // The service phone "+7 (863) 200-00-00" is dialled with its plus and digits alone. The number
  // is fetched first, hence the wait.
  await waitFor(() => expect(platform.links.opened).toEqual(['tel:+78632000000']));
  fireEvent.press(screen.getByText('Проверить push-уведомления'));
  expect(await screen.findByText('Проверка приложения')).toBeOnTheScreen();
});

test('after profile editing closes the session is asked again and the new name shows', async () => {
  const { api, me } = await openProfile({ name: 'Анна' });
  fireEvent.press(screen.getByText('Изменить имя, телефон и адреса'));
  const back = await screen.findByLabelText('Назад');
  // Counted once the editor is open, so that requests made before this point can't satisfy the
  // comparison at the end.
  const asked = api.calls('GET', '/api/passenger/me').length;
  // Must be set before going back, since closing the editor triggers the refresh that reads it.
  // The lower-case name also shows the letter being upper-cased anew.
  me.current = { name: 'борис' };
  fireEvent.press(back);
  await waitFor(() => expect(screen.getByText('борис')).toBeOnTheScreen());
  expect(letter()).toHaveTextContent('Б');
  expect(api.calls('GET', '/api/passenger/me').length).toBeGreaterThan(asked);
});

test('"Стать водителем" opens the driver application form over the home', async () => {
  await openProfile({ name: 'Анна' });
  fireEvent.press(screen.getByText('Стать водителем'));
  expect(
    await screen.findByLabelText('Согласен на обработку персональных данных'),
  ).toBeOnTheScreen();
  // The home stays below the form.
  expect(screen.queryByText('Выйти')).toBeNull();
  // The pair of queries proves the home is still mounted yet hidden: the default query skips
  // hidden elements, this one includes them.
  expect(screen.getByText('Выйти', { includeHiddenElements: true })).toBeTruthy();
});

test('sign-out shows the role screen at once; the goodbyes follow, the removal first', async () => {
  const { api, calls, push } = await openProfile({ name: 'Анна' });
  // Holding the token's removal open gives the test time to look at the state between the two
  // goodbyes.
  const removed = deferred<void>();
  push.unregisterToken = async () => {
    calls.push('unregisterToken');
    await removed.promise;
  };
  fireEvent.press(screen.getByText('Выйти'));
  await waitFor(() => expect(screen.getByText('Я пассажир')).toBeOnTheScreen());
  expect(calls).toEqual(['unregisterToken']);
  // The logout request waits for the removal, although the role screen is already showing.
  expect(api.calls('POST', '/api/passenger/logout')).toHaveLength(0);
  removed.resolve();
  await waitFor(() => expect(api.calls('POST', '/api/passenger/logout')).toHaveLength(1));
  expect(calls).toEqual(['unregisterToken']);
});
