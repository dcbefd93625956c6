/*
 * Compares the transformer named in the jest config with the stock babel-jest one on source text
 * posing as package code. Both are created with the same options, and `load` evaluates what each
 * of them emits. A case's observer then reduces the loaded module to a plain value, which has to
 * equal one expected value for both compilers. The last test looks at the configured transformer
 * alone and at the position of its output lines.
 */
import * as path from 'node:path';

/*
 * Installed packages are compiled with far fewer plugins than our own files. What a package's
 * module does as it loads and runs must not change with that: each case is compiled both ways
 * and run against the same stand-in modules.
 */

const root = path.resolve(__dirname, '..');
/**
 * Used as a plain lookup key into the config's `transform` object, so it must be spelled exactly
 * as the pattern is there; otherwise the destructuring below throws.
 */
const SCRIPTS = '\\.[jt]sx?$';

type Transformer = {
  process(source: string, filename: string, options: object): { code: string };
};
type Factory = { createTransformer(options: unknown): Transformer };

/**
 * Only the first project of the jest config is examined.
 */
const appConfig = jest.requireActual<{
  projects: { transform: Record<string, [string, unknown]> }[];
}>('../jest.config.js').projects[0];
const [transformerPath, appOptions] = appConfig.transform[SCRIPTS];
/**
 * The config is read raw, without jest normalising it, so the `<rootDir>` token has to be replaced
 * by hand before the path can be required.
 */
const lean = jest
  .requireActual<Factory>(transformerPath.replace('<rootDir>', root))
  .createTransformer(appOptions);
const preset = jest
  .requireActual<{ default: Factory }>('babel-jest')
  .default.createTransformer(appOptions);

/**
 * With static ES modules unsupported, imports and exports become CommonJS, which `load` needs
 * because it runs the code as a function body. Without dynamic import support, `import()` becomes
 * a require behind a promise, as the on-demand case expects.
 */
const transformOptions = {
  config: { cwd: root, rootDir: root },
  configString: '{}',
  instrument: false,
  supportsDynamicImport: false,
  supportsExportNamespaceFrom: false,
  supportsStaticESM: false,
  supportsTopLevelAwait: false,
};

type Loaded = { exports: Record<string, unknown>; log: string[] };

/** Runs compiled code as a CommonJS module; `log` records its requires and jest.mock calls. */
function load(code: string): Loaded {
  // Requires and mocks share one list, so their order relative to each other can be checked.
  const log: string[] = [];
  // `__esModule` makes the compiled import take `default` as it stands instead of wrapping the
  // whole object. The codegenNativeComponent entry returns a telltale string: if the view config
  // were not generated at compile time, that string would be exported and the case would fail.
  const standIns: Record<string, unknown> = {
    './dep': { __esModule: true, default: 'dep default', named: 10 },
    'react-native': { View: 'View' },
    'react-native/Libraries/Utilities/codegenNativeComponent': () => 'looked up at run time',
    'react-native/Libraries/NativeComponent/NativeComponentRegistry': {
      // Calls the view config function at once, so that the exported component is plain data
      // toEqual can compare.
      get: (name: string, viewConfig: () => unknown) => ({ name, viewConfig: viewConfig() }),
    },
    'react/jsx-runtime': { jsx: (type: unknown, props: unknown) => ({ type, props }) },
  };
  const jestStandIn = { mock: (id: string) => log.push(`mock ${id}`) };
  const require = (id: string) => {
    // The preset's helpers are real modules; the cases' own imports are stand-ins.
    if (id.startsWith('@babel/runtime/')) return jest.requireActual(id);
    // Compiled code may reach jest through this import or through the free variable passed below;
    // both lead to the same recorder, and this require is kept out of the log.
    if (id === '@jest/globals') return { jest: jestStandIn };
    log.push(`require ${id}`);
    if (!(id in standIns)) throw new Error(`no stand-in for ${id}`);
    return standIns[id];
  };
  const module = { exports: {} as Record<string, unknown> };
  // The parameters play the part of Node's module wrapper, so the compiled code sees these objects
  // and not the test's own.
  new Function('require', 'module', 'exports', 'jest', code)(
    require,
    module,
    module.exports,
    jestStandIn,
  );
  // Read again from `module`, so code that assigns a new object to module.exports is observed too.
  return { exports: module.exports, log };
}

/**
 * The file need not exist, as the source is passed as text; the path alone marks the code as
 * belonging to a package.
 */
const inPackage = (file: string) => path.join(root, 'node_modules', 'some-package', file);

/**
 * Title, file inside the package, source, observer and expected value, in the order test.each
 * spreads them.
 */
type Case = [string, string, string, (loaded: Loaded) => unknown | Promise<unknown>, unknown];

/**
 * Where a log is expected, it is part of the behaviour: the Flow case imports './dep' twice but
 * requires it once, and the TypeScript case's empty log shows its type import vanished. The Flow
 * sum is 1 + 2 + 10, the 10 being `named`.
 */
const cases: Case[] = [
  [
    'an ES module with Flow types and re-exports',
    'lib/flow.js',
    `// @flow
import dep, { named } from './dep';
export * as everything from './dep';
export type Pair = {| a: number, b: number |};
export const sum = (a: number, b: number): number => a + b + named;
export default dep;`,
    ({ exports, log }) => ({
      sum: (exports.sum as (a: number, b: number) => number)(1, 2),
      default: exports.default,
      everything: (exports.everything as { named: number }).named,
      log,
    }),
    { sum: 13, default: 'dep default', everything: 10, log: ['require ./dep'] },
  ],
  [
    'TypeScript with an enum, a namespace and parameter properties',
    'src/box.ts',
    `import type { Pair } from './types';
export enum Side { Left = 1, Right }
export namespace Sizes { export const small = 2; }
export class Box<T> { constructor(readonly value: T) {} }
export const pair: Pair | null = null;`,
    ({ exports, log }) => ({
      right: (exports.Side as Record<string, unknown>).Right,
      small: (exports.Sizes as Record<string, unknown>).small,
      boxed: new (exports.Box as new (value: number) => { value: number })(3).value,
      log,
    }),
    { right: 2, small: 2, boxed: 3, log: [] },
  ],
  [
    'JSX in a TSX file, through the automatic runtime',
    'src/view.tsx',
    `import { View } from 'react-native';
export const view = (n: number) => <View size={n} />;`,
    ({ exports }) => (exports.view as (n: number) => unknown)(4),
    { type: 'View', props: { size: 4 } },
  ],
  [
    'jest.mock in a package helper runs before its imports',
    'jest/setup.js',
    `import dep from './dep';
jest.mock('./dep', () => ({}));
export default dep;`,
    ({ log }) => log,
    ['mock ./dep', 'require ./dep'],
  ],
  [
    'a module loaded on demand is required behind a promise',
    'lib/later.js',
    `export const later = () => import('./dep');`,
    async ({ exports, log }) => {
      const promise = (exports.later as () => Promise<{ named: number }>)();
      // Copied because `log` is the live array and grows once the promise runs. `after` is
      // evaluated following the await, so it holds the require that `before` lacks.
      const before = [...log];
      return { before, named: (await promise).named, after: log };
    },
    { before: [], named: 10, after: ['require ./dep'] },
  ],
  [
    'a native component declared by its typed props gets its view config at compile time',
    'lib/BoxNativeComponent.js',
    `// @flow
import type { HostComponent } from 'react-native';
import type { ViewProps } from 'react-native/Libraries/Components/View/ViewPropTypes';
import type { Float } from 'react-native/Libraries/Types/CodegenTypes';
import codegenNativeComponent from 'react-native/Libraries/Utilities/codegenNativeComponent';

type NativeProps = $ReadOnly<{| ...ViewProps, size: Float |}>;

export default (codegenNativeComponent<NativeProps>('Box'): HostComponent<NativeProps>);`,
    ({ exports }) => exports.default,
    { name: 'Box', viewConfig: { uiViewClassName: 'Box', validAttributes: { size: true } } },
  ],
  [
    'the platform name is fixed at compile time',
    'lib/os.js',
    `export const os = process.env.EXPO_OS;`,
    ({ exports }) => exports.os,
    'ios',
  ],
];

describe('an installed package compiled for jest', () => {
  test.each(cases)('%s', async (_name, file, source, observe, expected) => {
    const filename = inPackage(file);
    const compiled = lean.process(source, filename, transformOptions).code;
    const byPreset = preset.process(source, filename, transformOptions).code;
    // Each output gets its own `load`, hence a fresh log and fresh exports. The await lets
    // observers return either a value or a promise.
    expect(await observe(load(compiled))).toEqual(expected);
    expect(await observe(load(byPreset))).toEqual(expected);
  });

  test('keeps each statement on the line it had, so stack frames point into the package', () => {
    const source = `// @flow
import dep from './dep';

/**
 * Fails with the reason given.
 *
 * The comment and the types go; the lines stay.
 */
export function fail(
  reason: string,
): empty {
  throw new Error(reason + dep);
}`;
    const lines = lean.process(source, inPackage('lib/fail.js'), transformOptions).code.split('\n');
    // Index 11 is the twelfth line, where the throw stands in the source above. Collapsing the
    // comment or the multi-line signature would move it up.
    expect(lines[11]).toContain('throw new Error(');
  });
});
