/*
 * Lints small snippets to pin down which layer may import which, then tries the `cycles` search on
 * hand-made graphs. A snippet is given an invented path such as src/screens/s.tsx, and the
 * project's real ESLint config decides by that path what it may import. The graphs are literals
 * too, so these tests do not scan the project's own modules for cycles.
 */
import * as path from 'node:path';
import { ESLint } from 'eslint';

import { cycles } from './import-cycles';

const root = path.resolve(__dirname, '..');
// The config is handed over as an object: ESLint's own file loading needs a dynamic import,
// which jest's module sandbox does not offer.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../eslint.config.js'),
});

/** The restricted-import messages ESLint reports for `code` placed at `file`. */
async function refusals(file: string, code: string): Promise<string[]> {
  // One text gives one result. The file need not exist, since the path only selects the config
  // that applies. Filtering by rule keeps other complaints, such as one about the unused `X`, out
  // of the count.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('layering', () => {
  test.each([
    [
      'a widget importing a screen',
      'src/widgets/w.tsx',
      "import { X } from '../screens/order_chat';",
    ],
    ['a screen importing the root component', 'src/screens/s.tsx', "import { X } from '../app';"],
    ['a screen importing a fake', 'src/screens/s.tsx', "import { X } from '../testing/fakes';"],
    [
      'a widget importing a test helper',
      'src/widgets/w.tsx',
      "import { X } from '../testing/time';",
    ],
    ['a screen importing an adapter', 'src/screens/s.tsx', "import { X } from '../platform/http';"],
    [
      'a screen asking the OS itself',
      'src/screens/s.tsx',
      "import { Platform } from 'react-native';",
    ],
    [
      'a widget reaching a host library',
      'src/widgets/w.tsx',
      "import * as L from 'expo-location';",
    ],
    ['core importing React', 'src/core/c.ts', "import { useState } from 'react';"],
    [
      'core importing a component library',
      'src/core/c.ts',
      "import { Text } from 'react-native-paper';",
    ],
    ['core importing a widget', 'src/core/c.ts', "import { X } from '../widgets/vk_map';"],
    ['core importing a screen', 'src/core/c.ts', "import { X } from '../screens/passenger_home';"],
    [
      'the platform importing a screen',
      'src/platform/p.ts',
      "import { X } from '../screens/role_screen';",
    ],
  ])('refuses %s', async (_name, file, code) => {
    // Exactly one message is required, so a snippet that two restrictions report separately fails
    // as well.
    expect(await refusals(file, code)).toHaveLength(1);
  });

  // Counterparts to the refusals above. A screen may take `View` from react-native but not
  // `Platform`, so the restriction must work by imported name, not by module alone.
  test.each([
    [
      'a screen using the bundle and its context',
      'src/screens/s.tsx',
      "import type { Platform } from '../platform';\nimport { usePlatform } from '../platform/context';",
    ],
    [
      'a screen using a widget and core',
      'src/screens/s.tsx',
      "import { X } from '../widgets/vk_map';\nimport { Y } from '../core/api';",
    ],
    ['a test using fakes', 'src/screens/s.test.tsx', "import { X } from '../testing/fakes';"],
    [
      'the platform using its host library',
      'src/platform/p.ts',
      "import * as L from 'expo-location';",
    ],
    [
      'a screen using react-native views',
      'src/screens/s.tsx',
      "import { View } from 'react-native';",
    ],
  ])('allows %s', async (_name, file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});

describe('import cycles', () => {
  // Keys are files and values are the files they import, the shape `cycles` takes.
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

  test.each([
    ['none in a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    [
      'five files through one back edge',
      { a: ['b'], b: ['c'], c: ['d'], d: ['e'], e: ['a'] },
      [['a', 'b', 'c', 'd', 'e']],
    ],
    ['a file importing itself', { a: ['a'], b: [] }, [['a']]],
    [
      'two separate cycles',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('%s', (_name, edges, expected) => {
    // `cycles` sorts the names inside a component, but the order of components follows its
    // traversal; sorting the outer list makes the comparison independent of that.
    expect(cycles(graph(edges)).sort()).toEqual(expected);
  });

  test('a long chain does not overflow the stack', () => {
    const edges: Record<string, string[]> = {};
    // Links m0 to m1 and so on up to m50000, which the next line ties back to m0. That is one
    // cycle of 50,001 files, and a search recursing once per file would go equally deep.
    for (let i = 0; i < 50_000; i++) edges[`m${i}`] = [`m${i + 1}`];
    edges.m50000 = ['m0'];
    expect(cycles(graph(edges))[0]).toHaveLength(50_001);
  });
});
