/*
 * Mounts the gate around a plain child, with a real UpdateService over an in-memory API and a fake
 * platform, and checks what the user sees as releases, returns to the foreground and downloads
 * come in. A test prepares the platform and the release answer, renders, then moves time, taps
 * buttons or drives the fake host, and reads the screen and the fakes' records. The clock must be
 * faked before the render, because the gate compares Date.now() values to decide whether a return
 * checks again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonMap } from '../core/json';
import { UpdateService } from '../core/update_service';
import { PlatformProvider } from '../platform/context';
import { APK_MESSAGES, UpdateHostError } from '../platform/app_update/types';
import { memoryApi, reply, type Route } from '../testing/api_routes';
import { OWN_KEY, signedBy, type Served, type Transfer } from '../testing/fake_app_update';
import { fakePlatform, type FakePlatform } from '../testing/fakes';
import { backOnDialog } from '../testing/render';
import { advance, deferred, flush } from '../testing/time';
import { theme } from '../theme';
import { UpdateGate } from './update_gate';

// The phone's back action, as Android's BackHandler delivers it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const MINUTE = 60_000;
const OPTIONAL: JsonMap = {
  platform: 'android',
  package_name: 'ru.velmora.taxi',
  version_code: 218,
  version_name: '2.0.4',
  direct_url: '/downloads/velmora-218.apk',
  changelog: 'Быстрее открывается карта',
};
/**
 * The minimum of 219 lies above the installed 217 that the test names give, and that makes the
 * update required; the offered build, 220, satisfies it.
 */
const REQUIRED: JsonMap = { ...OPTIONAL, version_code: 220, min_version_code: 219 };

async function openGate(answer: Route, arrange: (platform: FakePlatform) => void = () => {}) {
  const api = memoryApi({ 'GET /api/mobile/release': answer }, { baseUrl: 'https://velmora.test' });
  const platform = fakePlatform('/nonexistent');
  // Runs before the render: the dialog subscribes to the download when it mounts, so a download
  // started here is one it finds already there.
  arrange(platform);
  const service = new UpdateService(api.client, platform);
  const view = render(
    <PlatformProvider platform={platform}>
      <PaperProvider theme={theme}>
        <UpdateGate updateService={service}>
          <Text>Главный экран</Text>
        </UpdateGate>
      </PaperProvider>
    </PlatformProvider>,
  );
  await advance(500);
  const checks = () => api.calls('GET', '/api/mobile/release').length;
  return { api, platform, checks, view };
}

const releasing = (release: JsonMap) => () => ({ release });

/**
 * Leaves the app and comes back `ms` later. The gate ignores the change to false and acts on the
 * change to true; the clock is set between the two, which moves Date.now() without running the
 * timers in between.
 */
async function returnAfter(platform: FakePlatform, ms: number) {
  act(() => platform.lifecycle.setResumed(false));
  jest.setSystemTime(Date.now() + ms);
  act(() => platform.lifecycle.setResumed(true));
  await advance(500);
}

const dialogShown = () => screen.queryByText(/готова к установке/) !== null;
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await advance(500);
};
const isDisabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-20T09:00:00Z') }));
afterEach(() => jest.useRealTimers());

test('217 offered 218: an optional dialog over the screen, with the changelog and "Позже"', async () => {
  await openGate(releasing(OPTIONAL));
  expect(screen.getByText('Главный экран')).toBeTruthy();
  expect(screen.getByText('Доступно обновление')).toBeTruthy();
  expect(screen.getByText('Версия 2.0.4 готова к установке.')).toBeTruthy();
  expect(screen.getByText('Быстрее открывается карта')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Позже' })).toBeTruthy();
  expect(screen.getByRole('button', { name: /Обновить/ })).toBeTruthy();
});

test('217 offered 220 with minimum 219: required, no "Позже", neither back nor a tap beside closes it', async () => {
  await openGate(releasing(REQUIRED));
  expect(screen.getByText('Необходимо обновить')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Позже' })).toBeNull();
  act(() => backOnDialog());
  // Nothing beside the dialog is offered as a way out.
  expect(screen.queryByLabelText('Закрыть')).toBeNull();
  await advance(500);
  expect(screen.getByText('Необходимо обновить')).toBeTruthy();
});

// Back calls `close` directly, while "Позже" first goes through dismissOptional. So the offer goes
// away with no dismissed build stored, and nothing here keeps a later check from showing 218
// again.
test('an optional dialog closes on the back action without putting the build off', async () => {
  const { platform } = await openGate(releasing(OPTIONAL));
  act(() => backOnDialog());
  await advance(500);
  expect(dialogShown()).toBe(false);
  expect(platform.preferences.values.size).toBe(0);
});

// Two spaces are a truthy string, so the dialog's `versionName || versionCode` can fall back to
// 218 only if the blank name became empty on its way from the API.
test('with no version name the text names the build', async () => {
  await openGate(releasing({ ...OPTIONAL, version_name: '  ' }));
  expect(screen.getByText('Версия 218 готова к установке.')).toBeTruthy();
});

test.each<[string, Route]>([
  ['a server error', () => reply(500, { error: 'Ошибка сервера' })],
  ['a release for "ios"', releasing({ ...OPTIONAL, platform: 'ios' })],
  ['a release for another package', releasing({ ...OPTIONAL, package_name: 'ru.other.taxi' })],
])('%s shows nothing at all', async (_name, answer) => {
  const { checks } = await openGate(answer);
  // One request went out, so the empty screen comes from refusing the answer and not from a check
  // that did not run.
  expect(checks()).toBe(1);
  expect(dialogShown()).toBe(false);
  expect(screen.queryByText(/Ошибка|Не удалось/)).toBeNull();
});

// The second check runs 20 minutes after the dismissal and the third 13 hours 20 minutes after it.
// Both send a request; the put-off silences the offer, not the check.
test('"Позже", then a return 20 minutes later checks but shows nothing; 13 hours later it shows', async () => {
  const { platform, checks } = await openGate(releasing(OPTIONAL));
  await press('Позже');
  expect(dialogShown()).toBe(false);
  expect(platform.preferences.values.get('update_dismissed_build')).toBe('218');

  await returnAfter(platform, 20 * MINUTE);
  expect(checks()).toBe(2);
  expect(dialogShown()).toBe(false);

  await returnAfter(platform, 13 * 60 * MINUTE);
  expect(checks()).toBe(3);
  expect(screen.getByText('Доступно обновление')).toBeTruthy();
});

// 5 + 9 = 14 minutes lies inside the 15, so two returns leave the count at one; 2 more make 16 and
// a check runs. Skipped returns do not move the time of the last check, otherwise the third return
// would measure just 2 minutes.
test('returns within 15 minutes of a check run none; the first one after does', async () => {
  const { platform, checks } = await openGate(releasing(OPTIONAL));
  await press('Позже');
  await returnAfter(platform, 5 * MINUTE);
  await returnAfter(platform, 9 * MINUTE);
  expect(checks()).toBe(1);
  await returnAfter(platform, 2 * MINUTE);
  expect(checks()).toBe(2);
});

test('one check and one dialog at a time', async () => {
  const answer = deferred<unknown>();
  let first = true;
  const { platform, checks } = await openGate(() => {
    if (!first) return { release: OPTIONAL };
    first = false;
    return answer.promise;
  });
  // A return long after the check started, while its answer is still out.
  await returnAfter(platform, 16 * MINUTE);
  // 16 minutes is past the recheck limit, so it is the guard around the running check that stops a
  // second one.
  expect(checks()).toBe(1);
  answer.resolve({ release: OPTIONAL });
  await advance(500);
  expect(screen.getAllByText('Доступно обновление')).toHaveLength(1);
  // And none while the dialog is open.
  await returnAfter(platform, 16 * MINUTE);
  // The guarded run waits on a promise that resolves when the dialog is dismissed, so an open
  // dialog holds the guard just as a pending answer does.
  expect(checks()).toBe(1);
  expect(screen.getAllByText('Доступно обновление')).toHaveLength(1);
});

const STATUS = {
  started: 'Обновление скачивается. После загрузки откроется установка.',
  permission:
    'Разрешите установку приложений для Вельмора. После возврата загрузка начнётся автоматически.',
  downloading: 'Обновление уже скачивается.',
  external: 'Открыта страница обновления.',
  other: 'Обновление запущено.',
};

// The number is how many times the button is pressed. In the third case the first press starts the
// download and the second finds it running. 'browser_download' has no line of its own in the
// dialog, so it takes the general one; the last case has no direct link and opens the store page.
test.each<[string, JsonMap, (platform: FakePlatform) => void, number, string]>([
  ['the download starts', OPTIONAL, () => {}, 1, STATUS.started],
  [
    'installs from the app are not allowed yet',
    OPTIONAL,
    (p) => void (p.appUpdate.installsAllowed = false),
    1,
    STATUS.permission,
  ],
  ['a second tap while it downloads', OPTIONAL, () => {}, 2, STATUS.downloading],
  [
    'a text of the host\u2019s own',
    OPTIONAL,
    (p) =>
      void jest.spyOn(p.appUpdate, 'downloadAndInstallApk').mockResolvedValue('browser_download'),
    1,
    STATUS.other,
  ],
  [
    'a page opened in the browser',
    { ...OPTIONAL, direct_url: '', store_url: 'https://velmora.test/app' },
    () => {},
    1,
    STATUS.external,
  ],
])('%s: its status line, and the dialog stays', async (_name, release, arrange, taps, line) => {
  await openGate(releasing(release), arrange);
  for (let tap = 0; tap < taps; tap++) await press('Обновить');
  expect(screen.getByText(line)).toBeTruthy();
  expect(dialogShown()).toBe(true);
  // For a download, startUpdate settles once it has started, not when it ends, so the button is
  // free again while the APK is still coming in.
  expect(isDisabled('Обновить')).toBe(false);
});

// The dialog puts its own prefix before the reason. An UpdateHostError made without a message
// carries the same words by default, hence the doubled text in the first case. links.open reports
// failure by returning false, and the TypeError's own message gives way to a general one.
test.each<[string, JsonMap, (platform: FakePlatform) => void, string]>([
  [
    'the host cannot start',
    OPTIONAL,
    (p) => p.appUpdate.failWith(new UpdateHostError()),
    'Не удалось начать обновление: Не удалось начать обновление',
  ],
  [
    'the host says why',
    OPTIONAL,
    (p) => p.appUpdate.failWith(new UpdateHostError('Недостаточно места')),
    'Не удалось начать обновление: Недостаточно места',
  ],
  [
    'no browser opens the page',
    { ...OPTIONAL, direct_url: 'https://velmora.test/get' },
    (p) => (p.links.open = async () => false),
    'Не удалось начать обновление: Не удалось открыть страницу обновления',
  ],
  [
    'an unexpected fault',
    OPTIONAL,
    (p) => p.appUpdate.failWith(new TypeError('undefined is not a function')),
    'Не удалось начать обновление: Что-то пошло не так. Попробуйте ещё раз.',
  ],
])('%s: the failure line', async (_name, release, arrange, line) => {
  await openGate(releasing(release), arrange);
  await press('Обновить');
  expect(screen.getByText(line)).toBeTruthy();
  expect(isDisabled('Обновить')).toBe(false);
});

test('while installing: the preparing line, both buttons disabled, a second tap ignored', async () => {
  const started = deferred<string>();
  const { platform } = await openGate(releasing(OPTIONAL), (p) =>
    jest.spyOn(p.appUpdate, 'downloadAndInstallApk').mockReturnValue(started.promise),
  );
  await press('Обновить');
  expect(screen.getByText('Подготавливаем обновление…')).toBeTruthy();
  expect(isDisabled('Обновить')).toBe(true);
  expect(isDisabled('Позже')).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: /Обновить/ }));
  expect(platform.appUpdate.downloadAndInstallApk).toHaveBeenCalledTimes(1);
  started.resolve('started');
  await flush();
  expect(screen.getByText(STATUS.started)).toBeTruthy();
  expect(isDisabled('Позже')).toBe(false);
});

test('an answer arriving after the dialog was closed changes nothing', async () => {
  const started = deferred<string>();
  await openGate(releasing(OPTIONAL), (p) =>
    jest.spyOn(p.appUpdate, 'downloadAndInstallApk').mockReturnValue(started.promise),
  );
  await press('Обновить');
  // Back still closes an optional dialog in the middle of an install. Closing ends the dialog's
  // shown state, and install checks that before it writes the late result.
  act(() => backOnDialog());
  await advance(500);
  started.resolve('started');
  await flush();
  expect(dialogShown()).toBe(false);
  expect(screen.queryByText(STATUS.started)).toBeNull();
});

describe('the download in the dialog', () => {
  // The fake host looks files and transfers up by this full address, so it must equal OPTIONAL's
  // path joined to the base URL.
  const APK_URL = 'https://velmora.test/downloads/velmora-218.apk';
  const serving = (served: Served, transfer?: Transfer) => (p: FakePlatform) => {
    p.appUpdate.served.set(APK_URL, served);
    if (transfer) p.appUpdate.transfers.set(APK_URL, transfer);
  };
  const GENUINE = { packageName: 'ru.velmora.taxi', versionCode: 218, ...signedBy(OWN_KEY) };
  const bar = () => screen.queryByRole('progressbar', { name: 'Загрузка обновления' });

  // 12 345 678 of 27 000 000 bytes is 45.7 per cent, and the expected 45 shows that the share is
  // rounded down. A megabyte is a million bytes here, which gives 12,3 and 27,0. Without an
  // announced size there is no share, so the bar moves without a value.
  test.each<[string, Transfer, string, object]>([
    [
      'a known size: the share and the megabytes',
      { bytes: 27_000_000, announced: true },
      '45 % · 12,3 из 27,0 МБ',
      { min: 0, max: 100, now: 45 },
    ],
    ['an unknown size: the megabytes', { bytes: 27_000_000, announced: false }, '12,3 МБ', {}],
  ])('%s, and a way to cancel', async (_name, transfer, figures, value) => {
    const { platform } = await openGate(releasing(OPTIONAL), serving(GENUINE, transfer));
    await press('Обновить');
    act(() => platform.appUpdate.progress(12_345_678));
    // The downloading phase has no line of its own, so progress reports leave the earlier status
    // in place.
    expect(screen.getByText(STATUS.started)).toBeTruthy();
    expect(bar()?.props.accessibilityValue).toEqual(value);
    expect(screen.getByText(figures)).toBeTruthy();

    await press('Отменить загрузку');
    expect(screen.getByText('Загрузка отменена.')).toBeTruthy();
    expect(bar()).toBeNull();
    expect(platform.appUpdate.installerOpened).toEqual([]);
  });

  test('a failed download says so, and "Обновить" tries again', async () => {
    const { platform } = await openGate(releasing(OPTIONAL));
    await press('Обновить');
    act(() => platform.appUpdate.finishDownloads());
    expect(screen.getByText(APK_MESSAGES.downloadFailed)).toBeTruthy();
    expect(bar()).toBeNull();
    expect(isDisabled('Обновить')).toBe(false);

    platform.appUpdate.served.set(APK_URL, GENUINE);
    await press('Обновить');
    expect(screen.getByText(STATUS.started)).toBeTruthy();
    act(() => platform.appUpdate.finishDownloads());
    expect(screen.getByText('Открыта установка обновления.')).toBeTruthy();
    expect(platform.appUpdate.installerOpened).toEqual([GENUINE]);
  });

  test('a file signed by another key is refused in the dialog too', async () => {
    const { platform } = await openGate(
      releasing(OPTIONAL),
      serving({ ...GENUINE, ...signedBy('c3'.repeat(32)) }),
    );
    await press('Обновить');
    act(() => platform.appUpdate.finishDownloads());
    expect(screen.getByText(APK_MESSAGES.wrongSigner)).toBeTruthy();
    expect(platform.appUpdate.installerOpened).toEqual([]);
  });

  // The dialog treats the first report after it subscribes apart from later ones: a running
  // download gets a line, while a failed one gets none because its end was not seen in this
  // dialog.
  test('a dialog that opens during a download shows it; one that opens after a failed one does not dwell on it', async () => {
    const running = await openGate(releasing(OPTIONAL), (p) => {
      void p.appUpdate.downloadAndInstallApk({
        url: APK_URL,
        expectedPackage: 'ru.velmora.taxi',
        expectedVersionCode: 218,
        versionName: '2.0.4',
      });
    });
    expect(screen.getByText(STATUS.downloading)).toBeTruthy();
    expect(bar()).toBeTruthy();
    running.view.unmount();

    await openGate(releasing(OPTIONAL), (p) => {
      void p.appUpdate.downloadAndInstallApk({
        url: APK_URL,
        expectedPackage: 'ru.velmora.taxi',
        expectedVersionCode: 218,
        versionName: '2.0.4',
      });
      // With nothing served at the address, the download has failed before the dialog mounts; its
      // first report is that old failure.
      p.appUpdate.finishDownloads();
    });
    expect(dialogShown()).toBe(true);
    expect(screen.queryByText(APK_MESSAGES.downloadFailed)).toBeNull();
    expect(bar()).toBeNull();
  });
});
