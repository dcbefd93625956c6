import { promises as fs } from 'node:fs';

import * as path from 'node:path';

import { HEAD_BYTES, isAcceptedPhoto, NOT_A_PHOTO_TEXT } from '../platform/image_picker/photo_type';
import {
  ImagePickerUnavailable,
  type ImagePicker,
  type PickedImage,
} from '../platform/image_picker/types';

type Answer = () => Promise<PickedImage | null>;

/**
 * The gallery of a test: each pick takes the next answer the test queued, and a pick with
 * none queued is a user who closes the gallery. A chosen file must exist: its size is read
 * from disk, as the phone reports the stored file's size, and it is refused unless its name
 * (the type the gallery would declare) and its first bytes both show a photo the phone takes.
 */
export function fakeImagePicker(): ImagePicker & {
  picks: number;
  /** `declared` is the type the gallery reports, by default the one the file's name says. */
  choose(path: string, declared?: string): void;
  cancel(): void;
  fail(): void;
  /** The next pick waits until the returned function is called with the user's choice. */
  hold(): (path: string | null) => void;
} {
  const answers: Answer[] = [];
  const picked = async (file: string, declared = declaredByName(file)) => {
    const bytes = await fs.readFile(file);
    if (!isAcceptedPhoto(declared, bytes.subarray(0, HEAD_BYTES))) {
      throw new ImagePickerUnavailable(NOT_A_PHOTO_TEXT);
    }
    return { path: file, size: bytes.length };
  };
  const picker = {
    picks: 0,
    choose: (file: string, declared?: string) => void answers.push(() => picked(file, declared)),
    cancel: () => void answers.push(async () => null),
    fail: () =>
      void answers.push(async () => {
        throw new ImagePickerUnavailable();
      }),
    hold() {
      let decide: (file: string | null) => void = () => {};
      const choice = new Promise<string | null>((resolve) => (decide = resolve));
      answers.push(async () => {
        const file = await choice;
        return file === null ? null : picked(file);
      });
      return (file: string | null) => decide(file);
    },
    async pickImage() {
      picker.picks++;
      const answer = answers.shift();
      return answer ? answer() : null;
    },
  };
  return picker;
}

const BY_EXTENSION: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain',
};

function declaredByName(file: string): string {
  return BY_EXTENSION[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
