import { useEffect, useId, useRef, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePlatformIfAny } from '../platform/context';
import { colors } from '../theme';
import { moveFocusTo } from './controls';
import { useHeaderSize } from './header_text';

/**
 * The app's modal dialog: a white card over a dimmed screen, on the host's own modal window,
 * so that a screen reader and the keyboard stay inside it. It is named by its title; focus
 * starts inside, is kept inside and goes back to the control that opened it when it closes.
 * The back action, Escape, the browser's Back and a tap beside it close only the dialog.
 */
export function AppDialog({
  title,
  onDismiss,
  dismissable = true,
  actions,
  children,
}: {
  title?: string;
  onDismiss: () => void;
  /** False: neither the back action nor a tap beside it closes the dialog. */
  dismissable?: boolean;
  /** Buttons at the bottom, right-aligned; one under the other when they do not fit. */
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const titleId = `dialog-title-${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const titleRef = useRef<View>(null);
  const close = () => {
    if (dismissable) onDismiss();
  };
  // The browser's Back reaches the newest `close`, without a new guard on every redraw.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  const guardDialog = usePlatformIfAny()?.dialogGuard;
  useEffect(
    () => guardDialog?.(() => closeRef.current(), titleRef.current ?? undefined),
    [guardDialog],
  );

  // A screen reader starts on the title, so the dialog is announced by its name.
  const announceTitle = () => moveFocusTo(titleRef.current, false);
  const titleSize = useHeaderSize(styles.title, 'headlineSmall', true);

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={close}
      onShow={announceTitle}
      aria-labelledby={title ? titleId : undefined}
      accessibilityLabel={title}
    >
      <View style={styles.frame}>
        <View style={styles.card}>
          {title ? (
            <View
              ref={titleRef}
              nativeID={titleId}
              accessible
              accessibilityRole="header"
              tabIndex={-1}
            >
              <Text variant="headlineSmall" style={[styles.title, titleSize]}>
                {title}
              </Text>
            </View>
          ) : null}
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            {children}
          </ScrollView>
          {actions ? <View style={styles.actions}>{actions}</View> : null}
        </View>
        {/* After the card, so that focus starts on the dialog's own controls. */}
        {dismissable ? (
          <Pressable
            style={styles.backdrop}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Закрыть"
          />
        ) : (
          <View style={styles.backdrop} />
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center' },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.dialogScrim,
    zIndex: 0,
  },
  card: {
    zIndex: 1,
    elevation: 6,
    backgroundColor: colors.white,
    borderRadius: 28,
    marginHorizontal: 24,
    paddingVertical: 24,
    maxHeight: '80%',
  },
  title: { color: colors.nearBlack, paddingHorizontal: 24, marginBottom: 16 },
  body: { flexGrow: 0 },
  bodyContent: { paddingHorizontal: 24 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 24,
    marginTop: 16,
  },
});
