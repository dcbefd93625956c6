/** The origin of the page the app runs in; the Android app runs in no page. */
export function pageOrigin(): string | null {
  return null;
}
