/*
 * Holds three image pickers, the fake, the Android adapter and the browser adapter, to one list of
 * behaviours, then checks what is particular to each platform. A Subject hides how each picker is
 * given its next answer: the fake is told directly, the two adapters through a mocked gallery
 * module they share. Picked files are really written to a temporary directory, because acceptance
 * depends on their content as well as on the declared type. The mocked gallery lives as long as
 * the test file, so its state is reset before each test.
 */
import { promises as fs, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';

import { fakeImagePicker } from '../../testing/fake_image_picker';
import { tempDirectory } from '../../testing/fakes';
import { createHttpTransport as createWebHttp } from '../http/index.web';
// The lint resolver reads './index' as the web file; these are the two adapters.
// eslint-disable-next-line import/no-duplicates
import { createImagePicker, FULL_SIZE_IMAGE } from './index';
// eslint-disable-next-line import/no-duplicates
import { createImagePicker as createWebImagePicker } from './index.web';
import { ImagePickerUnavailable, type ImagePicker } from './types';

/*
 * The library's native module, answering as the phone's gallery does: a result with one
 * asset, a cancellation, or a failure. The Android module names the copy it made in the
 * app's cache and its size; the browser's hands out an object URL and the File itself.
 */
jest.mock('expo-image-picker/src/ExponentImagePicker', () => {
  // The state sits inside the factory because Jest hoists `jest.mock` above the imports, where
  // outer variables are not yet set; tests reach it through `requireMock`.
  const gallery = {
    next: null as null | (() => Promise<unknown>),
    asked: [] as unknown[],
    launchImageLibraryAsync(options: unknown) {
      gallery.asked.push(options);
      // With no answer prepared the gallery behaves as if the user closed it.
      const next = gallery.next ?? (async () => ({ canceled: true, assets: null }));
      // An answer serves one call only: a second `pickImage` in the same test would see a
      // cancellation.
      gallery.next = null;
      return next();
    },
  };
  return { __esModule: true, default: gallery };
});

// What Android's file API reads from disk: the size when the asset does not carry one, and
// the file's first bytes through a handle; a file that is not there cannot be opened.
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    /**
     * Looked up at each read, so a size a test sets after the mock was built still counts; a URI
     * without an entry gives null.
     */
    get size() {
      return jest.requireMock('expo-file-system').sizes[this.uri] ?? null;
    }
    open() {
      const bytes: Buffer = jest
        .requireActual('node:fs')
        .readFileSync(this.uri.replace(/^file:\/\//, ''));
      // Successive reads continue where the last one ended: on a 24-byte file, two reads of 16
      // give 16 bytes and then 8.
      let offset = 0;
      return {
        readBytes(length: number) {
          const part = new Uint8Array(bytes.subarray(offset, offset + length));
          offset += part.length;
          return part;
        },
        close() {},
      };
    }
  },
  sizes: {} as Record<string, number>,
}));

type Gallery = { next: null | (() => Promise<unknown>); asked: unknown[] };
/**
 * `requireMock` returns the same object the adapters import, so an answer set here is the one they
 * receive.
 */
const gallery = (): Gallery =>
  jest.requireMock('expo-image-picker/src/ExponentImagePicker').default;
const diskSizes = (): Record<string, number> => jest.requireMock('expo-file-system').sizes;

/**
 * What a behaviour may use of a picker, whichever it is. The file must be written before `choose`
 * is called, since the Android subject measures it at that moment.
 */
interface Subject {
  picker: ImagePicker;
  /** The user picks the file at `file`, which the gallery declares of type `declared`. */
  choose(file: string, declared: string): void;
  cancel(): void;
  galleryFails(): void;
  /** Where the upload finds the file the user picked. */
  pathOf(file: string): string;
}

let dir: string;
beforeEach(async () => {
  dir = await tempDirectory();
  gallery().next = null;
  gallery().asked = [];
});

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const GIF = [...Buffer.from('GIF89a')];
/**
 * The WEBP mark starts at offset 8, after RIFF and four more bytes, so the first four bytes alone
 * do not tell this format from other RIFF files.
 */
const WEBP = [...Buffer.from('RIFF'), 0x24, 0, 0, 0, ...Buffer.from('WEBPVP8 ')];

const PHOTOS: [string, number[], string][] = [
  ['a JPEG', JPEG, 'image/jpeg'],
  ['a PNG', PNG, 'image/png'],
  ['a GIF', GIF, 'image/gif'],
  ['a WebP', WEBP, 'image/webp'],
];

/**
 * The cases fail for different reasons: text contradicts its declared JPEG type, the PNG has the
 * right first bytes but a wrong declared type, and the last shares only its RIFF start with WebP.
 */
const NOT_PHOTOS: [string, Buffer, string][] = [
  ['a text file declared as a JPEG', Buffer.from('это не фото'), 'image/jpeg'],
  [
    'an SVG with a script',
    Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    'image/svg+xml',
  ],
  ['a PNG declared as a web page', Buffer.from([...PNG, 0, 0, 0, 0]), 'text/html'],
  ['a RIFF that is not WebP', Buffer.from('RIFF\x24\0\0\0WAVEfmt '), 'image/webp'],
];

const cancelled = async () => ({ canceled: true, assets: null });
/**
 * The message is in English on purpose of the check below: the picker has to put a Russian text in
 * its place.
 */
const broken = async () => {
  throw new Error('Failed to resolve activity to handle the intent');
};

/**
 * Each subject is a factory, so every test gets a picker of its own.
 */
const subjects: [string, () => Subject][] = [
  [
    'fake',
    () => {
      const fake = fakeImagePicker();
      return {
        picker: fake,
        choose: (file, declared) => fake.choose(file, declared),
        cancel: () => fake.cancel(),
        galleryFails: () => fake.fail(),
        pathOf: (file) => file,
      };
    },
  ],
  [
    'expo-image-picker on Android',
    () => ({
      picker: createImagePicker(),
      choose: (file, declared) => {
        const fileSize = statSync(file).size;
        gallery().next = async () => ({
          canceled: false,
          assets: [
            {
              uri: `file://${file}`,
              fileSize,
              mimeType: declared,
              type: 'image',
              width: 1,
              height: 1,
            },
          ],
        });
      },
      cancel: () => void (gallery().next = cancelled),
      galleryFails: () => void (gallery().next = broken),
      pathOf: (file) => `file://${file}`,
    }),
  ],
  [
    'expo-image-picker in the browser',
    () => ({
      picker: createWebImagePicker(),
      choose: (file, declared) => {
        gallery().next = async () => {
          // The File is built when the gallery is opened. Its blob: address is a plain label that
          // was never registered, so nothing could be fetched from it.
          const picked = new File([readFileSync(file)], path.basename(file), { type: declared });
          return {
            canceled: false,
            assets: [
              { uri: `blob:preview/${path.basename(file)}`, file: picked, fileSize: picked.size },
            ],
          };
        };
      },
      cancel: () => void (gallery().next = cancelled),
      galleryFails: () => void (gallery().next = broken),
      pathOf: (file) => `blob:preview/${path.basename(file)}`,
    }),
  ],
];

const behaviours: [string, (subject: Subject) => Promise<void>][] = [
  [
    'a picked image gives where it is and its size in bytes',
    async ({ picker, choose, pathOf }) => {
      const file = path.join(dir, 'me.jpg');
      // 4 bytes of head and 1230 of filling make the 1234 expected below.
      await fs.writeFile(file, Buffer.concat([Buffer.from(JPEG), Buffer.alloc(1230)]));
      choose(file, 'image/jpeg');
      await expect(picker.pickImage()).resolves.toEqual({ path: pathOf(file), size: 1234 });
    },
  ],
  ...PHOTOS.map(([name, head, declared]): [string, (subject: Subject) => Promise<void>] => [
    `${name} is taken`,
    async ({ picker, choose, pathOf }) => {
      // The name has no extension, so the type cannot be taken from it.
      const file = path.join(dir, 'picked');
      await fs.writeFile(file, Buffer.concat([Buffer.from(head), Buffer.alloc(20)]));
      choose(file, declared);
      await expect(picker.pickImage()).resolves.toMatchObject({ path: pathOf(file) });
    },
  ]),
  ...NOT_PHOTOS.map(([name, content, declared]): [string, (subject: Subject) => Promise<void>] => [
    `${name} is refused with a Russian text`,
    async ({ picker, choose }) => {
      const file = path.join(dir, 'picked');
      await fs.writeFile(file, content);
      choose(file, declared);
      // The one promise is kept and examined twice; calling `pickImage` again would find the
      // adapters' gallery answer used up and resolve to null.
      const refusal = picker.pickImage();
      await expect(refusal).rejects.toBeInstanceOf(ImagePickerUnavailable);
      await expect(refusal).rejects.toThrow(
        'Выберите фотографию в формате JPEG, PNG, GIF или WebP.',
      );
    },
  ]),
  [
    'a closed gallery gives nothing',
    async ({ picker, cancel }) => {
      cancel();
      await expect(picker.pickImage()).resolves.toBeNull();
    },
  ],
  [
    'a gallery that cannot open fails with a Russian text',
    async ({ picker, galleryFails }) => {
      galleryFails();
      const failure = picker.pickImage();
      await expect(failure).rejects.toBeInstanceOf(ImagePickerUnavailable);
      // Any Cyrillic letter will do, which leaves the wording free to change.
      await expect(failure).rejects.toThrow(/[А-Яа-я]/);
    },
  ],
];

describe.each(subjects)('image picker: %s', (_name, make) => {
  // `make` runs inside the test, after the reset in `beforeEach`. Eleven behaviours over three
  // subjects give 33 tests.
  test.each(behaviours)('%s', (_behaviour, check) => check(make()));
});

describe('on Android', () => {
  test('asks for one image at full quality, unedited, so the original file is copied', async () => {
    // No answer is prepared, so the pick ends as a cancellation; only the recorded options matter
    // here.
    await createImagePicker().pickImage();
    expect(gallery().asked).toEqual([FULL_SIZE_IMAGE]);
    // The comparison above would follow any change to the constant, so the settings that matter
    // are spelled out too.
    expect(FULL_SIZE_IMAGE).toMatchObject({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
      allowsMultipleSelection: false,
    });
  });

  test('an asset without its size is measured on disk', async () => {
    const file = path.join(dir, 'a.jpg');
    await fs.writeFile(file, Buffer.from(JPEG));
    // The file really holds 4 bytes, so the size expected below can only come from the mocked disk
    // lookup.
    diskSizes()[`file://${file}`] = 8_388_608;
    gallery().next = async () => ({
      canceled: false,
      assets: [
        { uri: `file://${file}`, mimeType: 'image/jpeg', type: 'image', width: 1, height: 1 },
      ],
    });
    await expect(createImagePicker().pickImage()).resolves.toEqual({
      path: `file://${file}`,
      size: 8_388_608,
    });
  });
});

test('in the browser the upload sends the chosen file itself, under its own name', async () => {
  const picked = new File([new Uint8Array(JPEG), 'JPEGDATA'], 'снимок.jpg', { type: 'image/jpeg' });
  gallery().next = async () => ({
    canceled: false,
    assets: [{ uri: 'blob:preview/1', file: picked, fileSize: picked.size }],
  });
  const image = await createWebImagePicker().pickImage();
  const part = await createWebHttp().filePart(image!.path);
  // Identity, not equal content, is what counts: `filePart` returns this very object only when the
  // picker has kept it under the same address, and would otherwise try to fetch the path.
  expect(part.part).toBe(picked);
  expect(part.name).toBe('снимок.jpg');
});
