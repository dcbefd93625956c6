/*
 * Our own files go through the app's Babel preset, as the bundles do. Installed packages that
 * jest has to transform are already compiled for an older engine and need much less: their
 * types stripped, JSX and modules turned into calls. The full preset also lowers classes,
 * async functions and spread for the phone's engine, which Node runs natively; on a cold cache
 * that lowering was most of the time the first screen test of a run took.
 */
const babelJest = require('babel-jest').default;

const { lazyImports: expoEagerImports } = require('babel-preset-expo/build/configs/utils/expo-lazy-imports');
const { lazyImports: reactNativeLazyImports } = require('babel-preset-expo/build/configs/utils/rn-lazy-imports');

const INSTALLED = /[/\\]node_modules[/\\]/;

// As the preset does: React Native and its lazy set are required on first use, the rest at once.
const lazy = (source) => !expoEagerImports.has(source) && reactNativeLazyImports.has(source);

const installedPackageOptions = {
  babelrc: false,
  configFile: false,
  compact: true,
  comments: false,
  // The preset names Metro as its caller; some plugins ask.
  caller: { name: 'metro', bundler: 'metro', platform: 'ios' },
  plugins: [
    [require('babel-preset-expo/build/plugins/define-plugin'), { 'process.env.EXPO_OS': 'ios', 'process.env.EXPO_SERVER': false }],
    require('@babel/plugin-syntax-dynamic-import'),
    require('./import_on_demand'),
    [require('@react-native/babel-plugin-codegen'), {}],
    [require('@babel/plugin-transform-react-jsx'), { runtime: 'automatic', importSource: 'react' }],
    require('babel-preset-expo/build/plugins/babel-plugin-transform-export-namespace-from').default,
    require('@babel/plugin-proposal-export-default-from'),
    [
      require('@babel/plugin-transform-modules-commonjs'),
      { strict: false, strictMode: false, allowTopLevelThis: true, lazy },
    ],
  ],
  overrides: [
    {
      test: /\.jsx?$/,
      plugins: [
        [require('babel-plugin-syntax-hermes-parser'), { parseLangTypes: 'flow' }],
        require('@babel/plugin-transform-flow-strip-types'),
        require('babel-plugin-transform-flow-enums'),
      ],
    },
    { test: /\.ts$/, plugins: [[require('@babel/plugin-transform-typescript'), { allowNamespaces: true }]] },
    {
      test: /\.tsx$/,
      plugins: [[require('@babel/plugin-transform-typescript'), { isTSX: true, allowNamespaces: true }]],
    },
  ],
};

module.exports = {
  createTransformer(appOptions) {
    const app = babelJest.createTransformer(appOptions);
    const installed = babelJest.createTransformer(installedPackageOptions);
    const pick = (filename) => (INSTALLED.test(filename) ? installed : app);
    return {
      canInstrument: true,
      getCacheKey: (source, filename, options) => pick(filename).getCacheKey(source, filename, options),
      getCacheKeyAsync: (source, filename, options) =>
        pick(filename).getCacheKeyAsync(source, filename, options),
      process: (source, filename, options) => pick(filename).process(source, filename, options),
      processAsync: (source, filename, options) =>
        pick(filename).processAsync(source, filename, options),
    };
  },
};
