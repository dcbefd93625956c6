const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

/**
 * Dependencies point one way: app → screens → widgets → core → platform types. Each layer
 * below lists what it must not import; a file gets the rules of its own layer only.
 */

/** Native and Expo modules are reached only through src/platform/. */
const hostLibraries = {
  group: [
    'expo',
    'expo-*',
    'expo/*',
    '@react-native-async-storage/*',
    '@react-native-firebase/*',
    '@react-native-community/*',
    '@notifee/*',
    'react-native-webview',
    'react-native-background-actions',
  ],
  message: 'Reach host facilities through src/platform/.',
};

/** Outside src/platform/ a facility is known by its types and the bundle, never its adapter. */
const facilityAdapters = {
  regex: '^(\.{1,2}/)+platform/(?!context$)(?![^/]+/types$)',
  message: 'Import the Platform bundle or a facility\u2019s types, not its adapter.',
};

const testing = {
  group: ['**/testing', '**/testing/*'],
  message: 'src/testing holds fakes and helpers for tests only.',
};

const root = {
  regex: '^(\.{1,2}/)+app(\.tsx)?$',
  message: 'The root component imports the screens, never the other way round.',
};

const screens = {
  group: ['**/screens', '**/screens/*', '**/screens/**'],
  message: 'A widget is shared by screens and cannot depend on one.',
};

const ui = {
  group: [
    'react',
    'react-native',
    'react-native-*',
    '@react-navigation/*',
    '**/screens',
    '**/screens/**',
    '**/widgets',
    '**/widgets/**',
    '**/pages',
    '**/theme',
  ],
  message: 'Services in src/core/ hold no React component and know no screen.',
};

/** react-native's Platform is a host question: it is answered inside src/platform/. */
const platformCheck = {
  name: 'react-native',
  importNames: ['Platform'],
  message: 'Platform differences live in src/platform/<facility>.',
};

const restrict = (...patterns) => ['error', { patterns, paths: [platformCheck] }];

const tests = ['src/**/*.test.{ts,tsx}'];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', 'node_modules/*', 'e2e/screenshots/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/**', ...tests],
    rules: { 'no-restricted-imports': restrict(hostLibraries, facilityAdapters, testing, root) },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': restrict(hostLibraries, facilityAdapters, testing, root, screens),
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': restrict(hostLibraries, facilityAdapters, testing, root, ui),
    },
  },
  {
    // The root modules build the real platform, read the host's settings and route to the screens.
    files: ['src/main.ts', 'src/app.tsx', 'src/config.ts', 'src/theme.ts'],
    rules: { 'no-restricted-imports': restrict(hostLibraries, testing) },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [testing, root, screens, { ...ui, group: ['**/widgets', '**/widgets/**'] }] },
      ],
    },
  },
]);
