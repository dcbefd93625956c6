import { useEffect, useState, type ReactElement } from 'react';
import { registerRootComponent } from 'expo';

/**
 * Registers the preview's root. The page's own launch screen (in public/index.html) covers
 * everything while `start` runs, as the phone's does, and is taken away once the first
 * screen is drawn.
 */
export function registerRoot(start: () => Promise<ReactElement>): void {
  function Launch() {
    const [root, setRoot] = useState<ReactElement | null>(null);
    useEffect(() => {
      start().then(setRoot);
    }, []);
    useEffect(() => {
      if (root) document.getElementById('launch')?.remove();
    }, [root]);
    return root;
  }
  registerRootComponent(Launch);
}
