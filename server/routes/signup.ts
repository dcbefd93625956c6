/*
 * Puts a SignupDesk behind HTTP. The two POST routes hand the request body to the desk and send
 * back its answer or its refusal, while the two GET routes give fixed Russian pages that need no
 * sign-in. The desk holds the calls and applications between requests, so all routes must share
 * one instance.
 */
import type { Hono } from 'hono';

import { body, refused } from '../context';
import { SignupDesk } from '../domain/signup';
import type { Simulation } from '../domain/simulation';

/**
 * The title and paragraphs go into the markup unescaped, so callers must pass fixed text or ready
 * HTML.
 */
const page = (title: string, paragraphs: string[]) =>
  `<!doctype html><html lang="ru"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<title>${title}</title></head><body style="font-family: sans-serif; max-width: 40em; ` +
  `margin: 2em auto; padding: 0 1em; line-height: 1.5"><h1>${title}</h1>` +
  paragraphs.map((p) => `<p>${p}</p>`).join('') +
  `<p><small>Страница симулятора сервера Вельмора.</small></p></body></html>`;

/** Passenger registration by a confirmation call, driver applications and their web pages. */
export function registerSignup(
  app: Hono,
  sim: Simulation,
  desk = new SignupDesk(sim.clock, sim.accounts),
) {
  // One route serves both steps of registration. The body's `action`, send_code or verify_code,
  // tells the desk which one is meant, and the client sends the whole form each time.
  app.post('/api/passenger/register', async (c) => {
    const step = desk.register(await body(c));
    if (!step.ok) return refused(c, step);
    return c.json(step.answer);
  });

  app.post('/api/public/driver-applications', async (c) => {
    const received = desk.apply(await body(c));
    if (!received.ok) return refused(c, received);
    return c.json({ ok: true, id: received.id });
  });

  app.get('/legal/personal-data-consent', (c) =>
    c.html(
      page('Согласие на обработку персональных данных', [
        'Пользователь соглашается на обработку службой такси «Вельмора» своего имени, ' +
          'номера телефона и сведений о поездках для оказания услуг перевозки.',
        'Согласие можно отозвать, обратившись к диспетчеру службы.',
      ]),
    ),
  );

  app.get('/forgot-password', (c) =>
    c.html(
      page('Восстановление пароля', [
        'Чтобы восстановить пароль, позвоните диспетчеру службы: он сбросит пароль и ' +
          'продиктует новый.',
      ]),
    ),
  );

  // Handed back so that the caller can reach the desk's calls and applications even when it was
  // created here by default.
  return desk;
}
