import { useSyncExternalStore } from 'react';

/** Browsers without Roboto fall back to a plain sans-serif face rather than a serif one. */
export const FONT_FAMILY = 'Roboto, "Helvetica Neue", Arial, sans-serif';

/** A browser's root font size at its default text size. */
const DEFAULT_ROOT_PX = 16;

/*
 * The browser has no font scale of its own to hand the app (react-native-web reports 1): its
 * text size setting shows as the root element's font size. The preview's text keeps its pixel
 * sizes; what follows the scale is the layout chosen for large text, which the browser suite
 * checks with the text drawn at the same scale.
 */
let scale = 1;
const listeners = new Set<() => void>();
let observer: MutationObserver | null = null;

function readScale(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px / DEFAULT_ROOT_PX : 1;
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    scale = readScale();
    observer = new MutationObserver(() => {
      const next = readScale();
      if (next === scale) return;
      scale = next;
      for (const notify of listeners) notify();
    });
    observer.observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    observer?.disconnect();
    observer = null;
  };
}

/** The browser's text size as a factor: 1 at its default size, 2 at twice that. */
export function useFontScale(): number {
  return useSyncExternalStore(
    subscribe,
    () => (listeners.size > 0 ? scale : readScale()),
    () => 1,
  );
}
