/*
 * The pictures the service takes: JPEG, PNG, GIF and WebP. A file counts as one only when
 * both the type it declares and its first bytes say so, so a text named .jpg or a drawing
 * with a script in it is refused before anything is sent.
 */

export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'] as const;
export type PhotoType = (typeof PHOTO_TYPES)[number];

/** Enough of a file's start to tell the four apart. */
export const HEAD_BYTES = 12;

export const NOT_A_PHOTO_TEXT = 'Выберите фотографию в формате JPEG, PNG, GIF или WebP.';

/** The picture the first bytes show, or null. */
export function photoTypeOf(head: Uint8Array): PhotoType | null {
  const starts = (at: number, ...bytes: number[]) =>
    bytes.every((byte, i) => head[at + i] === byte);
  if (starts(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  // "RIFF", four bytes of length, "WEBP".
  if (starts(0, 0x52, 0x49, 0x46, 0x46) && starts(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return null;
}

const declaredPhoto = (declared: string | null | undefined) =>
  (PHOTO_TYPES as readonly string[]).includes((declared ?? '').split(';')[0].trim().toLowerCase());

/** Whether a file declared as `declared` and starting with `head` is a photo the service takes. */
export function isAcceptedPhoto(declared: string | null | undefined, head: Uint8Array): boolean {
  return declaredPhoto(declared) && photoTypeOf(head) !== null;
}
