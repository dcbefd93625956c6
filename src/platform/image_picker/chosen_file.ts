/*
 * A browser cannot read a file back from a path: the file the user chose is kept here under
 * the object URL the picker handed out, so that the upload sends that very file, its name
 * included. Only the latest choice is kept; an earlier one is released.
 */

let chosen: { url: string; file: File } | null = null;

export function keepChosenFile(url: string, file: File): void {
  if (chosen && chosen.url !== url) URL.revokeObjectURL(chosen.url);
  chosen = { url, file };
}

/** The file chosen under `url`, or null when that is not the latest choice. */
export function chosenFile(url: string): File | null {
  return chosen?.url === url ? chosen.file : null;
}

/** Lets the latest choice go, as a sign-out does. */
export function forgetChosenFile(): void {
  if (chosen) URL.revokeObjectURL(chosen.url);
  chosen = null;
}
