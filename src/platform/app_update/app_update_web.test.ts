/*
 * Runs the browser host against a fake `document` put on `globalThis`, which the host looks up at
 * call time, so each test sets the page before calling it. The fake records clicks instead of
 * fetching, and the original global is put back after every test.
 */
import { createAppUpdateHost } from './index.web';

/**
 * Undefined when the environment has no `document`; the cleanup then deletes the fake.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'document');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'document', original);
  else delete (globalThis as { document?: unknown }).document;
});

/** A page whose links record what a click on them would fetch. */
function page() {
  const clicked: { href: string; download: string; attached: boolean }[] = [];
  const body = {
    children: new Set<object>(),
    appendChild: (node: object) => body.children.add(node),
  };
  const document = {
    body,
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        // Copies the link's fields at the moment of the click, since the host removes the link
        // right afterwards.
        click: () =>
          clicked.push({
            href: link.href,
            download: link.download,
            attached: body.children.has(link),
          }),
        remove: () => body.children.delete(link),
      };
      return link;
    },
  };
  // Without `configurable` the cleanup could neither redefine nor delete the property.
  Object.defineProperty(globalThis, 'document', { value: document, configurable: true });
  return { clicked, body };
}

const REQUEST = {
  url: 'http://127.0.0.1:8080/downloads/velmora-2.0.4.apk?v=1',
  expectedPackage: 'ru.velmora.taxi',
  expectedVersionCode: 218,
  versionName: '2.0.4',
};

test('a page cannot tell which build a phone has installed', async () => {
  await expect(createAppUpdateHost().getAppInfo()).resolves.toBeNull();
});

test('the APK is handed to the browser as a download under its own name', async () => {
  const { clicked, body } = page();
  await expect(createAppUpdateHost().downloadAndInstallApk(REQUEST)).resolves.toBe(
    'browser_download',
  );
  // The name is the last path segment once `?v=1` is cut off.
  expect(clicked).toEqual([{ href: REQUEST.url, download: 'velmora-2.0.4.apk', attached: true }]);
  expect(body.children.size).toBe(0);
});

test('without a page it cannot start', async () => {
  Object.defineProperty(globalThis, 'document', { value: undefined, configurable: true });
  await expect(createAppUpdateHost().downloadAndInstallApk(REQUEST)).rejects.toMatchObject({
    name: 'UpdateHostError',
  });
});
