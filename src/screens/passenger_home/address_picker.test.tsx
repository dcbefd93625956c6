/*
 * Checks the address search from typing to the chosen address, with fake timers driving the delay
 * and an in-memory server giving the suggestions. The setup draws the picker and returns helpers
 * that type, move time and list the queries sent. The tests cover when a request goes out, what
 * closes the picker, when an old list survives and which of two overlapping answers counts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { memoryApi, OFFLINE } from '../../testing/api_routes';
import { deferred } from '../../testing/time';
import { AddressValue } from './address';
import { AddressPicker, SEARCH_DELAY_MS } from './address_picker';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The answer function may return a value, return a promise to hold the request open, or throw to
 * make it fail.
 */
function setUp(answer: (query: string) => unknown) {
  const api = memoryApi({
    'POST /api/address-suggestions': (call) => answer(String(call.body.query)),
  });
  const onClose = jest.fn();
  render(
    <PaperProvider>
      <AddressPicker client={api.client} title="Откуда" onClose={onClose} />
    </PaperProvider>,
  );
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Введите адрес'), text);
  // Moving time asynchronously also lets promises run, so wait(0) delivers an answer that has just
  // been resolved.
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  // Returns the raw body text, in which any spaces of the query stay visible.
  const queries = () => api.calls('POST', '/api/address-suggestions').map((c) => c.text);
  return { api, onClose, type, wait, queries };
}

/**
 * Latitude is text and longitude a number, so choosing a row shows that both arrive as numbers.
 */
const found = (...values: string[]) => ({
  suggestions: values.map((value, i) => ({ value, lat: '47.22', lon: 39.7 + i })),
});

test('asks once, 350 ms after the last keystroke, with two characters or more, untrimmed', async () => {
  const { type, wait, queries } = setUp(() => found('Ростов-на-Дону, улица Текучёва, 139'));
  type('у');
  await wait(SEARCH_DELAY_MS * 2);
  // Three characters long but only one after trimming, so it is too short to search.
  type(' у ');
  await wait(SEARCH_DELAY_MS * 2);
  expect(queries()).toEqual([]);
  // Five keystrokes 100 ms apart take 500 ms, longer than the delay, yet nothing is sent because
  // each one restarts it. After the last, 100 ms have passed and 250 remain.
  for (const text of ['у', 'ул', 'ул ', 'ул Т', 'ул Те']) {
    type(text);
    await wait(100);
  }
  expect(queries()).toEqual([]);
  await wait(SEARCH_DELAY_MS - 100);
  expect(queries()).toEqual(['{"query":"ул Те"}']);
  expect(screen.getByText('Ростов-на-Дону, улица Текучёва, 139')).toBeTruthy();
});

test('a chosen row closes the picker with the address read from it', async () => {
  const { type, wait, onClose } = setUp(() => found('Аксай, улица Гулаева, 108'));
  type('Гулаева');
  await wait(SEARCH_DELAY_MS);
  fireEvent.press(screen.getByText('Аксай, улица Гулаева, 108'));
  expect(onClose).toHaveBeenCalledWith(new AddressValue('Аксай, улица Гулаева, 108', 47.22, 39.7));
  // The mocked onClose does not remove the picker, so the close button can still be pressed.
  fireEvent.press(screen.getByLabelText('Закрыть'));
  expect(onClose).toHaveBeenLastCalledWith(null);
});

test('a cleared field and a failed search keep the list; an answer without a list empties it', async () => {
  // Called through a wrapper, so assigning a new function changes the next answer without drawing
  // the picker again.
  let answer: () => unknown = () => found('Аксай, станция Аксай');
  const { type, wait } = setUp(() => answer());
  type('станция');
  await wait(SEARCH_DELAY_MS);
  type('');
  await wait(SEARCH_DELAY_MS);
  expect(screen.getByText('Аксай, станция Аксай')).toBeTruthy();
  answer = () => {
    throw OFFLINE;
  };
  type('станц');
  await wait(SEARCH_DELAY_MS);
  expect(screen.getByText('Аксай, станция Аксай')).toBeTruthy();
  answer = () => ({ other: [] });
  type('станци');
  await wait(SEARCH_DELAY_MS);
  expect(screen.queryByText('Аксай, станция Аксай')).toBeNull();
});

test('shows a spinner while the request runs', async () => {
  const pending = deferred<unknown>();
  const { type, wait } = setUp(() => pending.promise);
  type('Садовая');
  await wait(SEARCH_DELAY_MS);
  expect(screen.getByLabelText('Поиск адреса')).toBeTruthy();
  pending.resolve(found('Аксай, Садовая улица, 18'));
  await wait(0);
  expect(screen.queryByLabelText('Поиск адреса')).toBeNull();
  expect(screen.getByText('Аксай, Садовая улица, 18')).toBeTruthy();
});

// The newer query is answered first, then the older one. The late answer must neither replace the
// list nor bring the spinner back.
test('an older answer arriving after a newer one does not replace its list', async () => {
  const answers = new Map([
    ['Садов', deferred<unknown>()],
    ['Садовая', deferred<unknown>()],
  ]);
  const { type, wait } = setUp((query) => answers.get(query)!.promise);
  type('Садов');
  await wait(SEARCH_DELAY_MS);
  type('Садовая');
  await wait(SEARCH_DELAY_MS);
  answers.get('Садовая')!.resolve(found('Аксай, Садовая улица, 18'));
  await wait(0);
  answers.get('Садов')!.resolve(found('Ростов-на-Дону, Садовый переулок, 3'));
  await wait(0);
  expect(screen.getByText('Аксай, Садовая улица, 18')).toBeTruthy();
  expect(screen.queryByText('Ростов-на-Дону, Садовый переулок, 3')).toBeNull();
  expect(screen.queryByLabelText('Поиск адреса')).toBeNull();
});
