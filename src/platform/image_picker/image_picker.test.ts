import { promises as fs } from 'node:fs';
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
  const gallery = {
    next: null as null | (() => Promise<unknown>),
    asked: [] as unknown[],
    launchImageLibraryAsync(options: unknown) {
      gallery.asked.push(options);
      const next = gallery.next ?? (async () => ({ canceled: true, assets: null }));
      gallery.next = null;
      return next();
    },
  };
  return { __esModule: true, default: gallery };
});

// The size Android's file API reads from disk when the asset does not carry one.
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get size() {
      return jest.requireMock('expo-file-system').sizes[this.uri] ?? null;
    }
  },
  sizes: {} as Record<string, number>,
}));

type Gallery = { next: null | (() => Promise<unknown>); asked: unknown[] };
const gallery = (): Gallery =>
  jest.requireMock('expo-image-picker/src/ExponentImagePicker').default;
const diskSizes = (): Record<string, number> => jest.requireMock('expo-file-system').sizes;

interface Subject {
  picker: ImagePicker;
  /** The user picks the file at `file`, of `bytes` bytes. */
  choose(file: string, bytes: number): void;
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

const cancelled = async () => ({ canceled: true, assets: null });
const broken = async () => {
  throw new Error('Failed to resolve activity to handle the intent');
};

const subjects: [string, () => Subject][] = [
  [
    'fake',
    () => {
      const fake = fakeImagePicker();
      return {
        picker: fake,
        choose: (file) => fake.choose(file),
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
      choose: (file, bytes) => {
        gallery().next = async () => ({
          canceled: false,
          assets: [{ uri: `file://${file}`, fileSize: bytes, type: 'image', width: 1, height: 1 }],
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
      choose: (file, bytes) => {
        gallery().next = async () => {
          const picked = new File([new Uint8Array(bytes)], path.basename(file), {
            type: 'image/jpeg',
          });
          return {
            canceled: false,
            assets: [{ uri: `blob:preview/${path.basename(file)}`, file: picked, fileSize: bytes }],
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
      await fs.writeFile(file, Buffer.alloc(1234));
      choose(file, 1234);
      await expect(picker.pickImage()).resolves.toEqual({ path: pathOf(file), size: 1234 });
    },
  ],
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
      await expect(failure).rejects.toThrow(/[А-Яа-я]/);
    },
  ],
];

describe.each(subjects)('image picker: %s', (_name, make) => {
  test.each(behaviours)('%s', (_behaviour, check) => check(make()));
});

describe('on Android', () => {
  test('asks for one image at full quality, unedited, so the original file is copied', async () => {
    await createImagePicker().pickImage();
    expect(gallery().asked).toEqual([FULL_SIZE_IMAGE]);
    expect(FULL_SIZE_IMAGE).toMatchObject({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
      allowsMultipleSelection: false,
    });
  });

  test('an asset without its size is measured on disk', async () => {
    diskSizes()['file:///cache/ImagePicker/a.jpg'] = 8_388_608;
    gallery().next = async () => ({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/a.jpg', type: 'image', width: 1, height: 1 }],
    });
    await expect(createImagePicker().pickImage()).resolves.toEqual({
      path: 'file:///cache/ImagePicker/a.jpg',
      size: 8_388_608,
    });
  });
});

test('in the browser the upload sends the chosen file itself, under its own name', async () => {
  const picked = new File(['JPEGDATA'], 'снимок.jpg', { type: 'image/jpeg' });
  gallery().next = async () => ({
    canceled: false,
    assets: [{ uri: 'blob:preview/1', file: picked, fileSize: picked.size }],
  });
  const image = await createWebImagePicker().pickImage();
  const part = await createWebHttp().filePart(image!.path);
  expect(part.part).toBe(picked);
  expect(part.name).toBe('снимок.jpg');
});
