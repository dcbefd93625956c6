/*
 * Table tests of the registration rules: the form, the code from the call, the wait before a
 * repeat and the text shown after sending. Each row gives an input and the exact text or number
 * due, with "" meaning that nothing is wrong.
 */
import {
  registrationProblem,
  retryAfterSeconds,
  sentCodeText,
  verificationCodeProblem,
  type RegistrationForm,
} from './registration';

/**
 * Passes as it stands: 11 digits once the signs are removed, and a password of exactly the minimum
 * 4 characters.
 */
const form: RegistrationForm = {
  name: 'Ольга',
  phone: '+7 (912) 345-67-89',
  password: 'abcd',
  personalDataConsent: true,
  userAgreementAccepted: true,
};

test.each<[string, Partial<RegistrationForm>, string]>([
  ['a bracketed 11-digit phone passes', {}, ''],
  ['10 digits', { phone: '+7 912 345 67 8' }, 'Введите корректный номер телефона.'],
  ['12 digits', { phone: '+7 912 345 67 890' }, 'Введите корректный номер телефона.'],
  // The phone is checked first, whatever else is wrong.
  [
    'a bad phone and no consent',
    { phone: '+7', personalDataConsent: false },
    'Введите корректный номер телефона.',
  ],
  ['a 3-character password', { password: 'abc' }, 'Пароль должен содержать минимум 4 символа.'],
  [
    'no consent',
    { personalDataConsent: false },
    'Нужно принять соглашение и согласие на обработку данных.',
  ],
  [
    'no agreement',
    { userAgreementAccepted: false },
    'Нужно принять соглашение и согласие на обработку данных.',
  ],
])('registration form: %s', (_name, change, problem) => {
  // The change is spread last, so a row names only the fields it breaks.
  expect(registrationProblem({ ...form, ...change })).toBe(problem);
});

test.each([
  ['4321', ''],
  [' 4321 ', ''],
  ['123', 'Введите код из 4 цифр.'],
  ['12a4', 'Введите код из 4 цифр.'],
  ['12345', 'Введите код из 4 цифр.'],
])('the code %j', (code, problem) => {
  expect(verificationCodeProblem(code)).toBe(problem);
});

// -5 is a whole number and is raised to 0; only unreadable or missing values get 60.
test.each([
  [{ retry_after: 90 }, 90],
  [{ retry_after: '90' }, 90],
  [{ retry_after: -5 }, 0],
  [{ retry_after: 'скоро' }, 60],
  [{}, 60],
])('retry_after of %j waits %d s', (answer, seconds) => {
  expect(retryAfterSeconds(answer)).toBe(seconds);
});

test.each([
  [{}, 'Ответьте на звонок и введите 4 цифры.'],
  [{ message: 'Ждите звонка' }, 'Ждите звонка'],
  [{ message: { ru: 'Ждите' } }, '{"ru":"Ждите"}'],
])('send_code answer %j reads %j', (answer, text) => {
  expect(sentCodeText(answer)).toBe(text);
});
