/**
 * The app under React Native's test preset; the simulator and the generated Android project
 * under plain Node.
 */
module.exports = {
  // A cold transform cache makes the first screen test of a run take many seconds.
  testTimeout: 60000,
  globalSetup: '<rootDir>/src/testing/global_setup.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_setup.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_setup.ts'],
    },
    {
      displayName: 'android',
      testEnvironment: 'node',
      roots: ['<rootDir>/plugins'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_setup.ts'],
    },
  ],
};
