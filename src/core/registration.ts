import type { ApiClient, JsonMap } from './api';
import { integerOf } from './json';

/* Becoming a user: a passenger's registration by a call with a code, a driver's application. */

export type RegistrationAction = 'send_code' | 'verify_code';

export interface RegistrationForm {
  name: string;
  phone: string;
  password: string;
  personalDataConsent: boolean;
  userAgreementAccepted: boolean;
}

/**
 * What keeps the form from being sent, as the user reads it; "" when nothing does. The phone
 * counts its digits only, so any spacing and brackets pass.
 */
export function registrationProblem(form: RegistrationForm): string {
  if (form.phone.replace(/\D/g, '').length !== 11) return 'Введите корректный номер телефона.';
  if (form.password.length < 4) return 'Пароль должен содержать минимум 4 символа.';
  if (!form.personalDataConsent || !form.userAgreementAccepted) {
    return 'Нужно принять соглашение и согласие на обработку данных.';
  }
  return '';
}

/** The code from the call: exactly four digits once trimmed; "" when it is one. */
export function verificationCodeProblem(code: string): string {
  return /^\d{4}$/.test(code.trim()) ? '' : 'Введите код из 4 цифр.';
}

/** "retry_after" as whole seconds, number or text; 60 when missing or not a whole number. */
export function retryAfterSeconds(answer: JsonMap): number {
  const seconds = integerOf(answer.retry_after);
  // A negative wait would leave the repeat button disabled for good.
  return seconds === null ? 60 : Math.max(0, seconds);
}

/** What "send_code" says to do next; the server's own words when it has any. */
export function sentCodeText(answer: JsonMap): string {
  const said = answer.message;
  if (said === undefined || said === null) return 'Ответьте на звонок и введите 4 цифры.';
  return typeof said === 'string' ? said : JSON.stringify(said);
}

/** Both stages send the whole form; the code goes last, with "verify_code" only. */
export function registrationBody(
  action: RegistrationAction,
  form: RegistrationForm,
  code?: string,
): JsonMap {
  const body: JsonMap = {
    action,
    name: form.name.trim(),
    phone: form.phone.trim(),
    password: form.password,
    personal_data_consent: form.personalDataConsent,
    user_agreement_accepted: form.userAgreementAccepted,
  };
  if (action === 'verify_code' && code !== undefined) body.code = code.trim();
  return body;
}

/** "send_code" answers "message" and "retry_after"; "verify_code" answers nothing read. */
export function registerPassenger(client: ApiClient, body: JsonMap): Promise<JsonMap> {
  return client.postJson('/api/passenger/register', body);
}

/** The application's keys, in the order the form shows and the server stores them. */
export const DRIVER_APPLICATION_KEYS = [
  'full_name',
  'phone',
  'city',
  'car',
  'plate',
  'experience',
  'contact_time',
  'comment',
] as const;

export type DriverApplicationKey = (typeof DRIVER_APPLICATION_KEYS)[number];

/** Every field trimmed (empty ones as ""), then the consent, which the form requires. */
export function driverApplicationBody(form: Record<DriverApplicationKey, string>): JsonMap {
  const body: JsonMap = {};
  for (const key of DRIVER_APPLICATION_KEYS) body[key] = form[key].trim();
  body.personal_data_consent = true;
  return body;
}

/** Needs no sign-in; the answer is not read. */
export async function submitDriverApplication(
  client: ApiClient,
  form: Record<DriverApplicationKey, string>,
): Promise<void> {
  await client.postJson('/api/public/driver-applications', driverApplicationBody(form));
}
