/*
 * Connects the routes for driver settings, driver photos and the passenger record to the
 * simulation's profiles. Behind a sign-in guard the handler passes the request body on and gets
 * back either an ok result, whose value becomes the answer, or a refusal that is sent as the error
 * response.
 */
import type { Hono } from 'hono';

import { body, driverOnly, fail, passengerOnly, refused, text } from '../context';
import type { Simulation } from '../domain/simulation';

/** What users edit about themselves: the driver's settings and photos, the passenger's record. */
export function registerProfile(app: Hono, sim: Simulation) {
  const { profiles } = sim;
  const driver = driverOnly(sim);

  app.get('/api/driver/settings', driver, (c) =>
    c.json({ settings: profiles.driverSettings(c.var.driver) }),
  );

  app.post('/api/driver/settings', driver, async (c) => {
    const saved = profiles.saveDriverSettings(c.var.driver, await body(c));
    if (!saved.ok) return refused(c, saved);
    return c.json({ settings: saved.value });
  });

  app.post('/api/passenger/me', passengerOnly(sim), async (c) => {
    const passenger = c.var.passenger;
    const saved = profiles.savePassenger(passenger, await body(c));
    if (!saved.ok) return refused(c, saved);
    // A passenger with no entry in the memberships map gets an empty list; undefined would make
    // the field vanish from the JSON.
    return c.json({
      authenticated: true,
      passenger: saved.value,
      organization_memberships: sim.accounts.memberships.get(passenger.id) ?? [],
    });
  });

  app.post('/api/driver/profile-photo', driver, async (c) => {
    let form: Record<string, string | File>;
    try {
      form = (await c.req.parseBody()) as Record<string, string | File>;
    } catch {
      return fail(c, 400, 'Фотография не получена');
    }
    const file = form.file;
    // A `file` field that is absent or sent as plain text stops here with a 400, before
    // arrayBuffer is called on it.
    if (!(file instanceof File)) return fail(c, 400, 'Фотография не получена');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const stored = profiles.storePhoto(c.var.driver, text(form.kind), bytes);
    if (!stored.ok) return refused(c, stored);
    return c.json({ ok: true, url: stored.value });
  });

  app.get('/media/uploads/:file', (c) => {
    // Photos are looked up by the whole path rather than the bare file name, so this prefix must
    // change together with the stored keys.
    const photo = profiles.photo(`/media/uploads/${c.req.param('file')}`);
    if (!photo) return c.json({ error: 'Фотография не найдена' }, 404);
    return c.body(photo.bytes, 200, { 'Content-Type': photo.type });
  });
}
