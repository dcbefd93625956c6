/*
 * Checks historyDate on text with a zone, text without one and values that give the dash, a plain
 * number included.
 */
import { historyDate } from './history_date';

// Tests run at UTC+3.
test.each([
  ['2026-03-05T04:40:00Z', '05.03.2026 07:40'],
  ['2026-03-05T07:40:00+03:00', '05.03.2026 07:40'],
  ['2026-03-05T07:40:00', '05.03.2026 07:40'],
  [undefined, '—'],
  ['', '—'],
  ['вчера', '—'],
  [1741156800000, '—'],
])('historyDate(%p) is %s', (value, shown) => {
  expect(historyDate(value)).toBe(shown);
});
