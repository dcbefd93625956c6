import { readdirSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';
import { transformFileSync } from '@babel/core';

const root = path.resolve(__dirname, '..');
const KIT = 'react-native-paper';
/** Where the rewriting sends a name it does not know. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const KIT_INDEX: string = require(`${KIT}/lib/mappings.json`).index;
/** As Metro names itself to the preset when it builds for the phone. */
const METRO = { name: 'metro', platform: 'android', bundler: 'metro' };

function appSources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return entry === 'testing' ? [] : appSources(full);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [full] : [];
  });
}

/**
 * The builds rewrite each import from the UI kit to the component's own module. A name the
 * rewriting does not know stays on the kit's index, and that brings every component of the
 * kit into the bundles and into start-up.
 */
test('no app module reaches the UI kit through its index once built', () => {
  const users = appSources(path.join(root, 'src')).filter((file) =>
    readFileSync(file, 'utf8').includes(`'${KIT}'`),
  );
  expect(users.length).toBeGreaterThan(0);
  const throughIndex = users.filter((file) => {
    const built = transformFileSync(file, {
      cwd: root,
      envName: 'production',
      caller: METRO,
    })?.code;
    return [`"${KIT}"`, `"${KIT}/${KIT_INDEX}"`].some((specifier) => built?.includes(specifier));
  });
  expect(throughIndex.map((file) => path.relative(root, file))).toEqual([]);
});
