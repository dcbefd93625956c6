import { promises as fs } from 'node:fs';

import {
  ImagePickerUnavailable,
  type ImagePicker,
  type PickedImage,
} from '../platform/image_picker/types';

type Answer = () => Promise<PickedImage | null>;

/**
 * The gallery of a test: each pick takes the next answer the test queued, and a pick with
 * none queued is a user who closes the gallery. A chosen file must exist: its size is read
 * from disk, as the phone reports the stored file's size.
 */
export function fakeImagePicker(): ImagePicker & {
  picks: number;
  choose(path: string): void;
  cancel(): void;
  fail(): void;
  /** The next pick waits until the returned function is called with the user's choice. */
  hold(): (path: string | null) => void;
} {
  const answers: Answer[] = [];
  const picked = async (path: string) => ({ path, size: (await fs.stat(path)).size });
  const picker = {
    picks: 0,
    choose: (path: string) => void answers.push(() => picked(path)),
    cancel: () => void answers.push(async () => null),
    fail: () =>
      void answers.push(async () => {
        throw new ImagePickerUnavailable();
      }),
    hold() {
      let decide: (path: string | null) => void = () => {};
      const choice = new Promise<string | null>((resolve) => (decide = resolve));
      answers.push(async () => {
        const path = await choice;
        return path === null ? null : picked(path);
      });
      return (path: string | null) => decide(path);
    },
    async pickImage() {
      picker.picks++;
      const answer = answers.shift();
      return answer ? answer() : null;
    },
  };
  return picker;
}
