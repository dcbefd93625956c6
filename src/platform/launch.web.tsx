import { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';

import type { Launched } from './launch_types';

/**
 * Registers the preview's root. The page's own launch screen (in public/index.html) covers
 * everything while `start` runs, as the phone's does, and is taken away once the first
 * screen is drawn.
 */
export function registerRoot(start: () => Promise<Launched>): void {
  function Launch() {
    const [launched, setLaunched] = useState<Launched | null>(null);
    useEffect(() => {
      start().then(setLaunched);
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
