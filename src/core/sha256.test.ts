/*
 * Checks `cspHash` against Node's own SHA-256, written as a quoted `sha256-` source, on chosen
 * lengths and on random text.
 */
import { createHash } from 'node:crypto';

import * as fc from 'fast-check';

import { cspHash } from './sha256';

const reference = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

// Padding takes at least nine bytes of a 64-byte block: 55 bytes still fit in one (55 + 9 = 64),
// 56 need two.
test.each([
  ['nothing', ''],
  ['one block less a byte', 'x'.repeat(55)],
  ['exactly one block with its padding', 'x'.repeat(56)],
  ['several blocks', 'abc'.repeat(1000)],
  ['Cyrillic and a surrogate pair', 'Не удалось загрузить VK Карту 🚕'],
])('agrees with the reference on %s', (_name, text) => {
  expect(cspHash(text)).toBe(reference(text));
});

test('agrees with the reference on any text', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => {
      expect(cspHash(text)).toBe(reference(text));
    }),
    { seed: 21, numRuns: 300 },
  );
});
