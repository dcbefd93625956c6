import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../theme';

export type SheetContent = (close: () => void) => ReactElement;

/** What a screen hands to the functions that open sheets over it. */
export interface SheetHost {
  /** False once the screen is gone. */
  mounted(): boolean;
  /** Shows a modal sheet; resolves when it has been closed. */
  present(content: SheetContent): Promise<void>;
}

/**
 * A modal bottom sheet with a drag handle, closed by the system back action, a tap on the
 * backdrop or its own content. The screen renders `sheet`.
 */
export function useBottomSheet(): SheetHost & { sheet: ReactElement | null } {
  const mountedRef = useRef(true);
  const [open, setOpen] = useState<{ content: SheetContent; close: () => void } | null>(null);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const mounted = useCallback(() => mountedRef.current, []);
  const present = useCallback(
    (content: SheetContent) =>
      new Promise<void>((resolve) => {
        let closed = false;
        const close = () => {
          if (closed) return;
          closed = true;
          if (mountedRef.current) setOpen(null);
          resolve();
        };
        setOpen({ content, close });
      }),
    [],
  );

  const sheet = open ? (
    <Modal transparent animationType="slide" visible onRequestClose={open.close}>
      <View style={styles.frame}>
        <Pressable
          style={styles.backdrop}
          onPress={open.close}
          accessibilityLabel="Закрыть"
          accessibilityRole="button"
        />
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <ScrollView contentContainerStyle={styles.content}>{open.content(open.close)}</ScrollView>
        </View>
      </View>
    </Modal>
  ) : null;

  return { mounted, present, sheet };
}

/**
 * The area at the bottom of a map page that holds its sheet or card: at most `share` of the
 * screen's height, scrolling beyond that. The scroll view itself carries the cap, so a tall
 * sheet scrolls to its own lower edge instead of running on under the tab bar.
 */
export function SheetArea({ share = 0.72, children }: { share?: number; children: ReactNode }) {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.area} pointerEvents="box-none">
      <ScrollView
        style={{ maxHeight: height * share, flexGrow: 0 }}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.32)' },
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
    backgroundColor: '#C4C6CC',
    marginTop: 12,
  },
  content: { padding: 24, gap: 12 },
});
