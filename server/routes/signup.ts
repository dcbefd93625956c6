import { randomInt } from 'node:crypto';

import type { Hono } from 'hono';

import { body, fail, text } from '../context';
import { phoneKey } from '../domain/accounts';
import type { SimClock } from '../domain/clock';
import type { Simulation } from '../domain/simulation';

const RETRY_AFTER_SECONDS = 60;
const CODE_LIFETIME_MS = 10 * 60_000;

interface PendingCall {
  code: string;
  sentAt: number;
  expiresAt: number;
}

export interface DriverApplicationRecord {
  id: number;
  receivedAt: string;
  fields: Record<string, string>;
}

const APPLICATION_FIELDS = [
  'full_name',
  'phone',
  'city',
  'car',
  'plate',
  'experience',
  'contact_time',
  'comment',
] as const;

/**
 * What the simulator keeps of sign-ups: the codes of requested confirmation calls (there is
 * no telephony here, so each code is printed) and the driver applications received.
 */
export class SignupDesk {
  readonly calls = new Map<string, PendingCall>();
  readonly applications: DriverApplicationRecord[] = [];

  constructor(
    readonly clock: SimClock,
    readonly print: (line: string) => void = (line) => console.log(line),
  ) {}
}

function registrationProblem(input: Record<string, unknown>): string | null {
  if (phoneKey(text(input.phone)).length !== 11) return 'Введите корректный номер телефона.';
  if (text(input.password).length < 4) return 'Пароль должен содержать минимум 4 символа.';
  if (input.personal_data_consent !== true || input.user_agreement_accepted !== true) {
    return 'Нужно принять соглашение и согласие на обработку данных.';
  }
  return null;
}

const page = (title: string, paragraphs: string[]) =>
  `<!doctype html><html lang="ru"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<title>${title}</title></head><body style="font-family: sans-serif; max-width: 40em; ` +
  `margin: 2em auto; padding: 0 1em; line-height: 1.5"><h1>${title}</h1>` +
  paragraphs.map((p) => `<p>${p}</p>`).join('') +
  `<p><small>Страница симулятора сервера Вельмора.</small></p></body></html>`;

/** Passenger registration by a confirmation call, driver applications and their web pages. */
export function registerSignup(app: Hono, sim: Simulation, desk = new SignupDesk(sim.clock)) {
  app.post('/api/passenger/register', async (c) => {
    const input = await body(c);
    const problem = registrationProblem(input);
    if (problem) return fail(c, 422, problem);
    const phone = phoneKey(text(input.phone));
    if (sim.accounts.passengerByPhone(phone)) {
      return fail(c, 409, 'Этот номер уже зарегистрирован. Войдите с паролем.');
    }
    const now = desk.clock.now();
    const pending = desk.calls.get(phone);

    if (input.action === 'send_code') {
      const wait = pending
        ? Math.ceil((pending.sentAt + RETRY_AFTER_SECONDS * 1000 - now) / 1000)
        : 0;
      if (wait > 0) return fail(c, 429, `Повторный звонок можно запросить через ${wait} сек.`);
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      desk.calls.set(phone, { code, sentAt: now, expiresAt: now + CODE_LIFETIME_MS });
      desk.print(`Звонок с кодом на +${phone}: код ${code}`);
      return c.json({
        ok: true,
        message: 'Сейчас поступит звонок. Введите 4 цифры, которые назовёт робот.',
        retry_after: RETRY_AFTER_SECONDS,
      });
    }

    if (input.action === 'verify_code') {
      if (!pending || pending.expiresAt < now) {
        return fail(c, 400, 'Сначала запросите звонок с кодом.');
      }
      if (text(input.code).trim() !== pending.code) {
        return fail(c, 400, 'Неверный код. Проверьте цифры из звонка.');
      }
      desk.calls.delete(phone);
      const passenger = sim.accounts.addPassenger({
        phone: `+${phone}`,
        password: text(input.password),
        name: text(input.name).trim() || 'Пассажир',
        email: '',
      });
      desk.print(`Зарегистрирован пассажир ${passenger.phone} (${passenger.name})`);
      return c.json({ ok: true });
    }

    return fail(c, 400, 'Неизвестное действие регистрации.');
  });

  app.post('/api/public/driver-applications', async (c) => {
    const input = await body(c);
    const fields: Record<string, string> = {};
    for (const key of APPLICATION_FIELDS) fields[key] = text(input[key]).trim().slice(0, 700);
    if (!fields.full_name || !fields.phone) return fail(c, 422, 'Укажите ФИО и телефон');
    if (input.personal_data_consent !== true) {
      return fail(c, 422, 'Нужно согласие на обработку персональных данных');
    }
    const record = {
      id: sim.accounts.id(),
      receivedAt: new Date(desk.clock.now()).toISOString(),
      fields,
    };
    desk.applications.push(record);
    desk.print(
      `Заявка водителя №${record.id}: ` +
        APPLICATION_FIELDS.map((key) => `${key}=${JSON.stringify(fields[key])}`).join(', '),
    );
    desk.print(`Всего заявок водителей: ${desk.applications.length}`);
    return c.json({ ok: true, id: record.id });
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

  return desk;
}
