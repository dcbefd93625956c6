/*
 * Exercises `UpdateService` in two stages: `check` turns the server's release into an offer or
 * null, and `startUpdate` takes an offer to the host's APK download or to a link. Each test builds
 * its own service over an in-memory API and fakes for the host, preferences and links, then looks
 * at the result and at what the fakes recorded. The stages meet only in the offer object, so the
 * `startUpdate` tests make theirs by hand. A dismissal passes between `dismissOptional` and later
 * checks through the preferences.
 */
import type { InstalledApp } from '../platform';
import { UpdateHostError } from '../platform/app_update/types';
import { memoryApi, OFFLINE, reply, type Route } from '../testing/api_routes';
import { fakeAppUpdate } from '../testing/fake_app_update';
import { fakeLinks, memoryPreferences } from '../testing/fakes';
import type { JsonMap } from './json';
import { UpdateFailure, UpdateService, type AppUpdateInfo } from './update_service';

const BASE = 'https://velmora.test';
const APK = 'https://cdn.velmora.test/app/velmora-218.apk';

/** The release the server offers unless a case changes it. */
const RELEASE: JsonMap = {
  platform: 'android',
  package_name: 'ru.velmora.taxi',
  version_code: 218,
  min_version_code: 0,
  version_name: ' 2.0.4 ',
  direct_url: APK,
  store_url: '',
  changelog: '  Быстрее открывается карта  ',
};

/**
 * Builds a service with fresh fakes, so a dismissal or an opened link cannot leak into another
 * test. Leaving `installed` undefined lets the fake host use its own default, while null stands
 * for a host that gives no identity.
 */
function subject(
  answer: Route = () => ({ release: RELEASE }),
  { installed, baseUrl = BASE }: { installed?: InstalledApp | null; baseUrl?: string } = {},
) {
  const api = memoryApi({ 'GET /api/mobile/release': answer }, { baseUrl });
  const appUpdate = fakeAppUpdate(installed);
  const preferences = memoryPreferences();
  const links = fakeLinks();
  const service = new UpdateService(api.client, { appUpdate, preferences, links });
  return { api, service, appUpdate, preferences, links };
}

/**
 * Changes are laid over `RELEASE`, and a field set to undefined overrides the default too; the
 * rows for missing fields depend on that.
 */
const offering = (changes: JsonMap) => () => ({ release: { ...RELEASE, ...changes } });

// The dismissal test freezes the clock; without this reset its fake timers would stay on for the
// tests after it.
afterEach(() => jest.useRealTimers());

describe('check', () => {
  test('217 offered 218 without a minimum: an optional update, texts trimmed', async () => {
    const { service, api } = subject();
    // `toEqual` pins the complete offer here, whereas the tables below match just the fields a row
    // is about. The update is optional because the installed 217 is not below the minimum of 0.
    await expect(service.check()).resolves.toEqual({
      currentBuild: 217,
      packageName: 'ru.velmora.taxi',
      versionCode: 218,
      versionName: '2.0.4',
      required: false,
      directUrl: APK,
      storeUrl: null,
      changelog: 'Быстрее открывается карта',
    });
    // Asked without the driver's token.
    expect(api.calls('GET', '/api/mobile/release')[0].headers.authorization).toBeUndefined();
  });

  // An offer needs a build above the installed one: 218 passes against 217, while 217 or an
  // unreadable build (counted as 0) gives null. It is required when the installed build is
  // strictly below the minimum, so 217 against 219 is required and 217 against 217 is not, or when
  // `force_update` is the boolean true. Numbers may arrive as texts; that flag may not.
  test.each<[string, JsonMap, Partial<AppUpdateInfo> | null]>([
    [
      'offered 220 with minimum 219: required',
      { version_code: 220, min_version_code: 219 },
      { required: true, versionCode: 220 },
    ],
    [
      'minimum equal to the installed build: optional',
      { version_code: 220, min_version_code: 217 },
      { required: false },
    ],
    ['"force_update" true: required', { force_update: true }, { required: true }],
    [
      '"force_update" as the text "true" is not the boolean: optional',
      { force_update: 'true' },
      { required: false },
    ],
    [
      'the build and minimum as texts',
      { version_code: '220', min_version_code: ' 219 ' },
      { versionCode: 220, required: true },
    ],
    ['an unparsable minimum counts as 0', { min_version_code: 'скоро' }, { required: false }],
    ['platform in capitals', { platform: 'ANDROID' }, { versionCode: 218 }],
    ['platform "ios"', { platform: 'ios' }, null],
    ['platform missing', { platform: undefined }, null],
    [
      'package name with spaces around it',
      { package_name: ' ru.velmora.taxi ' },
      { versionCode: 218 },
    ],
    ['another package', { package_name: 'ru.velmora.driver' }, null],
    ['the installed build offered again', { version_code: 217 }, null],
    ['an unparsable offered build counts as 0', { version_code: 'новая' }, null],
    [
      'no version name: empty',
      { version_name: undefined, changelog: undefined },
      { versionName: '', changelog: '' },
    ],
  ])('%s', async (_name, changes, expected) => {
    const { service } = subject(offering(changes));
    const info = await service.check();
    // `toMatchObject` does not accept null as the expected value, so rows without an offer need
    // their own assertion.
    if (expected === null) expect(info).toBeNull();
    else expect(info).toMatchObject(expected);
  });

  // The two addresses are judged separately: a refused one becomes null while the other survives.
  // Only when both are refused does the whole offer disappear.
  test.each<[string, JsonMap, string | null, string | null]>([
    [
      '".APK" in capitals is an address like any other',
      { direct_url: 'https://cdn.velmora.test/V218.APK' },
      'https://cdn.velmora.test/V218.APK',
      null,
    ],
    [
      'an http "direct_url" is ignored, the https page kept',
      { direct_url: 'http://cdn.velmora.test/v.apk', store_url: 'https://velmora.test/app' },
      null,
      'https://velmora.test/app',
    ],
    [
      '"/" addresses are taken on the base URL',
      { direct_url: '/downloads/v.apk', store_url: '/app' },
      `${BASE}/downloads/v.apk`,
      `${BASE}/app`,
    ],
    [
      'other schemes and hostless addresses are refused',
      { direct_url: 'ftp://cdn.velmora.test/v.apk', store_url: 'https:///app' },
      null,
      null,
    ],
    [
      'an address with spaces in it is refused',
      {
        direct_url: 'https://cdn.velmora.test/my app.apk',
        store_url: 'market://details?id=ru.velmora.taxi',
      },
      null,
      null,
    ],
  ])('%s', async (_name, changes, direct, store) => {
    const { service } = subject(offering(changes));
    const info = await service.check();
    if (direct === null && store === null) return expect(info).toBeNull();
    expect(info).toMatchObject({ directUrl: direct, storeUrl: store });
  });

  test('an http "direct_url" with no page offers nothing', async () => {
    const { service } = subject(offering({ direct_url: 'http://cdn.velmora.test/v.apk' }));
    await expect(service.check()).resolves.toBeNull();
  });

  test('on a development server on this machine a "/" address keeps its http, an absolute one does not', async () => {
    const local = 'http://127.0.0.1:8080';
    const relative = subject(offering({ direct_url: '/downloads/v.apk' }), { baseUrl: local });
    await expect(relative.service.check()).resolves.toMatchObject({
      directUrl: `${local}/downloads/v.apk`,
    });
    const absolute = subject(offering({ direct_url: `${local}/downloads/v.apk` }), {
      baseUrl: local,
    });
    await expect(absolute.service.check()).resolves.toBeNull();
  });

  // The release stays at build 218 for ru.velmora.taxi while the installed app varies. An
  // installed '218' leaves nothing newer, and a different package gets no offer even at 217.
  // Builds that cannot be read fall back to 217, so the offer still appears.
  test.each<[string, InstalledApp | null, Partial<AppUpdateInfo> | null]>([
    ['no identity from the host counts as 217', null, { currentBuild: 217 }],
    [
      'an unreadable build counts as 217',
      { packageName: 'ru.velmora.taxi', versionName: '', versionCode: 'x' },
      { currentBuild: 217 },
    ],
    [
      'the build as a text',
      { packageName: 'ru.velmora.taxi', versionName: '2.0.4', versionCode: '218' },
      null,
    ],
    [
      'another installed package',
      { packageName: 'ru.velmora.taxi.debug', versionName: '2.0.3', versionCode: 217 },
      null,
    ],
    [
      'the installed package with spaces',
      { packageName: ' ru.velmora.taxi ', versionName: '2.0.3', versionCode: 200 },
      { currentBuild: 200 },
    ],
  ])('%s', async (_name, installed, expected) => {
    const { service } = subject(undefined, { installed });
    const info = await service.check();
    if (expected === null) expect(info).toBeNull();
    else expect(info).toMatchObject(expected);
  });

  // A rejected `getAppInfo` must not make `check` fail: it falls back to build 217 and goes on to
  // offer 218.
  test('a host that fails to tell counts as 217', async () => {
    const { service, appUpdate } = subject();
    jest.spyOn(appUpdate, 'getAppInfo').mockRejectedValue(new Error('MissingPluginException'));
    await expect(service.check()).resolves.toMatchObject({ currentBuild: 217 });
  });

  // `check` resolves to null for an unusable answer as well as for a failed request, so its caller
  // sees no difference between "no update" and "could not ask".
  test.each<[string, Route]>([
    ['no "release" object', () => ({ release: 'android 218' })],
    ['an empty answer', () => ({})],
    ['a server error', () => reply(500, { error: 'Ошибка' })],
    ['no connection', () => OFFLINE],
  ])('%s gives nothing and never fails', async (_name, answer) => {
    const { service } = subject(answer);
    await expect(service.check()).resolves.toBeNull();
  });

  test('"Позже" holds for 12 hours for that build only; a required update ignores it', async () => {
    jest.useFakeTimers({ now: new Date('2026-12-20T10:00:00Z') });
    // The route reads this variable on each request, so reassigning it changes what the next
    // `check` is offered.
    let release = RELEASE;
    const { service, preferences } = subject(() => ({ release }));
    await service.dismissOptional((await service.check())!);
    expect(preferences.values.get('update_dismissed_build')).toBe('218');
    // Exact equality works because the fake clock stands still between the dismissal and this
    // line.
    expect(preferences.values.get('update_dismissed_at_ms')).toBe(String(Date.now()));

    // Twenty minutes later, at 10:20, build 218 is still held back. Build 219 passes because the
    // dismissal names 218, and the forced 218 passes because it is required.
    jest.setSystemTime(Date.now() + 20 * 60_000);
    await expect(service.check()).resolves.toBeNull();
    release = { ...RELEASE, version_code: 219 };
    await expect(service.check()).resolves.toMatchObject({ versionCode: 219 });
    release = { ...RELEASE, force_update: true };
    await expect(service.check()).resolves.toMatchObject({ required: true });
    release = RELEASE;
    // This moves the clock from 10:20 to 23:20, which is 13 h 20 min after the dismissal and past
    // the 12 hours, so 218 is offered again.
    jest.setSystemTime(Date.now() + 13 * 60 * 60_000);
    await expect(service.check()).resolves.toMatchObject({ versionCode: 218 });
  });

  // Nothing at all may be stored, or a later check could find a dismissal for a build that must be
  // installed.
  test('a required update cannot be put off', async () => {
    const { service, preferences } = subject(offering({ force_update: true }));
    await service.dismissOptional((await service.check())!);
    expect(preferences.values.size).toBe(0);
  });
});

describe('startUpdate', () => {
  // Both addresses default to null, so a case gets just the routes it names and cannot pass
  // through one it did not mean to test.
  const info = (changes: Partial<AppUpdateInfo>): AppUpdateInfo => ({
    currentBuild: 217,
    packageName: 'ru.velmora.taxi',
    versionCode: 218,
    versionName: '2.0.4',
    required: false,
    directUrl: null,
    storeUrl: null,
    changelog: '',
    ...changes,
  });

  // The URL's path decides, in any letter case. A query or fragment after `.apk` does no harm, but
  // `.apk` inside the query, or followed by `.html`, does not count.
  test.each([
    ['https://cdn.velmora.test/V218.APK', true],
    ['https://cdn.velmora.test/velmora.apk?token=1#x', true],
    ['https://cdn.velmora.test/download?file=velmora.apk', false],
    ['https://cdn.velmora.test/velmora.apk.html', false],
  ])('%s is an APK: %s', (url, apk) => {
    expect(subject().service.looksLikeApk(url)).toBe(apk);
  });

  // Both addresses are given to show the order of choice: the APK wins and the page stays
  // unopened. The host receives the package and build from the offer along with the address.
  test('an APK address goes to the host with the expected package and build, before any page', async () => {
    const { service, appUpdate, links } = subject();
    const url = 'https://cdn.velmora.test/V218.APK';
    await expect(
      service.startUpdate(info({ directUrl: url, storeUrl: 'https://velmora.test/app' })),
    ).resolves.toBe('started');
    expect(appUpdate.requests).toEqual([
      { url, expectedPackage: 'ru.velmora.taxi', expectedVersionCode: 218, versionName: '2.0.4' },
    ]);
    expect(links.opened).toEqual([]);
  });

  // Without an APK the host is not involved: the page is opened if there is one, otherwise the
  // direct address itself. The result is then 'external' instead of 'started'.
  test.each<[string, Partial<AppUpdateInfo>, string]>([
    [
      'a "direct_url" that is no APK, with no page, opens itself',
      { directUrl: 'https://velmora.test/get' },
      'https://velmora.test/get',
    ],
    [
      'a page is preferred to an address that is no APK',
      { directUrl: 'https://velmora.test/get', storeUrl: 'https://velmora.test/app' },
      'https://velmora.test/app',
    ],
  ])('%s', async (_name, changes, opened) => {
    const { service, links, appUpdate } = subject();
    await expect(service.startUpdate(info(changes))).resolves.toBe('external');
    expect(links.opened).toEqual([opened]);
    expect(appUpdate.requests).toEqual([]);
  });

  // `arrange` changes the fakes after the service is built but before the update starts. A host
  // refusal keeps its own message when it has one; otherwise a general text takes its place.
  test.each<[string, Partial<AppUpdateInfo>, (s: ReturnType<typeof subject>) => void, string]>([
    ['no address', {}, () => {}, 'Ссылка на обновление отсутствует'],
    [
      'a page nothing opens',
      { storeUrl: 'https://velmora.test/app' },
      (s) => (s.links.open = async () => false),
      'Не удалось открыть страницу обновления',
    ],
    [
      'a host refusal with its message',
      { directUrl: APK },
      (s) => s.appUpdate.failWith(new UpdateHostError('Недостаточно места')),
      'Недостаточно места',
    ],
    [
      'a host refusal without one',
      { directUrl: APK },
      (s) => s.appUpdate.failWith(new UpdateHostError()),
      'Не удалось начать обновление',
    ],
  ])('%s fails with its text', async (_name, changes, arrange, text) => {
    const made = subject();
    arrange(made);
    // The promise is kept and asserted twice, for its type and its text, so `startUpdate` runs
    // once per case.
    const failure = made.service.startUpdate(info(changes));
    await expect(failure).rejects.toBeInstanceOf(UpdateFailure);
    await expect(failure).rejects.toThrow(text);
  });

  // Only a host refusal is turned into `UpdateFailure`. A programming error must come out as the
  // same object, or it would look like an ordinary update problem.
  test('a failure that is not the host refusing passes through', async () => {
    const { service, appUpdate } = subject();
    const broken = new TypeError('x is undefined');
    appUpdate.failWith(broken);
    await expect(service.startUpdate(info({ directUrl: APK }))).rejects.toBe(broken);
  });

  test('an empty answer of the host counts as started', async () => {
    const { service, appUpdate } = subject();
    jest.spyOn(appUpdate, 'downloadAndInstallApk').mockResolvedValue('');
    await expect(service.startUpdate(info({ directUrl: APK }))).resolves.toBe('started');
  });
});
