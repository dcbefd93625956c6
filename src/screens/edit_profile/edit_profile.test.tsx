/*
 * Drives the rendered profile editor by its labels and buttons and checks both what it shows and
 * what it posts. Form tests run against an in-memory API that answers with the last posted
 * profile, while photo tests use a socket server and files in a temporary directory, because the
 * upload is checked as the multipart text that arrives. Each test first opens the screen and waits
 * for the loaded form, then edits, presses and waits again before asserting. The fake platform,
 * with its queue of gallery outcomes, is shared through one variable and renewed before each test.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient, type JsonMap } from '../../core/api';
import { DriverCredentials } from '../../core/credentials';
import { DRIVER_SWITCHES } from '../../core/profile';
import type { CookieStage } from '../../platform';
import {
  memoryApi,
  reply,
  socketApi,
  type MemoryApi,
  type SocketApi,
} from '../../testing/api_routes';
import {
  fakePlatform,
  memorySecureStore,
  tempDirectory,
  type FakePlatform,
} from '../../testing/fakes';
import { renderWithPages } from '../../testing/render';
import { deferred, eventually, flush, ioTurn } from '../../testing/time';
import { EditProfile } from './index';

const SETTINGS = '/api/driver/settings';
const PASSENGER = '/api/passenger/me';
const PHOTO = '/api/driver/profile-photo';

let platform: FakePlatform;

beforeEach(() => {
  platform = fakePlatform('/nonexistent');
});

/** A server that answers the profile's GET with `stored` and echoes each POST back as saved. */
function profileServer(driver: boolean, stored: JsonMap): MemoryApi {
  // The same key wraps both answers, and it has to match the role: 'settings' for a driver,
  // 'passenger' otherwise.
  const key = driver ? 'settings' : 'passenger';
  let current = stored;
  const server = memoryApi();
  server.on(`GET ${driver ? SETTINGS : PASSENGER}`, () => ({ [key]: current }));
  server.on(`POST ${driver ? SETTINGS : PASSENGER}`, (call) => {
    // The posted body becomes the stored profile, so a later GET returns the edits. The version is
    // not raised here; tests that need that register their own handler.
    current = call.body;
    return { [key]: current };
  });
  return server;
}

async function open(client: ApiClient, driver: boolean) {
  const view = renderWithPages(platform);
  view.push(<EditProfile client={client} driver={driver} />);
  // The fields exist only once the profile has loaded, so the first answer must be applied before
  // a test looks one up.
  await flush();
  return view;
}

const field = (label: string) => screen.getByLabelText(label);
const switchOf = (label: string) => screen.getByRole('switch', { name: label });
/**
 * Matched by prefix because the accessible name goes on with the current mode.
 */
const modeField = () => screen.getByRole('button', { name: /^Принятие заказа/ });
/**
 * Both captions are accepted so that the button can still be found while a save runs.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Сохранить|Сохраняем…)$/ });

async function save() {
  fireEvent.press(screen.getByText('Сохранить'));
  await flush();
}

/**
 * Bodies come in the order they were sent, so index 0 is the first save.
 */
const posted = (server: MemoryApi, route = SETTINGS) =>
  server.calls('POST', route).map((c) => c.body);

describe('the acceptance mode', () => {
  // A known stored mode wins; otherwise `auto_accept_orders` being exactly true means immediate,
  // and anything else means the timer. The unknown mode 'later' is therefore skipped and the older
  // flag decides.
  test.each([
    [
      'no mode and "auto_accept_orders" true',
      { auto_accept_orders: true },
      'Автопринятие сразу',
      'immediate',
    ],
    ['neither key', {}, 'Автопринятие через 10 секунд', 'timer'],
    [
      '"auto_accept_orders" not exactly true',
      { auto_accept_orders: 'true' },
      'Автопринятие через 10 секунд',
      'timer',
    ],
    [
      'a stored mode over the older flag',
      { assignment_accept_mode: 'manual', auto_accept_orders: true },
      'Только вручную',
      'manual',
    ],
    [
      'an unknown stored mode',
      { assignment_accept_mode: 'later', auto_accept_orders: true },
      'Автопринятие сразу',
      'immediate',
    ],
  ])('%s (%j) shows "%s", and a save sends "%s"', async (_case, settings, shown, sent) => {
    const server = profileServer(true, settings);
    await open(server.client, true);
    expect(modeField()).toHaveAccessibleName(`Принятие заказа: ${shown}`);
    await save();
    // The mode shown is posted even when the server sent none: empty settings go back with
    // 'timer'.
    expect(posted(server)[0].assignment_accept_mode).toBe(sent);
  });

  test('a chosen mode is shown and saved', async () => {
    const server = profileServer(true, {});
    await open(server.client, true);
    fireEvent.press(modeField());
    fireEvent.press(screen.getByRole('radio', { name: 'Только вручную' }));
    expect(modeField()).toHaveAccessibleName('Принятие заказа: Только вручную');
    await save();
    expect(posted(server)[0].assignment_accept_mode).toBe('manual');
  });
});

describe('the switches', () => {
  // An explicit false for every key switches the defaults off, so a row built on this shows only
  // the effect of the keys it changes.
  const allOff = Object.fromEntries(DRIVER_SWITCHES.map((s) => [s.key, false]));
  // Labels come out in the order of `DRIVER_SWITCHES`, and the expected lists must follow it.
  const onOf = () =>
    DRIVER_SWITCHES.filter((s) => switchOf(s.label).props.accessibilityState?.checked).map(
      (s) => s.label,
    );

  // Null counts as missing, so `takes_city: null` keeps its default of on. A switch that defaults
  // to off needs the boolean true, so the text 'true' and the number 1 both leave it off.
  test.each([
    [
      'a missing key is on only for the switches that default to on',
      {},
      ['Город', 'Межгород', 'Заказы со свободным багажником', 'Уведомления', 'Звук'],
    ],
    ['every key false', allOff, []],
    [
      'only an exact true counts for the switches that default to off',
      { takes_child_city: 'true', takes_rostov: 1, accepts_transfer: true, takes_city: null },
      ['Город', 'Межгород', 'Заказы со свободным багажником', 'Перевод', 'Уведомления', 'Звук'],
    ],
    [
      '"Дети в Ростов" without its key follows the older out-of-town switch',
      { ...allOff, takes_child_rostov: undefined, takes_child_outcity: true },
      ['Дети в Ростов', 'Дети за городом и в межгород'],
    ],
    [
      '"Дети в Ростов" null follows it too',
      { ...allOff, takes_child_rostov: null, takes_child_outcity: true },
      ['Дети в Ростов', 'Дети за городом и в межгород'],
    ],
    [
      '"Дети в Ростов" of its own overrides it',
      { ...allOff, takes_child_rostov: false, takes_child_outcity: true },
      ['Дети за городом и в межгород'],
    ],
  ])('%s', async (_case, settings, on) => {
    const server = profileServer(true, settings);
    await open(server.client, true);
    expect(onOf()).toEqual(on);
  });

  test('toggling "Дети в Ростов" shown through the fallback writes its own key', async () => {
    const server = profileServer(true, { takes_child_outcity: true });
    await open(server.client, true);
    // It is on only through `takes_child_outcity`. The press must store false under its own key
    // and leave the older key true, or the other switch would change with it.
    fireEvent.press(switchOf('Дети в Ростов'));
    expect(switchOf('Дети в Ростов')).not.toBeChecked();
    // This one is on by default with no stored key, so a single press has to record an explicit
    // false.
    fireEvent.press(switchOf('Город'));
    await save();
    expect(posted(server)[0]).toMatchObject({
      takes_child_rostov: false,
      takes_child_outcity: true,
      takes_city: false,
    });
  });
});

test('a save posts back every loaded key, the texts trimmed, and refills from the answer', async () => {
  const server = profileServer(true, {
    driver_id: 7,
    version: 4,
    name: 'Иван',
    phone: null,
    car: 'Kia Rio',
    rating: { stars: 4.9 },
  });
  // Takes over from the echoing handler. The answer adds a plate nobody typed, which can reach the
  // form only if the form is refilled from the answer.
  server.on(`POST ${SETTINGS}`, (call) => ({
    settings: { ...call.body, version: 5, plate: 'А 001 АА 161' },
  }));
  await open(server.client, true);
  expect(field('Телефон').props.value).toBe('');
  expect(field('Машина №1').props.value).toBe('Kia Rio');
  fireEvent.changeText(field('Имя'), '  Пётр Иванов \n');
  // Nothing but spaces, so it is posted as an empty string.
  fireEvent.changeText(field('Госномер №2'), '   ');
  await save();
  // Keys without a field, such as `driver_id` and `rating`, return unchanged, since the body is
  // built on the loaded settings. Text fields the server never sent go out as empty strings, and
  // the null phone does too, but defaults shown by untouched switches are not added.
  expect(posted(server)[0]).toEqual({
    driver_id: 7,
    version: 4,
    name: 'Пётр Иванов',
    phone: '',
    car: 'Kia Rio',
    rating: { stars: 4.9 },
    assignment_accept_mode: 'timer',
    plate: '',
    second_car: '',
    second_plate: '',
  });
  expect(screen.getByText('Профиль сохранён')).toBeOnTheScreen();
  expect(field('Госномер №1').props.value).toBe('А 001 АА 161');
  expect(field('Имя').props.value).toBe('Пётр Иванов');
});

test('while saving every control is disabled and the button reads "Сохраняем…"', async () => {
  const server = profileServer(true, {});
  // Holds the POST unanswered, so the screen stays in its saving state until the test resolves it.
  const answer = deferred<unknown>();
  server.on(`POST ${SETTINGS}`, () => answer.promise);
  await open(server.client, true);
  await save();
  expect(saveButton()).toHaveTextContent('Сохраняем…');
  expect(saveButton()).toBeDisabled();
  expect(field('Имя')).toBeDisabled();
  expect(switchOf('Звук')).toBeDisabled();
  expect(modeField()).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Фото водителя' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Обновить' })).toBeDisabled();
  // A second press while the first save runs sends nothing more.
  fireEvent.press(saveButton());
  await flush();
  expect(server.calls('POST', SETTINGS)).toHaveLength(1);
  // An empty settings object is enough to end the save; the form is refilled from it and the
  // controls come back.
  answer.resolve({ settings: {} });
  await flush();
  expect(saveButton()).toHaveTextContent('Сохранить');
  expect(saveButton()).toBeEnabled();
});

test('a refused save shows the reason with the advice to reload, and keeps the edits', async () => {
  const server = profileServer(true, { name: 'Иван', version: 1 });
  // The reason has no full stop at its end; the editor strips trailing stops and spaces and adds
  // one itself before the advice, so either form reads the same.
  server.on(`POST ${SETTINGS}`, () =>
    reply(409, { error: 'Профиль уже изменён на другом устройстве' }),
  );
  await open(server.client, true);
  fireEvent.changeText(field('Имя'), 'Пётр');
  await save();
  expect(
    screen.getByText(
      'Профиль уже изменён на другом устройстве. При конфликте обновите профиль перед повтором.',
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Профиль сохранён')).toBeNull();
  // Texts are refilled only from a successful answer, which is why the edit outlives the refusal.
  expect(field('Имя').props.value).toBe('Пётр');
});

// Every text is replaced on a load, with no merging of edits: the typed 'Пётр' gives way to
// 'Иван'.
test('a reload overwrites unsaved edits with what the server holds', async () => {
  const server = profileServer(true, { name: 'Иван' });
  await open(server.client, true);
  fireEvent.changeText(field('Имя'), 'Пётр');
  fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
  await flush();
  expect(field('Имя').props.value).toBe('Иван');
});

test('a failed load shows its reason and no form; the refresh button tries again', async () => {
  const server = profileServer(true, { name: 'Иван' });
  // Replaced before the screen opens, so the very first load is the one that fails and there are
  // no earlier settings to show.
  server.on(`GET ${SETTINGS}`, () => reply(503, { error: 'Сервис недоступен' }));
  await open(server.client, true);
  expect(screen.getByText('Сервис недоступен')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Имя')).toBeNull();
  // The loading indicator must go as well, or the reason would stand beside a screen that still
  // seems busy.
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
  server.on(`GET ${SETTINGS}`, () => ({ settings: { name: 'Иван' } }));
  fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
  await flush();
  expect(screen.queryByText('Сервис недоступен')).toBeNull();
  expect(field('Имя').props.value).toBe('Иван');
});

test('a passenger edits name, phone and two addresses, with no driver controls', async () => {
  const server = profileServer(false, {
    id: 3,
    name: 'Анна',
    phone: '+79990000001',
    email: 'anna@example.ru',
    passenger_home_address: 'Аксай, Садовая 1',
  });
  await open(server.client, false);
  expect(['Имя', 'Телефон', 'Дом', 'Работа'].map((l) => field(l).props.value)).toEqual([
    'Анна',
    '+79990000001',
    'Аксай, Садовая 1',
    '',
  ]);
  expect(screen.queryByLabelText('Машина №1')).toBeNull();
  expect(screen.queryAllByRole('switch')).toHaveLength(0);
  expect(screen.queryByRole('button', { name: /^Принятие заказа/ })).toBeNull();
  expect(screen.queryByText(/^Фото /)).toBeNull();
  fireEvent.changeText(field('Работа'), ' Ростов, Большая Садовая 5 ');
  await save();
  // The email and id have no field here yet survive the save. No acceptance mode or car text is
  // added to a passenger's body.
  expect(posted(server, PASSENGER)).toEqual([
    {
      id: 3,
      name: 'Анна',
      phone: '+79990000001',
      email: 'anna@example.ru',
      passenger_home_address: 'Аксай, Садовая 1',
      passenger_work_address: 'Ростов, Большая Садовая 5',
    },
  ]);
  // The passenger's form must not load from the driver's route at all.
  expect(server.calls('GET', SETTINGS)).toHaveLength(0);
  expect(screen.getByText('Профиль сохранён')).toBeOnTheScreen();
});

describe('photos', () => {
  let server: SocketApi;
  let dir: string;
  let saved: JsonMap;

  // A cookie stage that holds nothing, so requests carry no cookies from it.
  const noCookies: CookieStage = {
    credentials: 'omit',
    cookieHeader: async () => null,
    store: async () => {},
    clear: async () => {},
    hasHostCookie: async () => false,
  };

  beforeEach(async () => {
    server = await socketApi();
    dir = await tempDirectory();
    saved = { name: 'Иван', version: 1 };
    server.on(`GET ${SETTINGS}`, () => ({ settings: saved }));
    server.on(`POST ${SETTINGS}`, (call) => {
      // Each save raises the version by one, from 1 to 2 on the first, which lets a test see
      // whether the client picked up the new number.
      saved = { ...call.body, version: Number(call.body.version) + 1 };
      return { settings: saved };
    });
    server.on(`POST ${PHOTO}`, () => ({ ok: true }));
  });
  afterEach(() => server.close());

  async function openDriver() {
    const client = new ApiClient(
      server.transport,
      noCookies,
      new DriverCredentials(memorySecureStore()),
      { baseUrl: server.baseUrl },
    );
    renderWithPages(platform).push(<EditProfile client={client} driver />);
    // Requests cross a socket here, so the test polls until the form appears instead of relying on
    // one flush.
    await eventually(() => screen.getByLabelText('Имя'));
  }

  /** A JPEG file of exactly `bytes` bytes (sparse, so 8 MiB costs nothing on disk). */
  async function photoOf(bytes: number, name = 'photo.jpg') {
    const file = path.join(dir, name);
    await fs.writeFile(file, Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    // Extends the file with zeros after the JPEG signature. The signature has to stay whole
    // because the content is checked, so `bytes` must be at least 4.
    await fs.truncate(file, bytes);
    return file;
  }

  // Leaves out the first request, the load made on opening; an empty list means nothing was sent
  // after that.
  const requests = () => server.requests.map((call) => `${call.method} ${call.path}`).slice(1);

  // The limit is inclusive: 8388608 bytes pass and 8388609 do not. The size is compared before the
  // edits are saved, so a refused photo does not post the profile either.
  test.each([
    ['exactly 8 MiB is sent', 8 * 1024 * 1024, true],
    ['one byte more is refused before anything is sent', 8 * 1024 * 1024 + 1, false],
  ])('%s', async (_case, bytes, sent) => {
    platform.imagePicker.choose(await photoOf(bytes));
    await openDriver();
    fireEvent.press(screen.getByText('Фото водителя'));
    if (sent) {
      await eventually(() => screen.getByText('Фотография сохранена'));
      // The order is the point: edits saved, photo uploaded, profile reloaded. Reloading without
      // the save first would wipe unsaved edits from the form.
      expect(requests()).toEqual([`POST ${SETTINGS}`, `POST ${PHOTO}`, `GET ${SETTINGS}`]);
    } else {
      await eventually(() => screen.getByText('Фото должно быть до 8 МБ'));
      expect(requests()).toEqual([]);
      expect(saveButton()).toBeEnabled();
    }
  });

  test('the edits are saved first, then the photo goes with its kind and name, then a reload', async () => {
    platform.imagePicker.choose(await photoOf(2048, 'car.jpg'));
    await openDriver();
    fireEvent.changeText(field('Имя'), ' Пётр ');
    fireEvent.press(screen.getByText('Фото машины №2'));
    await eventually(() => screen.getByText('Фотография сохранена'));
    const [edits, upload] = server.requests.slice(1);
    // The save carries version 1, as loaded; the server's answer then moves it to 2.
    expect(edits.body).toMatchObject({ name: 'Пётр', version: 1 });
    // In a multipart body a blank line separates a part's headers from its value, so this pins the
    // value of `kind` and not just its presence.
    expect(upload.text).toContain('name="kind"\r\n\r\ncar2\r\n');
    expect(upload.text).toContain('name="file"; filename="car.jpg"');
    // The value has been through the server and the reload, hence the trimmed name.
    expect(field('Имя').props.value).toBe('Пётр');
  });

  test('a failed upload shows its reason and leaves the edits saved', async () => {
    // Only the upload is refused; the save before it has already succeeded by then.
    server.on(`POST ${PHOTO}`, () => reply(413, { error: 'Файл слишком большой' }));
    platform.imagePicker.choose(await photoOf(100));
    await openDriver();
    fireEvent.changeText(field('Имя'), 'Пётр');
    fireEvent.press(screen.getByText('Фото водителя'));
    await eventually(() => screen.getByText('Файл слишком большой'));
    expect(saved).toMatchObject({ name: 'Пётр', version: 2 });
    expect(screen.queryByText('Фотография сохранена')).toBeNull();
    expect(field('Имя').props.value).toBe('Пётр');
    expect(saveButton()).toBeEnabled();
    // The next save carries the version the first one got back, so it is not a conflict.
    await save();
    await eventually(() => screen.getByText('Профиль сохранён'));
    // The second POST must send 2. The editor takes in the first save's answer before it starts
    // uploading, so the failed upload cannot leave it holding version 1.
    expect(server.calls('POST', SETTINGS)[1].body.version).toBe(2);
  });

  test('each photo result replaces the one before', async () => {
    // Outcomes are queued and used up one per press: sent, too large, sent, gallery failure. The
    // order of these calls must match the presses below.
    platform.imagePicker.choose(await photoOf(100, 'first.jpg'));
    platform.imagePicker.choose(await photoOf(8 * 1024 * 1024 + 1, 'large.jpg'));
    platform.imagePicker.choose(await photoOf(100, 'third.jpg'));
    platform.imagePicker.fail();
    await openDriver();
    // Collects every result text on screen, so a leftover from the press before would show up as a
    // second entry.
    const results = () =>
      ['Фотография сохранена', 'Фото должно быть до 8 МБ', /Не удалось открыть галерею/].filter(
        (text) => screen.queryByText(text) !== null,
      );
    fireEvent.press(screen.getByText('Фото водителя'));
    await eventually(() => screen.getByText('Фотография сохранена'));
    fireEvent.press(screen.getByText('Фото водителя'));
    await eventually(() => screen.getByText('Фото должно быть до 8 МБ'));
    expect(results()).toEqual(['Фото должно быть до 8 МБ']);
    fireEvent.press(screen.getByText('Фото водителя'));
    await eventually(() => screen.getByText('Фотография сохранена'));
    expect(results()).toEqual(['Фотография сохранена']);
    fireEvent.press(screen.getByText('Фото водителя'));
    await eventually(() => screen.getByText(/Не удалось открыть галерею/));
    expect(results()).toEqual([/Не удалось открыть галерею/]);
  });

  test('a text file named as a JPEG is refused before anything is sent', async () => {
    const file = path.join(dir, 'photo.jpg');
    // The name ends in .jpg but the content is plain text, so the refusal has to come from the
    // bytes.
    await fs.writeFile(file, 'просто текст');
    platform.imagePicker.choose(file);
    await openDriver();
    fireEvent.press(screen.getByText('Фото водителя'));
    await eventually(() =>
      screen.getByText('Выберите фотографию в формате JPEG, PNG, GIF или WebP.'),
    );
    // Not even the edits were posted, which shows the file was turned down before the save that
    // comes ahead of an upload.
    expect(requests()).toEqual([]);
    expect(saveButton()).toBeEnabled();
  });

  test('a closed gallery sends nothing; a gallery that cannot open says so', async () => {
    platform.imagePicker.cancel();
    platform.imagePicker.fail();
    await openDriver();
    fireEvent.press(screen.getByText('Фото водителя'));
    await flush();
    // A cancelled pick shows no message to wait for, so the count of picks proves that the gallery
    // was really opened.
    expect(platform.imagePicker.picks).toBe(1);
    fireEvent.press(screen.getByText('Фото водителя'));
    await eventually(() => screen.getByText(/Не удалось открыть галерею/));
    expect(requests()).toEqual([]);
  });

  test('leaving the screen while the gallery is open sends nothing', async () => {
    // Keeps the gallery open until `decide` is called, so the screen can be left in between.
    const decide = platform.imagePicker.hold();
    const file = await photoOf(100);
    await openDriver();
    fireEvent.press(screen.getByText('Фото водителя'));
    fireEvent.press(screen.getByLabelText('Назад'));
    // The photo arrives after the screen has gone. The editor checks that it is still shown once
    // the pick returns, and stops there without saving or uploading.
    decide(file);
    // There is nothing on screen to poll for, so a few turns of real I/O give an unwanted request
    // time to reach the server before the list is checked.
    for (let turn = 0; turn < 5; turn++) await act(ioTurn);
    expect(platform.imagePicker.picks).toBe(1);
    expect(requests()).toEqual([]);
    expect(screen.queryByText('Фото водителя')).toBeNull();
  });
});
