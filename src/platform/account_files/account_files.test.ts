/*
 * Runs the account clean-up against a cache folder mocked as a set of URIs, and checks which
 * folders it removes, which it leaves, and that a second run with nothing left still resolves.
 */
import { createAccountFiles } from './index';

/* expo-file-system's Directory over an in-memory cache folder; deleting a missing one fails. */
jest.mock('expo-file-system', () => {
  const folders = new Set<string>();
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      // The cache URI already ends in a slash, so plain concatenation gives the same strings the
      // test builds from CACHE.
      this.uri = `${parent.uri}${name}`;
    }
    get exists() {
      return folders.has(this.uri);
    }
    delete() {
      if (!folders.delete(this.uri)) throw new Error(`No such directory: ${this.uri}`);
    }
  }
  return {
    folders,
    Directory,
    Paths: { cache: { uri: 'file:///data/user/0/ru.velmora.taxi/cache/' } },
  };
});

const cache = (): Set<string> => jest.requireMock('expo-file-system').folders;
const CACHE = 'file:///data/user/0/ru.velmora.taxi/cache/';

test('removes the picked photos and the downloaded update, and nothing else of the cache', async () => {
  for (const name of ['ImagePicker', 'updates', 'http-cache']) cache().add(CACHE + name);
  await createAccountFiles().removeAll();
  expect([...cache()]).toEqual([`${CACHE}http-cache`]);
  // Nothing left to remove is fine too.
  await expect(createAccountFiles().removeAll()).resolves.toBeUndefined();
});
