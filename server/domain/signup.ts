/*
 * Registers passengers in two steps and collects driver applications. A passenger first asks for a
 * call, which stores a code under the phone's key, then sends the code back, which uses it up and
 * creates the account. Both steps go through register and share its checks. Pending codes and
 * applications are held in memory, and time comes from the simulator's clock.
 */
import { randomInt } from 'node:crypto';

import { phoneKey, type Accounts } from './accounts';
import type { SimClock } from './clock';
import { refuse, type Refusal } from './refusal';
import { text } from './values';

/**
 * Used both to refuse early repeats and as the retry_after sent to the client, so the two agree.
 */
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
 * Gives the first problem found, or null. Both consents must be the boolean true; the string
 * "true" is refused.
 */
function registrationProblem(input: Record<string, unknown>): string | null {
  if (phoneKey(text(input.phone)).length !== 11) return 'Введите корректный номер телефона.';
  if (text(input.password).length < 4) return 'Пароль должен содержать минимум 4 символа.';
  if (input.personal_data_consent !== true || input.user_agreement_accepted !== true) {
    return 'Нужно принять соглашение и согласие на обработку данных.';
  }
  return null;
}

/**
 * What the simulator keeps of sign-ups: the codes of requested confirmation calls (there is
 * no telephony here, so each code is printed) and the driver applications received.
 */
export class SignupDesk {
  /**
   * Keyed by phoneKey, so a number has at most one pending code however it was typed.
   */
  readonly calls = new Map<string, PendingCall>();
  readonly applications: DriverApplicationRecord[] = [];

  constructor(
    readonly clock: SimClock,
    private readonly accounts: Accounts,
    readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  /** One step of a passenger's registration: asking for the call, or giving its code. */
  register(
    input: Record<string, unknown>,
  ): { ok: true; answer: Record<string, unknown> } | Refusal {
    // Runs on both steps, so the code must come with the whole form again: the password and name
    // are taken from that second request, not remembered from the first.
    const problem = registrationProblem(input);
    if (problem) return refuse(422, problem);
    const phone = phoneKey(text(input.phone));
    if (this.accounts.passengerByPhone(phone)) {
      return refuse(409, 'Этот номер уже зарегистрирован. Войдите с паролем.');
    }
    const now = this.clock.now();
    const pending = this.calls.get(phone);

    if (input.action === 'send_code') {
      // Rounded up to whole seconds: 12.5 s after a call 47.5 s remain and the answer says 48. At
      // exactly 60 s the wait is 0 and a new call is allowed.
      const wait = pending
        ? Math.ceil((pending.sentAt + RETRY_AFTER_SECONDS * 1000 - now) / 1000)
        : 0;
      if (wait > 0) return refuse(429, `Повторный звонок можно запросить через ${wait} сек.`);
      // The upper bound is exclusive, giving 0 to 9999; padding turns 42 into "0042".
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      // Overwrites an earlier entry, so only the latest code works and both time limits start
      // again.
      this.calls.set(phone, { code, sentAt: now, expiresAt: now + CODE_LIFETIME_MS });
      this.print(`Звонок с кодом на +${phone}: код ${code}`);
      return {
        ok: true,
        answer: {
          ok: true,
          message: 'Сейчас поступит звонок. Введите 4 цифры, которые назовёт робот.',
          retry_after: RETRY_AFTER_SECONDS,
        },
      };
    }

    if (input.action === 'verify_code') {
      if (!pending || pending.expiresAt < now) {
        return refuse(400, 'Сначала запросите звонок с кодом.');
      }
      // Compared as text, so leading zeros count: "42" does not match "0042".
      if (text(input.code).trim() !== pending.code) {
        return refuse(400, 'Неверный код. Проверьте цифры из звонка.');
      }
      // Removed before the account is added, so a code works once.
      this.calls.delete(phone);
      const passenger = this.accounts.addPassenger({
        phone: `+${phone}`,
        password: text(input.password),
        name: text(input.name).trim() || 'Пассажир',
        email: '',
      });
      this.print(`Зарегистрирован пассажир ${passenger.phone} (${passenger.name})`);
      return { ok: true, answer: { ok: true } };
    }

    return refuse(400, 'Неизвестное действие регистрации.');
  }

  /** A driver's application to join the service, printed for the staff. */
  apply(input: Record<string, unknown>): { ok: true; id: number } | Refusal {
    const fields: Record<string, string> = {};
    // Only the listed fields are kept. Trimming comes before the cut, so leading spaces don't use
    // up the 700 characters.
    for (const key of APPLICATION_FIELDS) fields[key] = text(input[key]).trim().slice(0, 700);
    if (!fields.full_name || !fields.phone) return refuse(422, 'Укажите ФИО и телефон');
    if (input.personal_data_consent !== true) {
      return refuse(422, 'Нужно согласие на обработку персональных данных');
    }
    const record = {
      id: this.accounts.id(),
      receivedAt: new Date(this.clock.now()).toISOString(),
      fields,
    };
    this.applications.push(record);
    // JSON.stringify escapes line breaks and quotes, which keeps each application on one printed
    // line.
    this.print(
      `Заявка водителя №${record.id}: ` +
        APPLICATION_FIELDS.map((key) => `${key}=${JSON.stringify(fields[key])}`).join(', '),
    );
    this.print(`Всего заявок водителей: ${this.applications.length}`);
    return { ok: true, id: record.id };
  }
}
