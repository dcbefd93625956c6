import type { JsonMap } from '../core/api';

/** The push service's one notification-tap callback. */
export interface NotificationOpenTarget {
  onOpen: ((data: JsonMap) => void) | null;
}

/**
 * Makes `handler` the push service's tap callback; the release takes it out again unless the
 * next home has already put in its own.
 */
export function takeNotificationTaps(
  push: NotificationOpenTarget,
  handler: (data: JsonMap) => void,
): () => void {
  push.onOpen = handler;
  return () => {
    if (push.onOpen === handler) push.onOpen = null;
  };
}

const BRAND_TAPS_TO_OPEN = 7;

/** Seven taps on the brand, however far apart, open the diagnostics panel; then it starts over. */
export class BrandTaps {
  private count = 0;

  constructor(private readonly open: () => void) {}

  tap(): void {
    this.count++;
    if (this.count >= BRAND_TAPS_TO_OPEN) {
      this.count = 0;
      this.open();
    }
  }
}

/** A home's tabs by name: each key's place in the bar. */
export function tabIndices<Key extends string>(
  tabs: readonly { key: Key }[],
): { readonly [K in Key]: number } {
  return Object.fromEntries(tabs.map((tab, index) => [tab.key, index])) as { [K in Key]: number };
}
