import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { Links } from '../platform';
import { usePlatform } from '../platform/context';
import { colors } from '../theme';
import { ScreenStore, useSlice } from './state';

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
  /** A transient bar shown once those before it have had their full time. */
  queueMessage(text: string, durationMs?: number): void;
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

interface Bar {
  id: number;
  text: string;
  ms: number;
}

/**
 * What is shown over a screen, kept outside the screen's render: only the layer that draws it
 * follows it, so a bar or a dialog coming and going draws nothing else of the screen.
 */
class OverlayState extends ScreenStore {
  /** The bar shown first, those waiting after it. */
  bars: readonly Bar[] = [];
  overlays: readonly Overlay[] = [];

  setBars(bars: readonly Bar[]): void {
    this.bars = bars;
    this.redraw();
  }

  setOverlays(overlays: readonly Overlay[]): void {
    this.overlays = overlays;
    this.redraw();
  }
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
  const [state] = useState(() => new OverlayState());

  useEffect(() => {
    state.open();
    return () => {
      state.close();
      const dropped = state.overlays;
      state.overlays = [];
      for (const overlay of dropped) overlay.drop();
    };
  }, [state]);

  const host = useMemo<OverlayHost>(() => {
    let nextId = 0;
    return {
      shown: state.shown,
      showMessage(text, ms = MESSAGE_MS) {
        if (state.shown()) state.setBars([{ id: ++nextId, text, ms }]);
      },
      queueMessage(text, ms = MESSAGE_MS) {
        if (state.shown()) state.setBars([...state.bars, { id: ++nextId, text, ms }]);
      },
      present<T>(render: (close: (result: T) => void) => ReactElement, dropped: T) {
        if (!state.shown()) return Promise.resolve(dropped);
        return new Promise<T>((resolve) => {
          let done = false;
          const finish = (result: T) => {
            if (done) return;
            done = true;
            state.setOverlays(state.overlays.filter((item) => item !== overlay));
            resolve(result);
          };
          const overlay: Overlay = {
            id: ++nextId,
            element: () => render(finish),
            drop: () => finish(dropped),
          };
          state.setOverlays([...state.overlays, overlay]);
        });
      },
    };
  }, [state]);

  // The same element on every render of the screen: the layer draws only when its state changes.
  const overlays = useMemo(() => <OverlayLayer state={state} />, [state]);
  return { host, overlays };
}

function OverlayLayer({ state }: { state: OverlayState }) {
  const overlays = useSlice(state, (s) => s.overlays);
  const message = useSlice(state, (s) => s.bars[0]);
  return (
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
          onDismiss={() => state.setBars(state.bars.filter((bar) => bar.id !== message.id))}
        >
          {message.text}
        </Snackbar>
      ) : null}
    </>
  );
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
