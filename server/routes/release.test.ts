/*
 * Checks how an app release is chosen, offered and downloaded. Each HTTP test builds its own
 * simulator around a ReleaseDesk with an explicit starting choice, so a choice made in one test
 * cannot reach another. The tests then switch the choice through the simulator's own route and
 * read the offer back through the public one.
 */
import { createSimulator } from '../app';
import { DEMO_RELEASES } from '../demo/releases';
import { ReleaseDesk, releaseChoiceFrom } from '../domain/release';

const release = async (app: ReturnType<typeof createSimulator>['app']) =>
  ((await (await app.request('/api/mobile/release')).json()) as { release: unknown }).release;

const choose = (app: ReturnType<typeof createSimulator>['app'], choice: unknown) =>
  app.request('/sim/release', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ release: choice }),
  });

// Case and surrounding spaces do not matter, so ' Required ' gives 'required'. An unset value and
// an unknown one both end as 'none' instead of throwing.
test.each([
  [undefined, 'none'],
  ['optional', 'optional'],
  [' Required ', 'required'],
  ['beta', 'none'],
])('VELMORA_SIM_RELEASE=%s offers %s', (value, choice) => {
  expect(releaseChoiceFrom(value)).toBe(choice);
});

test('no release by default; an optional one for build 218, a required one for 220 from 219', async () => {
  const { app } = createSimulator({ release: new ReleaseDesk(DEMO_RELEASES, 'none') });
  expect(await release(app)).toBeNull();

  expect((await choose(app, 'optional')).status).toBe(200);
  expect(await release(app)).toMatchObject({
    platform: 'android',
    package_name: 'ru.velmora.taxi',
    version_code: 218,
    min_version_code: 0,
    force_update: false,
    direct_url: '/downloads/velmora-2.0.4.apk',
  });

  // The second choice replaces the first on the same desk, with no new simulator in between.
  await choose(app, 'required');
  expect(await release(app)).toMatchObject({ version_code: 220, min_version_code: 219 });
});

test('an unknown choice is refused in Russian and changes nothing', async () => {
  // The desk starts at 'optional' so that the last check can tell something: had the refused
  // choice reset the desk to 'none', the release would be null and not 218.
  const { app } = createSimulator({ release: new ReleaseDesk(DEMO_RELEASES, 'optional') });
  const refused = await choose(app, 'beta');
  expect(refused.status).toBe(400);
  expect(await refused.json()).toEqual({
    error: 'Выпуск должен быть одним из: none, optional, required',
  });
  expect(await release(app)).toMatchObject({ version_code: 218 });
});

test('each release\u2019s "direct_url" serves a small file as a download; others are not found', async () => {
  // Nothing is offered here, yet both files can be fetched: a download does not depend on the
  // current choice.
  const { app } = createSimulator({ release: new ReleaseDesk(DEMO_RELEASES, 'none') });
  for (const path of ['/downloads/velmora-2.0.4.apk', '/downloads/velmora-2.1.0.apk']) {
    const file = await app.request(path);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(file.headers.get('content-disposition')).toMatch(/^attachment; filename="velmora-/);
    expect((await file.text()).length).toBeGreaterThan(0);
  }
  expect((await app.request('/downloads/other.apk')).status).toBe(404);
});
