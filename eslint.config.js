const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

/** Native and Expo modules are reached only through src/platform/. */
const nativeModules = {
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

const uiLayers = {
  group: ['**/screens/*', '**/screens', '**/widgets/*', '**/widgets', '**/app', '**/pages'],
  message: 'Services in src/core/ must not depend on screens or widgets.',
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', 'node_modules/*', 'e2e/screenshots/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeModules] }] },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeModules, uiLayers] }] },
  },
]);
