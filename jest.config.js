/**
 * The app under React Native's test preset; the simulator and the generated Android project
 * under plain Node.
 */
const expoPreset = require('jest-expo/jest-preset');

const SCRIPTS = '\\.[jt]sx?$';

module.exports = {
  // A cold transform cache makes the first screen test of a run take many seconds.
  testTimeout: 60000,
  globalSetup: '<rootDir>/src/testing/global_setup.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/src/testing/react_native_environment.js',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_setup.ts'],
      // The bundles take the cookie jar's domain rule from here (metro.config.js): so do the tests.
      moduleNameMapper: { '^tldts$': '<rootDir>/src/platform/http/registrable_domain.ts' },
      // Our files through the app's Babel preset; installed packages with just what Node lacks.
      transform: {
        [SCRIPTS]: ['<rootDir>/src/testing/jest_transformer.js', expoPreset.transform[SCRIPTS][1]],
      },
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
        // Builds that are CommonJS already, in syntax Node runs, load as they are: these three
        // packages resolve to their lib/commonjs, the renderer and the stream polyfill are
        // prebuilt scripts. Their images still go through the asset transform.
        '/node_modules/react-native-(paper|safe-area-context|screens)/lib/commonjs/.*\\.js$',
        '/node_modules/react-native/Libraries/Renderer/implementations/.*\\.js$',
        '/node_modules/expo/virtual/streams\\.js$',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: '<rootDir>/src/testing/node_environment.js',
      roots: ['<rootDir>/server'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_setup.ts'],
    },
    {
      displayName: 'tooling',
      testEnvironment: '<rootDir>/src/testing/node_environment.js',
      roots: ['<rootDir>/scripts'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_setup.ts'],
    },
    {
      displayName: 'android',
      testEnvironment: '<rootDir>/src/testing/node_environment.js',
      roots: ['<rootDir>/plugins'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_setup.ts'],
    },
  ],
};
