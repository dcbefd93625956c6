import { useEffect, useLayoutEffect, useState } from 'react';

import { nextTask, type Launched } from './launch_types';

export { nextTask } from './launch_types';

/**
 * Registers the preview's root. A page is never started in the background, so start-up
 * begins at once, and the framework's renderer is evaluated in a later task: the first steps
 * of start-up go on meanwhile. The page's own launch screen (in public/index.html) covers
 * everything while `start` runs, as the phone's does, and is taken away once the first
 * screen is drawn.
 */
export function registerRoot(start: () => Promise<Launched>): void {
  const launching = start();
  function Launch() {
    const [launched, setLaunched] = useState<Launched | null>(null);
    useEffect(() => {
      launching.then(setLaunched);
    }, []);
    // Before the browser paints: the frame that shows the first screen no longer shows the
    // cover, rather than one frame later.
    useLayoutEffect(() => {
      if (launched) document.getElementById('launch')?.remove();
    }, [launched]);
    useEffect(() => {
      if (!launched) return;
      // A task of its own, so that the first frame is not held back by it.
      setTimeout(() => void launched.afterShown(), 0);
    }, [launched]);
    return launched?.root ?? null;
  }
  void nextTask().then(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { registerRootComponent } = require('expo') as typeof import('expo');
    registerRootComponent(Launch);
  });
}
