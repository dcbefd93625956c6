/*
 * Serves the offered release, the files behind it and a switch for the offer. The routes share one
 * ReleaseDesk, so a posted choice shows in the next release query.
 */
import type { Hono } from 'hono';

import { body } from '../context';
import { isReleaseChoice, RELEASE_CHOICES, type ReleaseDesk } from '../domain/release';

const APK_TYPE = 'application/vnd.android.package-archive';

export function registerRelease(app: Hono, desk: ReleaseDesk) {
  app.get('/api/mobile/release', (c) => c.json({ release: desk.current() }));

  app.get('/downloads/:file', (c) => {
    // The desk is asked by the full request path, the same form that a release's direct_url has.
    const file = desk.download(c.req.path);
    if (file === undefined) return c.text('Файл не найден', 404);
    return c.body(file, 200, {
      'Content-Type': APK_TYPE,
      'Content-Disposition': `attachment; filename="${c.req.param('file')}"`,
    });
  });

  // Not part of the service's API: lets a demo or a test choose the offered release.
  app.post('/sim/release', async (c) => {
    const choice = (await body(c)).release;
    if (!isReleaseChoice(choice)) {
      return c.json({ error: `Выпуск должен быть одним из: ${RELEASE_CHOICES.join(', ')}` }, 400);
    }
    // Reached only after the check above, so an unknown choice leaves the previous one in force.
    desk.choice = choice;
    return c.json({ release: desk.current() });
  });
}
