import * as ExpoImagePicker from 'expo-image-picker';

import { keepChosenFile } from './chosen_file';
import { HEAD_BYTES, isAcceptedPhoto, NOT_A_PHOTO_TEXT } from './photo_type';
import { ImagePickerUnavailable, type ImagePicker } from './types';

export { ImagePickerUnavailable, type ImagePicker, type PickedImage } from './types';

/** The browser's file chooser, limited to images; the chosen file is kept for the upload. */
export function createImagePicker(): ImagePicker {
  return {
    async pickImage() {
      let result: ExpoImagePicker.ImagePickerResult;
      try {
        result = await ExpoImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsMultipleSelection: false,
          base64: false,
        });
      } catch {
        // A file that is not an image, or one the browser cannot read.
        throw new ImagePickerUnavailable('Не удалось прочитать файл. Выберите фотографию.');
      }
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset?.uri || !asset.file) return null;
      const head = new Uint8Array(await asset.file.slice(0, HEAD_BYTES).arrayBuffer());
      if (!isAcceptedPhoto(asset.file.type, head)) {
        throw new ImagePickerUnavailable(NOT_A_PHOTO_TEXT);
      }
      keepChosenFile(asset.uri, asset.file);
      return { path: asset.uri, size: asset.file.size };
    },
  };
}
