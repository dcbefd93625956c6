/*
 * Checks that server times become the right instant and local text, and that malformed or
 * impossible ones give null. The expected texts hold only when the tests run at UTC+3: 04:40Z must
 * show as 07:40.
 */
import { localTimeText, timeOf } from './time';

describe('times', () => {
  test.each([
    ['2026-03-05T04:40:00Z', '05.03.2026 07:40'],
    ['2026-03-05T07:40:00+03:00', '05.03.2026 07:40'],
    ['2026-03-04T23:40:00.123-05:00', '05.03.2026 07:40'],
    ['2026-03-05T07:40:00', '05.03.2026 07:40'],
    ['2026-03-05 07:40', '05.03.2026 07:40'],
    ['2026-03-05', '05.03.2026 00:00'],
    ['2024-02-29T10:00:00', '29.02.2024 10:00'],
  ])('%s is shown in local time as %s', (value, shown) => {
    expect(localTimeText(value, 'dd.MM.yyyy HH:mm')).toBe(shown);
  });

  test.each([
    ['вчера'],
    [''],
    [null],
    [1741156800000],
    ['2026-13-01T00:00:00'],
    ['2025-02-29T10:00:00'],
    ['2026-03-05T25:00:00'],
    ['2026-03-05T07:40:00+25:00'],
  ])('%p does not parse', (value) => {
    expect(timeOf(value)).toBeNull();
    expect(localTimeText(value, 'dd.MM.yyyy HH:mm')).toBeNull();
  });

  // Extra fraction digits are cut, not rounded: .4567 gives 456 ms, not 457.
  test('keeps milliseconds', () => {
    expect(timeOf('2026-03-05T04:40:00.4567Z')?.getTime()).toBe(
      Date.UTC(2026, 2, 5, 4, 40, 0, 456),
    );
  });
});
