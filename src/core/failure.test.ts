/*
 * Checks both results of one failureText call: the text the screen shows and what the diagnostics
 * log keeps. The log outlives a single call, so it is cleared before each test; otherwise one
 * row's record would appear in the next row's list.
 */
import { ApiException } from './api';
import { clearFailures, recentFailures } from './diagnostics';
import { failureText, UNEXPECTED_FAILURE_TEXT } from './failure';

beforeEach(() => clearFailures());

test.each([
  ['a server refusal', new ApiException('Неверный пароль', 401), 'Неверный пароль', null],
  [
    'a network failure',
    new ApiException('Нет соединения с сервером. Сессия сохранена.'),
    'Нет соединения с сервером. Сессия сохранена.',
    null,
  ],
  ['an empty server text', new ApiException('  ', 400), UNEXPECTED_FAILURE_TEXT, null],
  [
    'a stack overflow',
    new RangeError('Maximum call stack size exceeded'),
    UNEXPECTED_FAILURE_TEXT,
    'RangeError: Maximum call stack size exceeded',
  ],
  [
    'a host failure',
    new Error('KeyStore operation failed'),
    UNEXPECTED_FAILURE_TEXT,
    'Error: KeyStore operation failed',
  ],
  ['a thrown text', 'boom', UNEXPECTED_FAILURE_TEXT, 'string: boom'],
  ['a thrown nothing', undefined, UNEXPECTED_FAILURE_TEXT, 'undefined: undefined'],
])('%s', (_name, error, shown, kept) => {
  expect(failureText(error)).toBe(shown);
  // A blank ApiException gets the fixed text too, yet is still not logged, because logging depends
  // on the error's class and not on the text shown.
  expect(recentFailures().map((record) => record.detail)).toEqual(kept ? [kept] : []);
});

test('the log keeps the newest twenty, each detail cut to a readable length', () => {
  // With the long one below, 26 failures are recorded; keeping twenty drops numbers 0 to 5, so the
  // list, oldest first, starts at 6.
  for (let i = 0; i < 25; i++) failureText(new Error(`сбой ${i}`));
  failureText(new Error('x'.repeat(2000)));
  const details = recentFailures().map((record) => record.detail);
  expect(details).toHaveLength(20);
  expect(details[0]).toBe('Error: сбой 6');
  expect(details[19]).toHaveLength(500);
});
