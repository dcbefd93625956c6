import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { Links } from '../platform';
import { usePlatform } from '../platform/context';
import { colors } from '../theme';
import { useShown } from './state';

/** How long a transient bar stays up unless told otherwise. */
export const MESSAGE_MS = 4000;

/**
 * What a screen offers the helpers that show things over it: dialogs and sheets, which end
 * with a result, and the transient bar.
 */
export interface OverlayHost {
  /** False once the screen has closed; late results are then dropped. */
  shown(): boolean;
  /** A transient bar at the bottom of the screen; a newer text replaces the one shown. */
  showMessage(text: string, durationMs?: number): void;
  /**
   * Shows what `render` draws until it calls `close`; resolves with the result given to it,
   * or with `dropped` when the screen closes first (at once when it is already gone).
   */
  present<T>(render: (close: (result: T) => void) => ReactElement, dropped: T): Promise<T>;
}

/** The overlay host and the phone's links: all the shared screen helpers need. */
export interface ScreenContext extends OverlayHost {
  readonly links: Links;
}

interface Overlay {
  id: number;
  element: () => ReactElement;
  drop: () => void;
}

/**
 * A screen's context and its overlay layer (dialogs, sheets, the transient bar), which the
 * screen renders last in its root view.
 */
export function useScreenContext(): { context: ScreenContext; overlays: ReactElement } {
  const { links } = usePlatform();
  const { host, overlays } = useOverlays();
  const context = useMemo(() => ({ ...host, links }), [host, links]);
  return { context, overlays };
}

/** A screen's overlay host and the layer it draws into, rendered last in the screen's root. */
export function useOverlays(): { host: OverlayHost; overlays: ReactElement } {
  const mounted = useShown();
  const shown = useRef<Overlay[]>([]);
  const nextId = useRef(0);
  const [message, setMessage] = useState<{ id: number; text: string; ms: number } | null>(null);
  const [overlays, setOverlays] = useState<Overlay[]>([]);

  useEffect(
    () => () => {
      const dropped = shown.current;
      shown.current = [];
      for (const overlay of dropped) overlay.drop();
    },
    [],
  );

  const host = useMemo<OverlayHost>(
    () => ({
      shown: () => mounted.current,
      showMessage(text, ms = MESSAGE_MS) {
        if (mounted.current) setMessage({ id: ++nextId.current, text, ms });
      },
      present<T>(render: (close: (result: T) => void) => ReactElement, dropped: T) {
        if (!mounted.current) return Promise.resolve(dropped);
        return new Promise<T>((resolve) => {
          let done = false;
          const update = () => mounted.current && setOverlays([...shown.current]);
          const finish = (result: T) => {
            if (done) return;
            done = true;
            shown.current = shown.current.filter((item) => item !== overlay);
            update();
            resolve(result);
          };
          const overlay: Overlay = {
            id: ++nextId.current,
            element: () => render(finish),
            drop: () => finish(dropped),
          };
          shown.current = [...shown.current, overlay];
          update();
        });
      },
    }),
    [mounted],
  );

  const layer = (
    <>
      {overlays.map((overlay) => (
        <OverlaySlot key={overlay.id} render={overlay.element} />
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
  return { host, overlays: layer };
}

function OverlaySlot({ render }: { render: () => ReactElement }) {
  return render();
}

export type SheetContent = (close: () => void) => ReactElement;

/**
 * A modal bottom sheet with a drag handle over the screen, closed by the system back action,
 * a tap on the backdrop or its own content; resolves once closed.
 */
export function presentSheet(host: OverlayHost, content: SheetContent): Promise<void> {
  return host.present<void>(
    (close) => (
      <Modal transparent animationType="slide" visible onRequestClose={() => close()}>
        <View style={styles.frame}>
          <Pressable
            style={styles.backdrop}
            onPress={() => close()}
            accessibilityLabel="Закрыть"
            accessibilityRole="button"
          />
          <View style={styles.sheet}>
            <View style={styles.handle} />
            <ScrollView contentContainerStyle={styles.content}>{content(() => close())}</ScrollView>
          </View>
        </View>
      </Modal>
    ),
    undefined,
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    maxHeight: '90%',
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.handle,
    marginTop: 12,
  },
  content: { padding: 24, gap: 12 },
});
