/*
 * Checks the browser location service against a replaced `navigator`: each test installs one with
 * a chosen permission state and a chosen answer to position requests, then creates the service and
 * compares its results. The options of each position request are recorded too, since such a
 * request is what can raise the browser's prompt. `navigator` is global, so it is put back after
 * each test.
 */
import { createLocationService } from './index.web';

/** The browser's geolocation and permission query, as a page meets them. */
function browser(state: PermissionState, answer: 'fix' | 'denied' | 'timeout' | 'none yet') {
  const asked: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(
      success: (position: GeolocationPosition) => void,
      failure: (error: { code: number }) => void,
      options: PositionOptions,
    ) {
      // Recorded before answering, so a request that fails or stays open counts as well.
      asked.push(options);
      if (answer === 'none yet') return;
      // The failure codes follow the Geolocation API: 1 is permission denied, 3 is timeout.
      if (answer === 'fix') {
        success({
          coords: { latitude: 47.27, longitude: 39.86, accuracy: 30 },
          timestamp: 1_700_000_000_000,
        } as GeolocationPosition);
      } else failure({ code: answer === 'denied' ? 1 : 3 });
    },
  };
  // The state stays as given even after a fix, so "whileInUse" in the `prompt` row below has to
  // come from the position answer.
  const permissions = { query: async () => ({ state }) };
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation, permissions },
    configurable: true,
  });
  return asked;
}

/**
 * Read at load, before a test replaces it; undefined if there was none, and then the cleanup
 * deletes the property.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('last known position in a browser', () => {
  test('with the permission: a position of any age', async () => {
    const asked = browser('granted', 'fix');
    await expect(createLocationService().lastKnownPosition()).resolves.toEqual({
      lat: 47.27,
      lon: 39.86,
      accuracy: 30,
      timestamp: 1_700_000_000_000,
    });
    expect(asked).toEqual([{ maximumAge: Infinity, timeout: 4000 }]);
  });

  test.each<[PermissionState, 'fix' | 'timeout']>([
    ['prompt', 'fix'],
    ['denied', 'fix'],
    ['granted', 'timeout'],
  ])('permission %s, browser answers %s: none, and no prompt of its own', async (state, answer) => {
    const asked = browser(state, answer);
    await expect(createLocationService().lastKnownPosition()).resolves.toBeNull();
    expect(asked).toHaveLength(state === 'granted' ? 1 : 0);
  });
});

// A page never holds "always": its grant reads as while in use.
test.each<[PermissionState, 'fix' | 'denied', string, string, number]>([
  ['granted', 'fix', 'whileInUse', 'whileInUse', 0],
  ['prompt', 'fix', 'denied', 'whileInUse', 1],
  ['prompt', 'denied', 'denied', 'deniedForever', 1],
  ['denied', 'denied', 'deniedForever', 'deniedForever', 1],
])(
  'permission %s, answer %s: read %s, asked %s, position requests %d',
  async (state, answer, read, requested, positions) => {
    const asked = browser(state, answer);
    const location = createLocationService();
    await expect(location.permission()).resolves.toBe(read);
    await expect(location.requestPermission()).resolves.toBe(requested);
    // Counts both calls above: with the permission granted, neither may ask for a position.
    expect(asked).toHaveLength(positions);
  },
);

test('a fix asked for while the browser still looks for one asks it no second time', () => {
  const asked = browser('granted', 'none yet');
  const location = createLocationService();
  // Not awaited: the browser never answers here, so the promise would stay pending.
  void location.currentPosition();
  void location.currentPosition();
  expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 20_000 }]);
});
