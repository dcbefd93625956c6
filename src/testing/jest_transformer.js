/*
 * Our own files go through the app's Babel preset, as the bundles do. Installed packages that
 * jest has to transform are already compiled for an older engine and need much less: their
 * types stripped, JSX and modules turned into calls. The full preset also lowers classes,
 * async functions and spread for the phone's engine, which Node runs natively. On a cold cache
 * compiling had been more than half the time of a screen test file.
 */
const { createHash } = require('node:crypto');
const fs = require('node:fs');

const babel = require('@babel/core');
const babelJest = require('babel-jest').default;

const INSTALLED = /[/\\]node_modules[/\\]/;

const common = {
  babelrc: false,
  configFile: false,
  // No source maps (jest would write each to disk): a stack frame inside a package names the
  // line it had in the installed file all the same.
  retainLines: true,
  comments: false,
  sourceMaps: false,
  inputSourceMap: false,
  // The preset names Metro as its caller; some plugins ask.
  caller: { name: 'metro', bundler: 'metro', platform: 'ios' },
};

const modulePlugins = [
  [
    require('babel-preset-expo/build/plugins/define-plugin'),
    { 'process.env.EXPO_OS': 'ios', 'process.env.EXPO_SERVER': false },
  ],
  require('./import_on_demand'),
  [require('@react-native/babel-plugin-codegen'), {}],
  [require('@babel/plugin-transform-react-jsx'), { runtime: 'automatic', importSource: 'react' }],
  require('babel-preset-expo/build/plugins/babel-plugin-transform-export-namespace-from').default,
  require('@babel/plugin-proposal-export-default-from'),
  [
    require('@babel/plugin-transform-modules-commonjs'),
    { strict: false, strictMode: false, allowTopLevelThis: true },
  ],
];

const typescript = (isTSX) => [
  require('@babel/plugin-transform-typescript'),
  { isTSX, allowNamespaces: true },
];
const flow = [
  [require('babel-plugin-syntax-hermes-parser'), { parseLangTypes: 'flow' }],
  require('@babel/plugin-transform-flow-strip-types'),
  require('babel-plugin-transform-flow-enums'),
];
const forTypeScript = [typescript(false), ...modulePlugins];
const forTSX = [typescript(true), ...modulePlugins];
// Hermes parses the files marked @flow, Babel the rest.
const forJavaScript = [...flow, ...modulePlugins];

// jest.mock() in a package's own test helpers must still run before its imports.
const hoisting = new Map(
  [forTypeScript, forTSX, forJavaScript].map((plugins) => [
    plugins,
    [require('babel-plugin-jest-hoist'), ...plugins],
  ]),
);

function pluginsFor(filename, source) {
  const plugins = filename.endsWith('.ts')
    ? forTypeScript
    : filename.endsWith('.tsx')
      ? forTSX
      : forJavaScript;
  return source.includes('jest.') ? hoisting.get(plugins) : plugins;
}

const installedVersion = createHash('sha1')
  .update(fs.readFileSync(module.filename))
  .update(babel.version)
  .digest('hex');

const installed = {
  getCacheKey: (source, filename, { configString }) =>
    createHash('sha1')
      .update(installedVersion)
      .update(configString)
      .update(filename)
      .update('\0')
      .update(source)
      .digest('hex'),
  process(source, filename) {
    const plugins = pluginsFor(filename, source);
    const { code } = babel.transformSync(source, { ...common, filename, plugins });
    return { code };
  },
};

/*
 * Babel reads the stack of a new Error each time it builds a piece of code from a template,
 * many times per file, to have it at hand should the template fail. Under jest every stack read
 * maps up to a hundred frames through source maps; that was an eighth of the transform time.
 * While compiling, stacks are the engine's plain ones.
 */
function withPlainStacks(compile) {
  const { prepareStackTrace, stackTraceLimit } = Error;
  Error.prepareStackTrace = undefined;
  Error.stackTraceLimit = 10;
  try {
    return compile();
  } finally {
    Error.prepareStackTrace = prepareStackTrace;
    Error.stackTraceLimit = stackTraceLimit;
  }
}

module.exports = {
  createTransformer(appOptions) {
    const app = babelJest.createTransformer(appOptions);
    // Coverage of a package, if ever asked for, needs babel-jest's instrumentation.
    const pick = (filename, { instrument }) =>
      INSTALLED.test(filename) && !instrument ? installed : app;
    return {
      canInstrument: true,
      getCacheKey: (source, filename, options) =>
        pick(filename, options).getCacheKey(source, filename, options),
      process: (source, filename, options) =>
        withPlainStacks(() => pick(filename, options).process(source, filename, options)),
    };
  },
};
