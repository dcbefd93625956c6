import { createLinks } from './index.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'window', original);
});

/** A browser window whose `open` gives a new tab unless popups are blocked. */
function browserWindow(blocked = false) {
  const opened: string[] = [];
  const page = {
    location: { href: '' },
    open: (url: string) => (opened.push(url), blocked ? null : { opener: page }),
  };
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
  return { page, opened };
}

test.each([
  [
    'https://maps.example/maps/?rtext=~47.2%2C39.7&rtt=auto',
    true,
    ['https://maps.example/maps/?rtext=~47.2%2C39.7&rtt=auto'],
  ],
  // A browser cannot say whether an app took it: it counts as not opened, with no blank tab.
  ['yandexnavi://build_route_on_map?lat_to=47.2&lon_to=39.7', false, []],
])('%s opens: %s', async (url, result, tabs) => {
  const { opened } = browserWindow();
  await expect(createLinks().open(url)).resolves.toBe(result);
  expect(opened).toEqual(tabs);
});

test('a blocked popup is not opened', async () => {
  browserWindow(true);
  await expect(createLinks().open('https://example.test/')).resolves.toBe(false);
});

test('the dialler takes over the page', async () => {
  const { page, opened } = browserWindow();
  await expect(createLinks().open('tel:+79281112233')).resolves.toBe(true);
  expect(page.location.href).toBe('tel:+79281112233');
  expect(opened).toEqual([]);
});
