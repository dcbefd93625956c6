/*
 * Holds two `AppFiles` implementations to one list of behaviours: real files in a temporary
 * directory, and the expo-file-system adapter over the mock below. Each pairing is a test of its
 * own that makes its files first and then runs the check. The mock's disk lives as long as the
 * module, so the behaviours use different paths to stay independent.
 */
import { promises as fs } from 'node:fs';

import { nodeFiles, tempDirectory } from '../../testing/fakes';
import { createAppFiles } from './index';
import type { AppFiles } from './types';

/*
 * expo-file-system's File and Directory over an in-memory disk, with the rules its Android
 * module keeps: a file is created only where its directory exists unless asked to make the
 * parents, creating an existing file fails unless told to overwrite, deleting a missing file
 * fails, and an existing directory is fine only when creation is idempotent.
 */
jest.mock('expo-file-system', () => {
  // Declared inside the factory because jest hoists `jest.mock` above the imports, where outer
  // variables are not ready yet.
  const disk = { files: new Map<string, string>(), dirs: new Set<string>() };
  const parentOf = (uri: string) => uri.slice(0, uri.replace(/\/$/, '').lastIndexOf('/'));
  const makeParents = (uri: string) => {
    for (let dir = parentOf(uri); dir.length > 'file://'.length; dir = parentOf(dir)) {
      disk.dirs.add(dir);
    }
  };
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return disk.files.has(this.uri);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    create(options: { intermediates?: boolean; overwrite?: boolean } = {}) {
      if (this.exists && !options.overwrite) throw new Error(`File already exists: ${this.uri}`);
      if (options.intermediates) makeParents(this.uri);
      if (!disk.dirs.has(parentOf(this.uri))) throw new Error(`No directory for ${this.uri}`);
      // A created file starts as empty text, and overwriting empties an existing one.
      disk.files.set(this.uri, '');
    }
    write(text: string) {
      if (!disk.dirs.has(parentOf(this.uri))) throw new Error(`No directory for ${this.uri}`);
      disk.files.set(this.uri, text);
    }
    async text() {
      const text = disk.files.get(this.uri);
      // Compared with undefined so that an empty file still reads as text.
      if (text === undefined) throw new Error(`No such file: ${this.uri}`);
      return text;
    }
    delete() {
      // `Map.delete` returns false for an absent key, which becomes the error for a missing file.
      if (!disk.files.delete(this.uri)) throw new Error(`No such file: ${this.uri}`);
    }
  }
  class Directory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      if (disk.dirs.has(this.uri)) {
        if (options.idempotent) return;
        throw new Error(`Directory already exists: ${this.uri}`);
      }
      if (options.intermediates) makeParents(this.uri);
      if (!disk.dirs.has(parentOf(this.uri))) throw new Error(`No parent for ${this.uri}`);
      disk.dirs.add(this.uri);
    }
  }
  const documents = 'file:///data/user/0/ru.velmora.taxi/files';
  disk.dirs.add(documents);
  // Adds the directories above `documents`; the directory itself was added just before.
  makeParents(`${documents}/`);
  // The URI ends in a slash, so the first behaviour passes only if the adapter strips it.
  return { disk, File, Directory, Paths: { document: { uri: `${documents}/` } } };
});

/**
 * Functions rather than ready objects, so every test of the real files gets its own temporary
 * directory.
 */
const subjects: [string, () => Promise<AppFiles>][] = [
  ['real files of the test', async () => nodeFiles(await tempDirectory())],
  ['expo-file-system adapter', async () => createAppFiles()],
];

const behaviours: [string, (files: AppFiles) => Promise<void>][] = [
  [
    'the support directory is named without a trailing slash',
    async (files) => {
      expect(files.supportDirectory).not.toMatch(/\/$/);
    },
  ],
  [
    'a text written is read back and replaced by the next; a missing file reads as none',
    async (files) => {
      const file = `${files.supportDirectory}/cookies.json`;
      expect(await files.readText(file)).toBeNull();
      await files.writeText(file, '{"a":1}');
      // The second write meets an existing file, where a plain `create` would throw in the mock.
      await files.writeText(file, '{"b":2}');
      expect(await files.readText(file)).toBe('{"b":2}');
    },
  ],
  [
    'writing into a directory not made yet makes it',
    async (files) => {
      const file = `${files.supportDirectory}/velmora/http/cookies.json`;
      await files.writeText(file, 'x');
      expect(await files.readText(file)).toBe('x');
    },
  ],
  [
    'a directory may be made twice, with its parents',
    async (files) => {
      const dir = `${files.supportDirectory}/velmora/cookies`;
      await files.makeDirectory(dir);
      // Succeeds on the mock only if the adapter passes `idempotent`.
      await files.makeDirectory(dir);
      await files.writeText(`${dir}/jar.json`, '[]');
      expect(await files.readText(`${dir}/jar.json`)).toBe('[]');
    },
  ],
  [
    'a removed file reads as none; removing a missing file is fine',
    async (files) => {
      const file = `${files.supportDirectory}/gone.txt`;
      await files.writeText(file, 'x');
      await files.remove(file);
      expect(await files.readText(file)).toBeNull();
      await expect(files.remove(file)).resolves.toBeUndefined();
    },
  ],
];

/**
 * Temporary directories to delete once all tests are over.
 */
const made: string[] = [];
afterAll(() =>
  Promise.all(made.map((dir) => fs.rm(dir, { recursive: true, force: true }))).then(() => {}),
);

describe.each(subjects)('app files: %s', (_name, make) => {
  test.each(behaviours)('%s', async (_behaviour, check) => {
    const files = await make();
    if (!files.supportDirectory.startsWith('file://')) made.push(files.supportDirectory);
    await check(files);
  });
});
