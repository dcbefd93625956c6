import { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';

import type { Launched } from './launch_types';

/**
 * Registers the preview's root. The page's own launch screen (in public/index.html) covers
 * everything while `start` runs, as the phone's does, and is taken away once the first
 * screen is drawn.
 */
export function registerRoot(start: () => Promise<Launched>): void {
  // Started at once rather than from the root's first effect, which waits for a frame to be
  // drawn: the session check overlaps the mounting of the root. (A page, unlike the phone,
  // never runs the bundle without showing it.)
  const starting = start();
  function Launch() {
    const [launched, setLaunched] = useState<Launched | null>(null);
    useEffect(() => {
      starting.then(setLaunched);
    }, []);
    useEffect(() => {
      if (!launched) return;
      document.getElementById('launch')?.remove();
      // A task of its own, so that the first frame is not held back by it.
      setTimeout(() => void launched.afterShown(), 0);
    }, [launched]);
    return launched?.root ?? null;
  }
  registerRootComponent(Launch);
}
