/*
 * Every test fails on a promise rejected with nobody listening and on console.error (React
 * reports state updates after unmount, act() misuse and key warnings through it).
 */
const problems: string[] = [];

const onRejection = (reason: unknown) => {
  problems.push(`unhandled rejection: ${reason instanceof Error ? reason.stack : String(reason)}`);
};
process.on('unhandledRejection', onRejection);

const originalError = console.error;
beforeEach(() => {
  problems.length = 0;
  console.error = (...args: unknown[]) => {
    problems.push(`console.error: ${args.map(String).join(' ')}`);
    originalError(...args);
  };
});

afterEach(() => {
  console.error = originalError;
  if (problems.length > 0) {
    const found = problems.splice(0).join('\n');
    throw new Error(`test left problems behind:\n${found}`);
  }
});

afterAll(() => {
  process.off('unhandledRejection', onRejection);
});

// Without a native host the safe-area provider never measures and draws nothing; the
// library's own stand-in gives it fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Under React Native's preset animation frames are plain timers. Running each inside act()
// lets React apply the animated styles as it would between real frames, instead of warning.
if (typeof globalThis.requestAnimationFrame === 'function') {
  const { act } = jest.requireActual<typeof import('@testing-library/react-native')>(
    '@testing-library/react-native',
  );
  globalThis.requestAnimationFrame = (callback) =>
    setTimeout(() => act(() => callback(jest.now())), 0) as unknown as number;
}
