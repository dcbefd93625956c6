import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import { ImagePickerUnavailable, type ImagePicker } from './types';

export { ImagePickerUnavailable, type ImagePicker, type PickedImage } from './types';

/**
 * Android's photo picker through expo-image-picker. With full quality and no editing the
 * library copies the original file into the app's cache instead of re-encoding it, so the
 * size checked is the size sent. The system picker needs no storage permission.
 */
export function createImagePicker(): ImagePicker {
  return {
    async pickImage() {
      let result: ExpoImagePicker.ImagePickerResult;
      try {
        result = await ExpoImagePicker.launchImageLibraryAsync(FULL_SIZE_IMAGE);
      } catch {
        throw new ImagePickerUnavailable();
      }
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset?.uri) return null;
      const size = asset.fileSize ?? new File(asset.uri).size;
      if (typeof size !== 'number') throw new ImagePickerUnavailable();
      return { path: asset.uri, size };
    },
  };
}

export const FULL_SIZE_IMAGE: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  exif: false,
  base64: false,
};
