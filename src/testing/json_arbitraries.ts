import * as fc from 'fast-check';

/*
 * Generated server answers for property tests: ordinary JSON, texts meant to hurt a reader,
 * and chains nested far past any call stack. Every run is seeded so a failure repeats.
 */

/** The answer size the generators go up to: a chain this deep is about 40 KB of JSON. */
export const MAX_DEPTH = 20_000;

export const PROPERTY_RUNS: fc.Parameters<unknown> = { seed: 20261220, numRuns: 100 };

/** Texts that once cost a reader its speed or its answer. */
export const hostileText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom(
    `${'1'.repeat(30_000)}x`,
    `${'9'.repeat(400)}`,
    '1e999',
    '-0',
    ' 12 ',
    'NaN',
    '0x1A',
    '2026-02-30T10:00:00Z',
    `2026-03-05T04:40:00.${'1'.repeat(20_000)}x`,
    'javascript:alert(1)',
    'file:///data/secret',
    '<script>alert(1)</script>',
    '__proto__',
  ),
);

/** A list or map chain `depth` levels deep around a small leaf. */
export const deepChain = fc
  .record({
    depth: fc.integer({ min: 1_000, max: MAX_DEPTH }),
    lists: fc.boolean(),
    leaf: fc.jsonValue({ maxDepth: 1 }),
  })
  .map(({ depth, lists, leaf }) => {
    let value: unknown = leaf;
    for (let i = 0; i < depth; i++) value = lists || i % 2 === 0 ? [value] : { a: value };
    return value;
  });

/** Any JSON value a server might send, down to the body limit. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 4 }) },
  { weight: 3, arbitrary: hostileText },
  { weight: 1, arbitrary: deepChain },
);

/** A JSON object whose fields, named from `keys` or at random, hold any of the values above. */
export function answerWith(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const known = fc.dictionary(fc.constantFrom(...keys), anyJson, { maxKeys: keys.length });
  return fc
    .tuple(known, fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 })))
    .map(([fields, extra]) => ({ ...extra, ...fields }));
}
