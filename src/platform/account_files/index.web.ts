import { forgetChosenFile } from '../image_picker/chosen_file';
import type { AccountFiles } from './types';

export type { AccountFiles } from './types';

/** The browser keeps no files of the app's; only the photo last chosen is let go. */
export function createAccountFiles(): AccountFiles {
  return {
    async removeAll() {
      forgetChosenFile();
    },
  };
}
