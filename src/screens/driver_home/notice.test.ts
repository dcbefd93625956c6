import { NO_CONNECTION_TEXT } from '../../core/api';
import { NOTICE_CONNECTION, NOTICE_ERROR, noticeColor } from './notice';

test.each([
  [NO_CONNECTION_TEXT, NOTICE_CONNECTION],
  ['Нет ответа от сервера. Сессия сохранена, повторяем подключение.', NOTICE_ERROR],
  ['Ошибка соединения', NOTICE_CONNECTION],
  ['Смена завершена', NOTICE_ERROR],
  ['Соединение потеряно', NOTICE_ERROR],
])('%s is drawn in %s', (notice, color) => {
  expect(noticeColor(notice)).toBe(color);
});
