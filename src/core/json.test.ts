/*
 * Feeds good, mistyped and hostile values to the JSON readers, and to the money and time readers
 * beside them, expecting a fallback such as an empty text, null or an empty list instead of an
 * exception. Small tables fix the accepted forms; later groups use very deep nesting and very long
 * texts, where recursion would overflow the stack and a backtracking pattern would stall.
 */
import { decimalOf, integerOf, jsonMap, mapsOf, sameJson, textOf } from './json';
import { rub, shownPrice, wholeRoubles } from './money';
import { timeOf } from './time';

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

// Number() alone would turn "" into 0 and "0x10" into 16, so the pattern has to refuse them first.
// "1e999" passes the pattern but becomes Infinity, which the finite check then turns into null.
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
  // A list is also an object to typeof, so [4] is dropped only because lists are excluded
  // explicitly.
  expect(mapsOf([{ id: 1 }, null, 3, [4], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
  expect(mapsOf({ id: 1 })).toEqual([]);
});

describe('hostile answers', () => {
  // Levels alternate from the inside out, starting with a list, so an even depth ends with an
  // object outermost.
  const nested = (depth: number, leaf: unknown = 1) => {
    let value = leaf;
    for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { a: value };
    return value;
  };

  test('a value nested far deeper than the call stack reads as every reader falls back', () => {
    const deep = nested(100_000);
    const text = textOf(deep);
    expect(text.startsWith('{"a":[{"a":[')).toBe(true);
    // Each of the 50,000 pairs of levels writes {"a":[ and ]}, which is 6 + 2 = 8 characters; the
    // final 1 is the leaf.
    expect(text.length).toBe(8 * 50_000 + 1);
    expect(decimalOf(deep)).toBeNull();
    expect(integerOf(deep)).toBeNull();
    expect(timeOf(deep)).toBeNull();
    expect(rub(deep)).toBe('—');
    expect(wholeRoubles(deep)).toBeNull();
    expect(shownPrice({ final_price: deep, estimated_price: deep })).toBeNull();
    // The bare value is an object and stays; the same value wrapped in a list is skipped.
    expect(mapsOf([deep, [deep]])).toHaveLength(1);
  });

  test('textOf writes objects as JSON.stringify does', () => {
    const value = { a: [1, 'x"\n', null, true, { b: undefined }], c: -0.5, d: {} };
    expect(textOf(value)).toBe(JSON.stringify(value));
    // A thousand levels is shallow enough for JSON.stringify itself to serve as the reference.
    expect(textOf(nested(1000, 'л'))).toBe(JSON.stringify(nested(1000, 'л')));
  });

  // A text that almost reads as a number used to be tried at every split of its digits, which
  // took about 17 s for these lengths. Linear reading takes a few milliseconds; the bound leaves
  // room for a loaded machine and still fails the quadratic reading many times over.
  test.each([
    ['digits and a letter', `${'1'.repeat(100_000)}x`],
    ['digits and a bare exponent', `${'1'.repeat(100_000)}e`],
    ['a long fraction', `1.${'5'.repeat(100_000)}x`],
    ['a long time fraction', `2026-03-05T04:40:00.${'1'.repeat(100_000)}x`],
    ['spaces inside', `1${' '.repeat(100_000)}1`],
  ])('%s (100,000 characters) is read in linear time', (_name, text) => {
    const started = performance.now();
    expect([decimalOf(text), integerOf(text), timeOf(text), rub(text)]).toEqual([
      null,
      null,
      null,
      '—',
    ]);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('sameJson', () => {
  test.each([
    [
      'the same data in another key order',
      { a: 1, b: [1, { c: 'x' }] },
      { b: [1, { c: 'x' }], a: 1 },
      true,
    ],
    ['a changed leaf deep down', { a: [{ b: [1, 2] }] }, { a: [{ b: [1, 3] }] }, false],
    ['a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['a list against a map with its indexes', [1], { 0: 1 }, false],
    ['a number against its text', { id: 57 }, { id: '57' }, false],
    ['null against an empty map', null, {}, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
  });

  test('a hostile answer 100 000 levels deep is compared without overflowing the stack', () => {
    const deep = (leaf: number) => {
      let value: unknown = leaf;
      for (let i = 0; i < 100_000; i++) value = { next: value };
      return value;
    };
    // The two chains are built separately: one shared object would be equal by identity at the
    // first step and the walk would never go deep. In the next check only the innermost leaf
    // differs, so the answer depends on reaching the bottom.
    expect(sameJson(deep(1), deep(1))).toBe(true);
    expect(sameJson(deep(1), deep(2))).toBe(false);
  });
});
