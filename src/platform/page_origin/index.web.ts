/**
 * Reads the page's origin, or null where no `window` global exists.
 */
export function pageOrigin(): string | null {
  return typeof window === 'undefined' ? null : window.location.origin;
}
