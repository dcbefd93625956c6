/** One image the user picked from the phone's gallery. */
export interface PickedImage {
  /** Where the upload reads it from (a file URI on the phone, an object URL in a browser). */
  path: string;
  /** Its size in bytes, as stored. */
  size: number;
}

/** The gallery, for one image at a time. */
export interface ImagePicker {
  /**
   * Lets the user pick one image at full size, without compression. Resolves null when he
   * cancels; rejects with `ImagePickerUnavailable` when the gallery cannot be opened or the
   * choice cannot be read.
   */
  pickImage(): Promise<PickedImage | null>;
}

export class ImagePickerUnavailable extends Error {
  constructor(message = 'Не удалось открыть галерею. Попробуйте ещё раз.') {
    super(message);
    this.name = 'ImagePickerUnavailable';
  }
}
