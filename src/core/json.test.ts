import {
  decimalOf,
  integerOf,
  jsonMap,
  localTimeText,
  mapsOf,
  rub,
  shownPrice,
  textOf,
  timeOf,
  wholeRoubles,
} from './json';

// Tests run in Moscow time (UTC+3, no summer time), so local time differs from UTC.

test.each([
  ['abc', 'abc'],
  [350, '350'],
  [12.5, '12.5'],
  [true, 'true'],
  [null, ''],
  [undefined, ''],
  [{ a: 1 }, '{"a":1}'],
])('textOf(%p) is %p', (value, text) => {
  expect(textOf(value)).toBe(text);
});

test.each([
  [350, 350],
  [350.0, 350],
  ['350', 350],
  [' 12.50 ', 12.5],
  ['-3', -3],
  ['.5', 0.5],
  ['1e3', 1000],
  ['', null],
  ['  ', null],
  [null, null],
  ['12,5', null],
  ['0x10', null],
  ['Infinity', null],
  ['1e999', null],
  [true, null],
  [[], null],
])('decimalOf(%p) is %p', (value, number) => {
  expect(decimalOf(value)).toBe(number);
});

test.each([
  [12, 12],
  ['12', 12],
  [' -4 ', -4],
  ['12.5', null],
  [12.5, null],
  ['', null],
  [null, null],
])('integerOf(%p) is %p', (value, number) => {
  expect(integerOf(value)).toBe(number);
});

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

  test('keeps milliseconds', () => {
    expect(timeOf('2026-03-05T04:40:00.4567Z')?.getTime()).toBe(
      Date.UTC(2026, 2, 5, 4, 40, 0, 456),
    );
  });
});

test('jsonMap copies a map and turns anything else into an empty one', () => {
  const source = { a: 1 };
  const copy = jsonMap(source);
  expect(copy).toEqual(source);
  expect(copy).not.toBe(source);
  expect(jsonMap([1, 2])).toEqual({});
  expect(jsonMap(undefined)).toEqual({});
  expect(jsonMap('x')).toEqual({});
});

test('mapsOf keeps only the objects of a list', () => {
  expect(mapsOf([{ id: 1 }, null, 3, [4], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
  expect(mapsOf({ id: 1 })).toEqual([]);
});

describe('money', () => {
  test.each([
    [1250, '1250.00 ₽'],
    ['12.5', '12.50 ₽'],
    [0, '0.00 ₽'],
    [1234567.891, '1234567.89 ₽'],
    [-40, '-40.00 ₽'],
    [undefined, '—'],
    ['много', '—'],
    [Infinity, '—'],
    ['Infinity', '—'],
  ])('rub(%p) is %p', (value, text) => {
    expect(rub(value)).toBe(text);
  });

  test.each([
    [349.5, '350 ₽'],
    [349.49, '349 ₽'],
    [-2.5, '-3 ₽'],
    [-0.4, '0 ₽'],
    ['420', '420 ₽'],
    ['—', null],
  ])('wholeRoubles(%p) is %p', (value, text) => {
    expect(wholeRoubles(value)).toBe(text);
  });

  test.each([
    [{ final_price: 500, estimated_price: 450 }, 500],
    [{ final_price: null, estimated_price: '450' }, 450],
    [{ final_price: '', estimated_price: 450.5 }, 450.5],
    [{ final_price: 0, estimated_price: 450 }, 0],
    [{}, null],
  ])('the shown price of %j is %p', (order, price) => {
    expect(shownPrice(order)).toBe(price);
  });
});
