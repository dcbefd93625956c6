import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Snackbar } from 'react-native-paper';

import type { Links } from '../platform';
import { usePlatform } from '../platform/context';

/** How long a transient bar stays up unless told otherwise. */
export const MESSAGE_MS = 4000;

/**
 * What the shared helpers need of the screen that runs them: whether it is still shown, its
 * transient bar, a place for its dialogs, and the phone's links.
 */
export interface ScreenContext {
  readonly links: Links;
  /** False once the screen has closed; late results are then dropped. */
  isMounted(): boolean;
  /** A transient bar at the bottom of the screen; a newer text replaces the one shown. */
  showMessage(text: string, durationMs?: number): void;
  /**
   * Shows an overlay (a dialog) until the returned function is called. `onDropped` runs if the
   * screen closes first.
   */
  present(render: () => ReactElement, onDropped?: () => void): () => void;
}

interface Overlay {
  id: number;
  render: () => ReactElement;
  onDropped?: () => void;
}

/**
 * A screen's context and the overlays (transient bar, dialogs) the screen renders last in its
 * root view.
 */
export function useScreenContext(): { context: ScreenContext; overlays: ReactElement } {
  const { links } = usePlatform();
  const mounted = useRef(true);
  const shown = useRef<Overlay[]>([]);
  const nextId = useRef(0);
  const [message, setMessage] = useState<{ id: number; text: string; ms: number } | null>(null);
  const [overlays, setOverlays] = useState<Overlay[]>([]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const dropped = shown.current;
      shown.current = [];
      for (const overlay of dropped) overlay.onDropped?.();
    };
  }, []);

  const context = useMemo<ScreenContext>(
    () => ({
      links,
      isMounted: () => mounted.current,
      showMessage(text, ms = MESSAGE_MS) {
        if (mounted.current) setMessage({ id: ++nextId.current, text, ms });
      },
      present(render, onDropped) {
        const overlay = { id: ++nextId.current, render, onDropped };
        const update = () => mounted.current && setOverlays([...shown.current]);
        shown.current = [...shown.current, overlay];
        update();
        return () => {
          shown.current = shown.current.filter((item) => item !== overlay);
          update();
        };
      },
    }),
    [links],
  );

  const layer = (
    <>
      {overlays.map((overlay) => (
        <OverlaySlot key={overlay.id} render={overlay.render} />
      ))}
      {message ? (
        // A fresh bar per text, so each one gets its full time.
        <Snackbar
          key={message.id}
          visible
          duration={message.ms}
          onDismiss={() => setMessage((now) => (now?.id === message.id ? null : now))}
        >
          {message.text}
        </Snackbar>
      ) : null}
    </>
  );
  return { context, overlays: layer };
}

function OverlaySlot({ render }: { render: () => ReactElement }) {
  return render();
}
