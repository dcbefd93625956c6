/*
 * Drives the entry screens through the rendered app against a stub service and checks three
 * things: what the screen says, which phase the session reaches and which request bodies arrive. A
 * test gives socketApi its routes, renders the app, then types and presses by the visible Russian
 * labels. The shared service variable must be assigned before the app is rendered or the body
 * helper is used. The recorded calls show which push and background steps ran, and in what order.
 * Groups that depend on timers install fake ones and put the real ones back afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearFailures, recentFailures } from '../../core/diagnostics';
import { LAST_ROLE_KEY } from '../../core/session';
import { fakeLinks, memorySecureStore } from '../../testing/fakes';
import {
  handWritten,
  reply,
  socketApi,
  type Route,
  type SocketApi,
} from '../../testing/api_routes';
import { NETWORK_FAULTS } from '../../testing/network_faults';
import { deferred, driveUntil, driveUntilSettled } from '../../testing/time';
import { appRequests, renderApp } from '../../testing/app_harness';

/*
 * These tests end where a sign-in reaches the home: the homes stand in as their names, and
 * their own tests draw them.
 */
jest.mock('../passenger_home', () => {
  // Jest lifts mock factories above the imports, so the factory fetches Text itself instead of
  // using an imported name.
  const { Text } = jest.requireActual('react-native-paper');
  return { PassengerHome: () => <Text>Главная пассажира</Text> };
});
jest.mock('../driver_home', () => {
  const { Text } = jest.requireActual('react-native-paper');
  return { DriverHome: () => <Text>Главная водителя</Text> };
});

let service: SocketApi;
// Runs after every test in the file, so each test must assign a service of its own.
afterEach(() => service.close());

/** JSON bodies of the requests that reached `path`, in order. */
const bodies = (method: string, path: string) =>
  service.calls(method, path).map((call) => call.body);

const passengerMe = { authenticated: true, passenger: { name: 'Анна' } };
const driverMe = { role: 'driver', name: 'Иван' };

/**
 * Finds the field by its label and needs exactly one match; the registration page, where labels
 * repeat, uses its own helper.
 */
const typeInto = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));
const tick = (label: string) => fireEvent.press(screen.getByRole('checkbox', { name: label }));
const CONSENT = 'Согласен на обработку персональных данных';

/**
 * Leaves the app on the passenger sign-in with the role already chosen. The overrides replace
 * single platform fakes, such as the links that refuse to open.
 */
async function openPassengerLogin(routes: Record<string, Route>, overrides = {}) {
  service = await socketApi(routes);
  const app = await renderApp(service, (session) => session.selectRole('passenger'), overrides);
  await screen.findByText('Вход пассажира');
  return app;
}

describe('passenger sign-in', () => {
  // The consent check is the only one made on the phone here: with the box ticked, even a bare
  // "+7" goes to the service, which does the refusing.
  test('asks for consent first, clears the message on ticking, sends a bare "+7" and shows the refusal', async () => {
    await openPassengerLogin({
      'POST /api/passenger/login': () => reply(401, { error: 'Неверный телефон или пароль' }),
    });
    expect(screen.getByLabelText('Телефон').props.value).toBe('+7');

    press('ВОЙТИ');
    expect(
      await screen.findByText('Подтвердите согласие на обработку персональных данных.'),
    ).toBeTruthy();
    // The missing consent stops the attempt before any request leaves the app.
    expect(appRequests(service)).toEqual([]);

    tick(CONSENT);
    expect(screen.queryByText('Подтвердите согласие на обработку персональных данных.')).toBeNull();

    // The spaces around the password are deliberate: the body below must carry them unchanged,
    // since trimming would alter what the user typed.
    typeInto('Пароль', ' секрет ');
    press('ВОЙТИ');
    expect(await screen.findByText('Неверный телефон или пароль')).toBeTruthy();
    expect(bodies('POST', '/api/passenger/login')).toEqual([
      {
        phone: '+7',
        password: ' секрет ',
        personal_data_consent: true,
        consent_version: '2026-11-07',
      },
    ]);
    // The button is back to its idle label, so the refusal has ended the busy state and another
    // attempt is possible.
    expect(screen.getByText('ВОЙТИ')).toBeTruthy();
  });

  test('while signing in: busy label, one request, consent text opens, password page does not; then the home and the push token', async () => {
    // Holds the login answer back, which keeps the screen busy for as long as the checks in
    // between need.
    const answer = deferred<void>();
    const { session, calls, services } = await openPassengerLogin({
      'POST /api/passenger/login': async () => {
        await answer.promise;
        return { ok: true };
      },
      'GET /api/passenger/me': () => passengerMe,
    });
    tick(CONSENT);
    typeInto('Телефон', '+7 912 000 00 01');
    typeInto('Пароль', 'пароль');
    // Submits through the keyboard's done action instead of the button, covering the second way
    // in.
    fireEvent(screen.getByLabelText('Пароль'), 'submitEditing');
    expect(await screen.findByText('Входим…')).toBeTruthy();

    // A press on the busy button must not send a second login; the count at the end of the test
    // proves it.
    press('Входим…');
    press('Текст согласия');
    press('Забыли пароль?');
    // Both links were pressed, yet only the consent text may appear here: the password page stays
    // shut while a request runs.
    await waitFor(() =>
      expect(services.platform.links.opened).toEqual([
        `${service.baseUrl}/legal/personal-data-consent`,
      ]),
    );

    answer.resolve();
    // The token registration comes after the login, so waiting for it also means that the session
    // is ready by the next line.
    await waitFor(() => expect(calls).toEqual(['registerToken']));
    expect(session.phase).toBe('ready');
    expect(session.role).toBe('passenger');
    expect(await screen.findByText('Главная пассажира')).toBeTruthy();
    expect(screen.queryByText('Вход пассажира')).toBeNull();
    expect(bodies('POST', '/api/passenger/login')).toHaveLength(1);
  });

  test('says so when the browser cannot open a page', async () => {
    // These fake links report failure, which stands for a phone whose browser will not open.
    await openPassengerLogin({}, { links: fakeLinks(false) });
    press('Забыли пароль?');
    expect(await screen.findByText('Не удалось открыть страницу в браузере.')).toBeTruthy();
  });
});

describe('driver sign-in', () => {
  test('a failure of the phone itself reads in Russian; its detail goes to the diagnostics log', async () => {
    // The log is compared as a whole further down, so entries left by earlier tests would break
    // that check.
    clearFailures();
    service = await socketApi({
      'POST /api/auth/login': () => ({ token: 'tok-1' }),
    });
    const secureStore = memorySecureStore();
    // The service accepts the login, but storing the result fails on the phone, so the error is
    // not one the service worded.
    secureStore.write = async () => {
      throw new Error('KeyStore operation failed');
    };
    const { session } = await renderApp(service, (s) => s.selectRole('driver'), { secureStore });
    await screen.findByText('Вход водителя');
    typeInto('Логин / телефон', 'позывной7');
    typeInto('Пароль', 'пароль');
    press('ВОЙТИ');
    // The user gets the general Russian text; the English detail must be absent from the screen
    // and present only in the log.
    expect(await screen.findByText('Что-то пошло не так. Попробуйте ещё раз.')).toBeTruthy();
    expect(screen.queryByText(/KeyStore/)).toBeNull();
    expect(recentFailures().map((failure) => failure.detail)).toEqual([
      'Error: KeyStore operation failed',
    ]);
    // The typed login survives the failure, so the driver can try again without retyping it.
    expect(screen.getByLabelText('Логин / телефон').props.value).toBe('позывной7');
    expect(screen.getByText('ВОЙТИ')).toBeTruthy();
    // A token that could not be stored does not count as a sign-in.
    expect(session.phase).toBe('signedOut');
  });

  test('signs in, then registers the push token and starts the background service', async () => {
    service = await socketApi({
      'POST /api/auth/login': () => ({ token: 'tok-1' }),
      'GET /api/me': () => driverMe,
    });
    const { session, calls } = await renderApp(service);
    // Goes through the role screen by hand, where the other driver tests select the role in the
    // setup.
    press('Я водитель');
    expect(await screen.findByText('Вход водителя')).toBeTruthy();
    // The note about a kept session belongs to the reauthRequired phase and must not appear on a
    // first sign-in.
    expect(screen.queryByText(/Сохранённая сессия не удалена/)).toBeNull();

    // Typed with spaces around it; the body checked below holds the login without them.
    typeInto('Логин / телефон', '  позывной7 ');
    typeInto('Пароль', 'пароль');
    press('ВОЙТИ');
    // The array fixes the order as well as the content: the push token first, the background
    // service second.
    await waitFor(() => expect(calls).toEqual(['registerToken', 'startIfShiftActive']));
    expect(session.phase).toBe('ready');
    expect(await screen.findByText('Главная водителя')).toBeTruthy();
    expect(bodies('POST', '/api/auth/login')).toEqual([
      { login: 'позывной7', password: 'пароль', required_role: 'driver' },
    ]);
  });

  test('a refused stored token brings the note; a failed sign-in starts nothing', async () => {
    // The route reads this variable at each request, so changing it later turns an accepted token
    // into a refused one.
    let meStatus = 200;
    // The answer depends on the raw request text: a login of exactly "заново", quotes included,
    // gets no token, and any other login gets tok-1.
    service = await socketApi({
      'POST /api/auth/login': ({ text }) =>
        text.includes('"заново"') ? { token: null } : { token: 'tok-1' },
      'GET /api/me': () => (meStatus === 200 ? driverMe : reply(401, { error: 'Требуется вход' })),
    });
    // Signs in through the session itself, not through the screen, so no push or background step
    // is recorded by the setup.
    const { session, calls } = await renderApp(service, (s) => s.loginDriver('водитель', 'п'));
    meStatus = 401;
    // The check asks again after a pause: on a fake clock, so the test does not sit through it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // The finally block restores real timers even when the refresh throws; otherwise the fake
    // clock would stay on for the waits below and for later tests.
    try {
      await driveUntilSettled(session.refresh());
    } finally {
      jest.useRealTimers();
    }
    expect(session.phase).toBe('reauthRequired');
    expect(
      await screen.findByText(
        'Сохранённая сессия не удалена. После успешного входа она будет обновлена.',
      ),
    ).toBeTruthy();

    typeInto('Логин / телефон', 'заново');
    press('ВОЙТИ');
    // An answer without a token is a failed sign-in even though the request itself succeeded.
    expect(await screen.findByText('Сервер не вернул мобильный токен водителя.')).toBeTruthy();
    // Still empty after both logins: the failed one never reached the steps that follow a login.
    expect(calls).toEqual([]);
  });
});

test.each(['passenger', 'driver'] as const)(
  'the back arrow of the %s sign-in returns to the role screen and keeps "last_role"',
  async (role) => {
    // No routes are needed, since going back is settled within the app.
    service = await socketApi({});
    const { services } = await renderApp(service, (session) => session.selectRole(role));
    fireEvent.press(await screen.findByLabelText('Назад'));
    expect(await screen.findByText('Я пассажир')).toBeTruthy();
    // Going back leaves the role screen showing but does not erase the stored role.
    expect(services.platform.preferences.values.get(LAST_ROLE_KEY)).toBe(role);
  },
);

describe('passenger registration', () => {
  // Once a call is requested the countdown ticks; fake timers keep its redraws inside act().
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  // Inner hooks run before outer ones, so the clock is real again when the service is closed.
  afterEach(() => jest.useRealTimers());
  // The sign-in screen stays mounted under the page, so the page's controls are the last ones.
  const onPage = (label: string) => screen.getAllByLabelText(label).at(-1)!;
  const fill = (label: string, text: string) => fireEvent.changeText(onPage(label), text);

  async function openRegistration(routes: Record<string, Route>) {
    // The registration page opens on top of the sign-in, so labels such as "Телефон" now occur
    // twice.
    const app = await openPassengerLogin(routes);
    press('ЗАРЕГИСТРИРОВАТЬСЯ');
    expect(await screen.findByText('Регистрация')).toBeTruthy();
    expect(onPage('Телефон').props.value).toBe('+7');
    return app;
  }

  function fillForm(phone: string, password: string, boxes: string[]) {
    // The spaces are there to be removed: the expected body has the bare name "Ольга".
    fill('Имя', ' Ольга ');
    fill('Телефон', phone);
    fill('Пароль', password);
    // Presses only the listed boxes, so an empty list leaves both consents unticked.
    for (const box of boxes)
      fireEvent.press(screen.getAllByRole('checkbox', { name: box }).at(-1)!);
  }

  const AGREEMENT = 'Принимаю Пользовательское соглашение';
  // Gives the same answer to both actions, which is enough for tests that never send a code.
  const sendCodeRoute = (answer: object) => ({
    'POST /api/passenger/register': () => answer,
  });

  // The cases also fix the order of the checks: phone, password, then boxes. "+7 912 345 67 8" has
  // 10 digits, and although its password is short and no box is ticked, only the phone is
  // reported. A null problem means the form must pass.
  test.each([
    ['a bracketed 11-digit phone passes', '+7 (912) 345-67-89', 'abcd', [CONSENT, AGREEMENT], null],
    ['10 digits come first', '+7 912 345 67 8', 'abc', [], 'Введите корректный номер телефона.'],
    [
      'a 3-character password',
      '89123456789',
      'abc',
      [CONSENT, AGREEMENT],
      'Пароль должен содержать минимум 4 символа.',
    ],
    [
      'one box only',
      '89123456789',
      'abcd',
      [AGREEMENT],
      'Нужно принять соглашение и согласие на обработку данных.',
    ],
  ])('%s', async (_name, phone, password, boxes, problem) => {
    await openRegistration(sendCodeRoute({}));
    fillForm(phone, password, boxes);
    press('ПОЛУЧИТЬ КОД ЗВОНКОМ');
    if (problem) {
      expect(await screen.findByText(problem)).toBeTruthy();
      // A form problem is found on the phone, so no call is requested.
      expect(appRequests(service)).toEqual([]);
      return;
    }
    expect(await screen.findByText('Ответьте на звонок и введите 4 цифры.')).toBeTruthy();
    expect(bodies('POST', '/api/passenger/register')).toEqual([
      {
        action: 'send_code',
        name: 'Ольга',
        phone: '+7 (912) 345-67-89',
        password: 'abcd',
        personal_data_consent: true,
        user_agreement_accepted: true,
      },
    ]);
  });

  describe('after the call is requested', () => {
    // The wait may come as a number or as text, and 60 seconds apply when the answer names none.
    test.each([
      ['90 as a number', { retry_after: 90 }, 90],
      ['90 as text', { retry_after: '90' }, 90],
      ['60 without it', {}, 60],
    ])('runs from %s and then allows one more call', async (_name, answer, seconds) => {
      await openRegistration(sendCodeRoute({ message: 'Ждите звонка', ...answer }));
      fillForm('+79123456789', 'abcd', [CONSENT, AGREEMENT]);
      press('ПОЛУЧИТЬ КОД ЗВОНКОМ');
      expect(await screen.findByText(`Повторный звонок через ${seconds} сек.`)).toBeTruthy();
      expect(screen.getByText('Ждите звонка')).toBeTruthy();

      // One second short of the end: from 90, 89 ticks leave 1, and the button must still be
      // locked.
      await act(async () => jest.advanceTimersByTime((seconds - 1) * 1000));
      press('Повторный звонок через 1 сек.');
      // The press on the locked button sent nothing; the one request is the first call.
      expect(bodies('POST', '/api/passenger/register')).toHaveLength(1);

      // The last tick brings the counter to 0 and changes the label, which the next press relies
      // on.
      await act(async () => jest.advanceTimersByTime(1000));
      press('Запросить звонок ещё раз');
      // The information line goes as soon as the stage starts again.
      expect(screen.queryByText('Ждите звонка')).toBeNull();
      await waitFor(() => expect(bodies('POST', '/api/passenger/register')).toHaveLength(2));
    });

    test('checks the code, shows a refused one, then signs in and closes', async () => {
      // The route accepts any send_code but only 4321 as the code, so one handler serves both the
      // refused and the accepted attempt.
      const { session, calls } = await openRegistration({
        'POST /api/passenger/register': ({ body }) =>
          body.action === 'send_code' || body.code === '4321'
            ? { message: 'Ждите звонка' }
            : reply(400, { error: 'Неверный код' }),
        'POST /api/passenger/login': () => ({ ok: true }),
        'GET /api/passenger/me': () => passengerMe,
      });
      fillForm('+7 912 345-67-89', 'abcd', [CONSENT, AGREEMENT]);
      press('ПОЛУЧИТЬ КОД ЗВОНКОМ');
      await screen.findByText('Ждите звонка');

      // One code has a letter among four characters, the other has only three digits; both must
      // fail the same check.
      for (const code of ['12a4', '123']) {
        fill('4 цифры из звонка', code);
        press('ПОДТВЕРДИТЬ И ВОЙТИ');
        expect(await screen.findByText('Введите код из 4 цифр.')).toBeTruthy();
        expect(screen.queryByText('Ждите звонка')).toBeNull();
      }
      // Neither malformed code left the phone: the single request is still the one for the call.
      expect(bodies('POST', '/api/passenger/register')).toHaveLength(1);

      fill('4 цифры из звонка', '1111');
      press('ПОДТВЕРДИТЬ И ВОЙТИ');
      expect(await screen.findByText('Неверный код')).toBeTruthy();
      // A refused code stops the chain before the login.
      expect(session.phase).toBe('signedOut');

      // The padded code passes the check and is sent as "4321".
      fill('4 цифры из звонка', ' 4321 ');
      press('ПОДТВЕРДИТЬ И ВОЙТИ');
      // The page closes once the push token is registered.
      await waitFor(() => expect(calls).toEqual(['registerToken']));
      // The registration is recorded when it is called, while the page closes only after it
      // settles; this lets that pending work finish.
      await act(async () => {});
      expect(screen.queryByText('Регистрация')).toBeNull();
      expect(await screen.findByText('Главная пассажира')).toBeTruthy();
      expect(session.phase).toBe('ready');
      expect(bodies('POST', '/api/passenger/register').at(-1)).toMatchObject({
        action: 'verify_code',
        code: '4321',
      });
      expect(bodies('POST', '/api/passenger/login')).toEqual([
        expect.objectContaining({ phone: '+7 912 345-67-89', personal_data_consent: true }),
      ]);
      screen.unmount();
    });
  });
});

describe('a bad network under the passenger sign-in', () => {
  beforeEach(() => {
    // Keeps setImmediate, nextTick and queueMicrotask real, so only the timers and the clock are
    // driven by the test.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Each listed fault brings its own expected message; the steps are the same for all of them.
  test.each(NETWORK_FAULTS)('$name', async ({ handler, message }) => {
    const { session } = await openPassengerLogin({});
    tick(CONSENT);
    typeInto('Телефон', '+7 912 000 00 01');
    typeInto('Пароль', 'секрет');
    // A fault with a handler answers the requests itself. Without one the service is closed, so
    // the connection fails, and the shared afterEach then closes it a second time.
    if (handler) service.otherwise(() => handWritten(handler));
    else await service.close();
    press('ВОЙТИ');
    // Checked without waiting: the busy label must be there as soon as the press returns.
    expect(screen.getByText('Входим…')).toBeTruthy();
    // Only the outcome is checked: the client's limits (12 and 30 s) pass in a few long steps.
    await driveUntil(() => screen.queryByText('Входим…') === null, { stepMs: 3_000 });
    expect(screen.getByText(message)).toBeTruthy();
    // Both fields keep their text, so the user can press again once the network is back.
    expect(screen.getByLabelText('Телефон').props.value).toBe('+7 912 000 00 01');
    expect(screen.getByLabelText('Пароль').props.value).toBe('секрет');
    expect(screen.getByText('ВОЙТИ')).toBeTruthy();
    // A network fault neither signs the user in nor loses the chosen role.
    expect([session.phase, session.role]).toEqual(['signedOut', 'passenger']);
  });
});
