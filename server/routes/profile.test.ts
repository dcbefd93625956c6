/*
 * Tests driver settings, passenger profiles and profile photos through the app's HTTP routes, with
 * a separate simulation for each test. A session is a function that calls a path with its sign-in
 * attached: a bearer token for a driver, a cookie for a passenger. Profile saves follow one
 * pattern: load the whole object, change some fields and send it back with the version it was
 * loaded with. A save moves the version on by one, and a copy with an older version is answered
 * with 409.
 */
import { createSimulator } from '../app';
import { DEMO_DRIVER, DEMO_PASSENGER, SCRIPTED_DRIVER } from '../demo/accounts';
import { ManualClock } from '../domain/clock';
import { PHOTO_LIMIT_BYTES, STALE_PROFILE } from '../domain/profiles';
import { Simulation } from '../domain/simulation';
import { SCRIPT_MS } from '../domain/timing';

type Json = Record<string, any>;

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

async function simulator() {
  // Time stands still at this moment until a test advances the clock. The simulation and the clock
  // are both returned, so a test can also prepare accounts or move time without going through
  // HTTP.
  const clock = new ManualClock(Date.parse('2026-12-20T08:00:00.000Z'));
  const sim = new Simulation({ clock });
  const { app } = createSimulator({ sim });

  async function call(method: string, path: string, payload?: unknown, headers = {}) {
    // A form is sent without a Content-Type set here, because the runtime has to write the
    // multipart boundary into that header itself. Under the JSON type the server could not split
    // the form into its fields.
    const form = payload instanceof FormData;
    const response = await app.request(path, {
      method,
      headers: form ? headers : { 'Content-Type': 'application/json', ...headers },
      body: payload === undefined || form ? (payload as FormData) : JSON.stringify(payload),
    });
    const type = response.headers.get('content-type') ?? '';
    // An answer that is not JSON gives an empty object and its response stays unread, so the photo
    // test can still take the bytes from it. A response body can be read only once.
    const body = type.includes('json') ? ((await response.json()) as Json) : {};
    return { status: response.status, body, response };
  }
  // Each call signs in again, so two sessions of one account can stand for two phones, as the test
  // of stale writes needs.
  const driverSession = async (account = DEMO_DRIVER) => {
    const token = (await call('POST', '/api/auth/login', account)).body.token as string;
    return (method: string, path: string, payload?: unknown) =>
      call(method, path, payload, { Authorization: `Bearer ${token}` });
  };
  const passengerSession = async (
    phone = DEMO_PASSENGER.phone,
    password = DEMO_PASSENGER.password,
  ) => {
    const login = await call('POST', '/api/passenger/login', {
      phone,
      password,
      personal_data_consent: true,
    });
    // Only the name=value pair goes back to the server; what follows the first semicolon is
    // attributes meant for the browser. A login that sets no cookie gives an empty string instead
    // of an error, so a test can go on and see what a passenger who is not signed in gets.
    const cookie = login.response.headers.get('set-cookie')?.split(';')[0] ?? '';
    return (method: string, path: string, payload?: unknown) =>
      call(method, path, payload, { Cookie: cookie });
  };
  return { sim, clock, call, driverSession, passengerSession };
}

/**
 * The type and the name are only what the sender declares. They are set apart from the bytes so
 * that a test can make the two disagree.
 */
function photoForm(kind: string, bytes: Uint8Array, type = 'image/png', name = 'me.png') {
  const form = new FormData();
  form.append('kind', kind);
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name);
  return form;
}

/**
 * Everything after the leading bytes stays zero. The size must be at least 8, the length of PNG,
 * or set throws a RangeError; the smallest photo here has 10 bytes.
 */
const png = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set(PNG);
  return bytes;
};

describe('driver settings', () => {
  test('the whole object is stored: unknown keys kept, the account follows name, phone and car', async () => {
    const { driverSession } = await simulator();
    const driver = await driverSession();
    const loaded = (await driver('GET', '/api/driver/settings')).body.settings;
    expect(loaded).toMatchObject({
      name: 'Иван Водителев',
      phone: '+79990000002',
      car: 'Хёндэ Солярис, белый',
      plate: 'А 123 ВС 161',
      second_car: 'Шкода Октавия, синяя',
      second_plate: 'О 456 ТК 161',
      takes_child_outcity: true,
      version: 1,
    });
    // Older accounts carry the single child flag only.
    expect(loaded).not.toHaveProperty('takes_child_rostov');
    expect(loaded).not.toHaveProperty('assignment_accept_mode');

    // Two keys test opposite rules: client_note is not among the loaded settings and must come
    // back as sent, while driver_id 999 must give way to the account's own id. The version sent is
    // the loaded 1, and the answer carries 2.
    const saved = await driver('POST', '/api/driver/settings', {
      ...loaded,
      name: 'Пётр Водителев',
      car: 'Kia K5, чёрный',
      second_car: 'Lada Vesta',
      takes_child_rostov: false,
      assignment_accept_mode: 'manual',
      client_note: { theme: 'dark' },
      driver_id: 999,
    });
    expect(saved.status).toBe(200);
    expect(saved.body.settings).toMatchObject({
      name: 'Пётр Водителев',
      car: 'Kia K5, чёрный',
      second_car: 'Lada Vesta',
      takes_child_rostov: false,
      assignment_accept_mode: 'manual',
      client_note: { theme: 'dark' },
      driver_id: loaded.driver_id,
      version: 2,
    });
    // Reading again shows that the answer to the save was the stored object and not just an echo
    // of the request.
    expect((await driver('GET', '/api/driver/settings')).body.settings).toEqual(
      saved.body.settings,
    );
    expect((await driver('GET', '/api/me')).body).toMatchObject({
      name: 'Пётр Водителев',
      car: 'Kia K5, чёрный',
    });
    // The second plate went back unchanged with the loaded object, so slot 2 pairs the new car
    // with the old plate.
    expect((await driver('GET', '/api/driver/vehicles')).body.vehicles).toEqual([
      { slot: 1, car: 'Kia K5, чёрный', plate: 'А 123 ВС 161', is_active: true },
      { slot: 2, car: 'Lada Vesta', plate: 'О 456 ТК 161', is_active: false },
    ]);
  });

  test.each([
    ['the version loaded before another save', 1],
    ['no version at all', undefined],
  ])('a write over %s is refused and changes nothing', async (_case, version) => {
    const { driverSession } = await simulator();
    const phone = await driverSession();
    const other = await driverSession();
    const loaded = (await phone('GET', '/api/driver/settings')).body.settings;
    // This save is accepted and moves the stored version from 1 to 2, which leaves the copy held
    // by phone out of date.
    expect(
      (await other('POST', '/api/driver/settings', { ...loaded, notify_sound: false })).status,
    ).toBe(200);
    // version stands after the spread so that it replaces the loaded one. When it is undefined,
    // JSON.stringify drops the key, and the server gets a body with no version.
    const stale = await phone('POST', '/api/driver/settings', {
      ...loaded,
      name: 'Старое',
      version,
    });
    expect(stale).toMatchObject({ status: 409, body: { error: STALE_PROFILE } });
    // The other session's change is still there, the name is the old one and the version is still
    // 2: the refused write neither replaced a field nor counted as a save.
    expect((await phone('GET', '/api/driver/settings')).body.settings).toMatchObject({
      name: 'Иван Водителев',
      notify_sound: false,
      version: 2,
    });
  });

  // Each change is laid over freshly loaded settings with a current version, so the changed fields
  // are the only cause of the refusal. The two car cases differ: a car whose plate is empty is
  // named by its number, while four empty fields give the message that at least one car is needed.
  test.each([
    ['an empty name', { name: '  ' }, 'Укажите имя'],
    ['a short phone', { phone: '+7 999' }, 'Укажите номер телефона полностью'],
    [
      'an unknown acceptance mode',
      { assignment_accept_mode: 'later' },
      'Неизвестный способ принятия заказа',
    ],
    ['a car without its plate', { plate: '' }, 'Укажите машину №1 вместе с её госномером'],
    [
      'no car at all',
      { car: '', plate: '', second_car: '', second_plate: '' },
      'Укажите хотя бы одну машину',
    ],
  ])('%s is refused with a Russian reason', async (_case, change, error) => {
    const { driverSession } = await simulator();
    const driver = await driverSession();
    const loaded = (await driver('GET', '/api/driver/settings')).body.settings;
    const refused = await driver('POST', '/api/driver/settings', { ...loaded, ...change });
    expect(refused).toMatchObject({ status: 422, body: { error } });
  });

  test('only a signed-in driver reaches them', async () => {
    const { call } = await simulator();
    expect((await call('GET', '/api/driver/settings')).status).toBe(401);
    expect((await call('POST', '/api/driver/settings', {})).status).toBe(401);
  });
});

describe('the passenger profile', () => {
  test('saves name, phone and addresses; the new phone signs in, the session stays', async () => {
    const { passengerSession } = await simulator();
    const passenger = await passengerSession();
    const loaded = (await passenger('GET', '/api/passenger/me')).body.passenger;
    expect(loaded).toMatchObject({
      name: 'Анна Пассажирова',
      phone: DEMO_PASSENGER.phone,
      email: 'anna@example.ru',
      passenger_home_address: '',
      passenger_work_address: '',
      version: 1,
    });
    const saved = await passenger('POST', '/api/passenger/me', {
      ...loaded,
      phone: '+79990000077',
      passenger_home_address: 'Аксай, Садовая 1',
      favourite_tariff: 'comfort',
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({
      authenticated: true,
      passenger: { phone: '+79990000077', passenger_home_address: 'Аксай, Садовая 1', version: 2 },
    });
    // The session that saved stays signed in under the new phone.
    expect((await passenger('GET', '/api/passenger/me')).body.passenger).toEqual(
      saved.body.passenger,
    );
    // A new sign-in takes the new phone; the old one no longer signs anybody in.
    const again = await passengerSession('+79990000077', DEMO_PASSENGER.password);
    // favourite_tariff was not among the fields checked on loading, yet it was stored with the
    // profile and is there for a new session too.
    expect((await again('GET', '/api/passenger/me')).body.passenger.favourite_tariff).toBe(
      'comfort',
    );
    // The login with the old phone yields no usable session, so the profile answer below holds
    // nothing but authenticated: false. Saving without a session is a 401 instead, as a later test
    // shows.
    const old = await passengerSession();
    expect((await old('GET', '/api/passenger/me')).body).toEqual({ authenticated: false });
  });

  test("another passenger's phone and a stale copy are refused", async () => {
    const { sim, passengerSession } = await simulator();
    // The second passenger is added straight to the accounts, since all this test needs is that
    // the number is taken.
    sim.accounts.addPassenger({ phone: '+79990000009', password: 'x', name: 'Борис', email: '' });
    const passenger = await passengerSession();
    const loaded = (await passenger('GET', '/api/passenger/me')).body.passenger;
    // The same number is written differently on purpose: "8 999 000-00-09" must be recognised as
    // the stored "+79990000009", so a comparison of the raw strings would miss the clash.
    expect(
      await passenger('POST', '/api/passenger/me', { ...loaded, phone: '8 999 000-00-09' }),
    ).toMatchObject({
      status: 409,
      body: { error: 'Этот телефон уже указан у другого пассажира' },
    });
    // The refused save left the version alone, so the copy loaded earlier is still good once. That
    // save moves the version on, and the very same object is stale the second time.
    expect((await passenger('POST', '/api/passenger/me', loaded)).status).toBe(200);
    expect(await passenger('POST', '/api/passenger/me', loaded)).toMatchObject({
      status: 409,
      body: { error: STALE_PROFILE },
    });
  });

  test('saving needs a passenger session', async () => {
    const { call } = await simulator();
    expect((await call('POST', '/api/passenger/me', { name: 'x' })).status).toBe(401);
  });
});

describe('profile photos', () => {
  // The limit itself is allowed: 8 × 1 048 576 = 8 388 608 bytes are stored, and 8 388 609 get a
  // 413.
  test.each([
    ['exactly 8 MiB is stored', PHOTO_LIMIT_BYTES, 200],
    ['a byte more is refused', PHOTO_LIMIT_BYTES + 1, 413],
  ])('%s', async (_case, size, status) => {
    const { driverSession } = await simulator();
    const driver = await driverSession();
    const answer = await driver(
      'POST',
      '/api/driver/profile-photo',
      photoForm('driver', png(size)),
    );
    expect(answer.status).toBe(status);
    if (status === 413) expect(answer.body.error).toBe('Фото должно быть до 8 МБ');
  });

  // One thing is wrong in each case: the unknown kind comes with a good image, and the bad files
  // come under known kinds. A declared image type does not help when the bytes say otherwise. A
  // missing file is a 400, unlike the 422 for a file or kind that is not accepted.
  test.each([
    ['an unknown kind', photoForm('selfie', png(64)), 422, 'Неизвестный вид фотографии'],
    [
      'a file that is no image',
      photoForm('car1', new Uint8Array([1, 2, 3]), 'text/plain'),
      422,
      'Файл не похож на фотографию',
    ],
    [
      'an SVG declared as an image, script and all',
      photoForm(
        'driver',
        new TextEncoder().encode(
          '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
        ),
        'image/svg+xml',
        'me.svg',
      ),
      422,
      'Файл не похож на фотографию',
    ],
    [
      'text declared as a JPEG',
      photoForm('car2', new TextEncoder().encode('просто текст'), 'image/jpeg', 'me.jpg'),
      422,
      'Файл не похож на фотографию',
    ],
    [
      'no file',
      (() => {
        // The table needs a value, not steps, so the form is built in a function that is called at
        // once.
        const f = new FormData();
        f.append('kind', 'driver');
        return f;
      })(),
      400,
      'Фотография не получена',
    ],
  ])('%s is refused', async (_case, form, status, error) => {
    const { driverSession } = await simulator();
    const driver = await driverSession();
    expect(await driver('POST', '/api/driver/profile-photo', form)).toMatchObject({
      status,
      body: { error },
    });
  });

  test('a stored photo is served at its own address, by the type its bytes show', async () => {
    const { call, driverSession } = await simulator();
    const driver = await driverSession();
    const bytes = png(300);
    const stored = await driver(
      'POST',
      '/api/driver/profile-photo',
      photoForm('driver', bytes, 'application/octet-stream'),
    );
    const url = stored.body.url as string;
    expect(url).toMatch(/^\/media\/uploads\//);
    const served = await call('GET', url);
    expect(served.status).toBe(200);
    expect(served.response.headers.get('content-type')).toBe('image/png');
    // The file came from a user, so the browser is told not to guess another type for it, and the
    // policy below bars the document from loading scripts or other resources if it is opened by
    // itself.
    expect(served.response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.response.headers.get('content-security-policy')).toBe("default-src 'none'");
    expect(new Uint8Array(await served.response.arrayBuffer())).toEqual(bytes);
    // A newer photo of the same kind takes a new address; the older one is gone.
    const newer = await driver('POST', '/api/driver/profile-photo', photoForm('driver', png(10)));
    expect(newer.body.url).not.toBe(url);
    expect((await call('GET', url)).status).toBe(404);
  });

  test("the passenger's card shows the driver's new photo while the order is under way", async () => {
    const { clock, driverSession, passengerSession } = await simulator();
    const passenger = await passengerSession();
    await passenger('POST', '/api/orders', {
      phone: DEMO_PASSENGER.phone,
      pickup: 'Ростов-на-Дону, Большая Садовая улица, 47',
      pickup_lat: 47.2221,
      pickup_lon: 39.7104,
      destination: 'Аксай, улица Ленина, 15',
      destination_lat: 47.2676,
      destination_lon: 39.8756,
      payment_method: 'cash',
      when_type: 'now',
      waypoints: [],
    });
    // By now the scripted driver has taken the order, so the first active order carries a driver
    // card to compare.
    clock.advance(SCRIPT_MS.take);
    const active = async () => (await passenger('GET', '/api/passenger/orders')).body.active[0];
    const before = (await active()).driver;
    // Before any upload the card points at the stock drawing, which is served under
    // /media/drivers/.
    expect(before.driver_photo_url).toMatch(/^\/media\/drivers\//);

    // The photos must come from the driver on the card, so the test signs in as the scripted
    // driver and not as the demo one.
    const virtual = await driverSession(SCRIPTED_DRIVER);
    const face = await virtual('POST', '/api/driver/profile-photo', photoForm('driver', png(50)));
    const car = await virtual('POST', '/api/driver/profile-photo', photoForm('car1', png(60)));
    // Spreading the earlier card means that only the two photo addresses may differ; a change in
    // any other field would fail the test.
    expect((await active()).driver).toEqual({
      ...before,
      driver_photo_url: face.body.url,
      car_photo_url: car.body.url,
    });
    // The car shown is the one of the shift: a photo of the other car waits for its turn.
    const other = await virtual('POST', '/api/driver/profile-photo', photoForm('car2', png(70)));
    expect((await active()).driver.car_photo_url).toBe(car.body.url);
    // The second car's photo was accepted, so the unchanged card is not just the result of a
    // refused upload.
    expect(other.status).toBe(200);
  });
});
