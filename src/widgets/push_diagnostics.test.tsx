/*
 * Opens the notification diagnostics panel from a small host screen and checks what it shows and
 * which services it calls. The push and background fakes write their calls into one shared list,
 * so a test can compare the order across both. Role, session phase, push health and the state of
 * the background service are set before the panel opens, and each test varies just the ones it
 * needs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { ApiClient } from '../core/api';
import { clearFailures, recordFailure } from '../core/diagnostics';
import type { PushHealth, AppPush } from '../core/push';
import { SessionController, type AppRole, type SessionPhase } from '../core/session';
import { recordingBackground } from '../testing/fake_background';
import { recordingPush } from '../testing/fake_push';
import { fakePlatform, tempDirectory } from '../testing/fakes';
import type { BackgroundControl } from '../core/background';
import { useOverlays } from './overlays';
import { showPushDiagnostics } from './push_diagnostics';

/** A screen with the panel's entry, as the homes and profile pages have one. */
function Host(props: { session: SessionController; push: AppPush; background: BackgroundControl }) {
  const { host, overlays } = useOverlays();
  // The role is turned into a flag here, and the sound test later records it: testSound:true for a
  // passenger, testSound:false for a driver.
  const passenger = props.session.role === 'passenger';
  return (
    <>
      <Button
        onPress={() =>
          void showPushDiagnostics(
            { ...host, background: props.background },
            passenger,
            props.push,
            props.session,
          )
        }
      >
        Проверка уведомлений
      </Button>
      {overlays}
    </>
  );
}

/**
 * The default for openPanel, with each check passing; tests about trouble pass a health of their
 * own.
 */
const healthy: PushHealth = {
  firebaseReady: true,
  notificationsAllowed: true,
  hasToken: true,
  tokenRegistered: true,
  lastError: null,
};

async function openPanel(
  role: AppRole,
  { phase = 'ready', health = healthy, running = false, available = true } = {} as {
    phase?: SessionPhase;
    health?: PushHealth;
    running?: boolean;
    available?: boolean;
  },
) {
  const platform = fakePlatform(await tempDirectory());
  const client = await ApiClient.create(platform, { baseUrl: 'https://velmora.test' });
  const session = new SessionController(client, platform);
  session.role = role;
  session.phase = phase;
  // The same array is returned to the test, so calls made after the panel has opened show up in it
  // too.
  const calls: string[] = [];
  const push = recordingPush(calls, health);
  const background = recordingBackground(calls, running, available);
  render(<Host session={session} push={push} background={background} />);
  fireEvent.press(screen.getByText('Проверка уведомлений'));
  // The panel appears some time after the press, so its title is awaited before a test looks at
  // the rows.
  await screen.findByText('Проверка приложения');
  return { calls, push };
}

/**
 * Reads a row's yes or no from the end of its accessibility label. A row that is missing, or has
 * some other label, makes the lookup throw, so it can't pass for a "no".
 */
const state = (title: string) =>
  screen.getByLabelText(new RegExp(`^${title}: (да|нет)$`)).props.accessibilityLabel.endsWith('да');

test('a passenger sees no service row and plays the passenger test', async () => {
  const { calls } = await openPanel('passenger');
  expect(screen.getByText('Постоянная HttpOnly cookie')).toBeOnTheScreen();
  expect(screen.queryByText('Фоновая служба смены')).toBeNull();
  // For a passenger the background service isn't even asked; a driver's panel adds isRunning to
  // this list.
  expect(calls).toEqual(['health']);
  fireEvent.press(screen.getByText('ПРОВЕРИТЬ ЗВУК'));
  expect(calls).toEqual(['health', 'testSound:true']);
  expect(screen.getByText('Проверка приложения')).toBeOnTheScreen();
});

test.each([
  [false, 'Включится автоматически при активной смене'],
  [true, 'Heartbeat и GPS активны'],
])('a driver sees the service row (running: %s)', async (running, detail) => {
  await openPanel('driver', { running });
  expect(screen.getByText('Защищённый Bearer-токен')).toBeOnTheScreen();
  expect(screen.getByText(detail)).toBeOnTheScreen();
  expect(state('Фоновая служба смены')).toBe(running);
});

test('in a browser the service is said to be absent, once and not as a fault', async () => {
  await openPanel('driver', { available: false });
  expect(screen.getByLabelText('Фоновая служба смены: недоступна в браузере')).toBeOnTheScreen();
  expect(screen.getAllByText('Фоновая служба смены')).toHaveLength(1);
  expect(screen.queryByText('Включится автоматически при активной смене')).toBeNull();
  // The row must carry no yes or no at all, since a "no" would read as a fault.
  expect(screen.queryByLabelText(/^Фоновая служба смены: (да|нет)$/)).toBeNull();
});

test('without the messaging project the rows are orange and the reason is shown', async () => {
  await openPanel('passenger', {
    phase: 'reauthRequired',
    health: {
      firebaseReady: false,
      notificationsAllowed: true,
      hasToken: false,
      tokenRegistered: false,
      lastError: 'Firebase: push-сообщения недоступны в веб-версии',
    },
  });
  // The answers come in the order of the titles. The first is false because the phase is
  // reauthRequired, the rest follow the health fields, and the allowed notifications stay true
  // among them.
  expect(
    [
      'Сессия сохранена',
      'Firebase подключён',
      'Уведомления разрешены',
      'FCM-токен получен',
      'Телефон зарегистрирован на сервере',
    ].map(state),
  ).toEqual([false, false, true, false, false]);
  expect(screen.getByText('Firebase: push-сообщения недоступны в веб-версии')).toBeOnTheScreen();
});

test('pressing both buttons: the test plays and the sheet closes once registration ends', async () => {
  const { calls, push } = await openPanel('driver');
  let finish: () => void = () => {};
  // Keeps the registration pending until the test calls finish, which leaves time to press the
  // second button and see that the sheet is still open.
  push.registerToken = () =>
    new Promise<void>((resolve) => {
      calls.push('registerToken');
      finish = resolve;
    });
  fireEvent.press(screen.getByText('ПЕРЕРЕГИСТРИРОВАТЬ PUSH'));
  fireEvent.press(screen.getByText('ПРОВЕРИТЬ ЗВУК'));
  expect(calls).toEqual(['health', 'isRunning', 'registerToken', 'testSound:false']);
  expect(screen.getByText('Сессия сохранена')).toBeOnTheScreen();
  // The async act lets the steps that wait on the registration run, and the sheet's closing with
  // them, before the next check.
  await act(async () => finish());
  expect(screen.queryByText('Сессия сохранена')).toBeNull();
});

test("the app's own failures are listed with their detail, newest first", async () => {
  // Failures are kept outside the panel and outlast a single test, so the list is emptied first
  // and again at the end.
  clearFailures();
  await openPanel('passenger');
  expect(screen.queryByText('Сбои приложения')).toBeNull();
  // A finished registration closes the sheet. The failures are then recorded while it is closed,
  // and the second opening has to pick them up.
  fireEvent.press(screen.getByText('ПЕРЕРЕГИСТРИРОВАТЬ PUSH'));
  await act(async () => {});
  // Months count from 0 in this constructor, so 2 is March and the line begins with 05.03. This
  // older failure is recorded first and must be listed last.
  recordFailure(new RangeError('Maximum call stack size exceeded'), new Date(2026, 2, 5, 7, 40, 1));
  recordFailure(new Error('KeyStore operation failed'), new Date(2026, 2, 5, 7, 41, 2));
  fireEvent.press(screen.getByText('Проверка уведомлений'));
  await screen.findByText('Сбои приложения');
  expect(screen.getAllByText(/^05\.03 /).map((line) => line.props.children)).toEqual([
    '05.03 07:41:02 Error: KeyStore operation failed',
    '05.03 07:40:01 RangeError: Maximum call stack size exceeded',
  ]);
  clearFailures();
});
