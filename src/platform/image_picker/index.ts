import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import { HEAD_BYTES, isAcceptedPhoto, NOT_A_PHOTO_TEXT } from './photo_type';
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
      const file = new File(asset.uri);
      const size = asset.fileSize ?? file.size;
      if (typeof size !== 'number') throw new ImagePickerUnavailable();
      if (!isAcceptedPhoto(asset.mimeType, headOf(file))) {
        throw new ImagePickerUnavailable(NOT_A_PHOTO_TEXT);
      }
      return { path: asset.uri, size };
    },
  };
}

/** The file's first bytes; an unreadable file shows none. */
function headOf(file: File): Uint8Array {
  try {
    const handle = file.open();
    try {
      return handle.readBytes(HEAD_BYTES);
    } finally {
      handle.close();
    }
  } catch {
    return new Uint8Array(0);
  }
}

export const FULL_SIZE_IMAGE: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  exif: false,
  base64: false,
};
