import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';

import { colors } from '../theme';

/**
 * The app's modal dialog: a white card over a dimmed screen, closed by the back action or a
 * tap beside it. Built on the toolkit's modal rather than its dialog, so the backdrop that a
 * screen reader offers as a control is named in Russian too.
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
  /** Buttons at the bottom, right-aligned. */
  actions?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        dismissable={dismissable}
        overlayAccessibilityLabel="Закрыть"
        contentContainerStyle={styles.card}
      >
        {title ? (
          <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          {children}
        </ScrollView>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  card: {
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
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 24,
    marginTop: 16,
  },
});
