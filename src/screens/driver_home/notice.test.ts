/*
 * Fixes which colour a notice gets from its text and the last operation's outcome, going through
 * noticeColor so that tone and message wording are tested together.
 */
import { NO_CONNECTION_TEXT } from '../../core/api';
import {
  NOTICE_CONNECTION,
  NOTICE_ERROR,
  NOTICE_INFO,
  NOTICE_SUCCESS,
  noticeColor,
  type NoticeOutcome,
} from './notice';

const ENDED: NoticeOutcome = { text: 'Смена завершена', tone: 'success' };
const DEFERRED: NoticeOutcome = { text: 'Смена завершится после заказа', tone: 'info' };

// The outcome's tone counts only while its text equals the notice. Among failures the wording
// decides: "Ошибка соединения" takes the connection colour, "Соединение потеряно" the error one.
test.each([
  [NO_CONNECTION_TEXT, null, NOTICE_CONNECTION],
  ['Нет ответа от сервера. Сессия сохранена, повторяем подключение.', null, NOTICE_ERROR],
  ['Ошибка соединения', null, NOTICE_CONNECTION],
  ['Соединение потеряно', null, NOTICE_ERROR],
  ['Смена завершена', ENDED, NOTICE_SUCCESS],
  ['Смена завершится после заказа', DEFERRED, NOTICE_INFO],
  // A later failure replaced the outcome's text: it is a failure again.
  [NO_CONNECTION_TEXT, ENDED, NOTICE_CONNECTION],
  ['Смена не открыта', DEFERRED, NOTICE_ERROR],
])('%s after the outcome %j is drawn in %s', (notice, outcome, color) => {
  expect(noticeColor(notice, outcome)).toBe(color);
});
